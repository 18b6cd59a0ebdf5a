/**
 * Personal sign-in providers for the feedback module: the social accounts and the phone-number
 * verification with a one-time code. A build without a provider says so through `isAvailable`.
 */

export type FacebookLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  accessToken?: { token: string };
  errorMessage?: string;
}

export interface GoogleAccount {
  email: string | null;
  accessToken: string;
  idToken: string;
}

export type AppleAuthorizationStatus = 'authorized' | 'error' | 'cancelled';

export interface AppleAuthorizationResult {
  status: AppleAuthorizationStatus;
  userIdentifier?: string | null;
  errorDescription?: string | null;
}

export interface SocialSignIn {
  facebookAvailable(): Promise<boolean>;
  facebookLogIn(permissions: string[]): Promise<FacebookLoginResult>;
  googleAvailable(): Promise<boolean>;
  /** The chosen account, or null when the user backed out. */
  googleSignIn(): Promise<GoogleAccount | null>;
  appleAvailable(): Promise<boolean>;
  appleSignIn(scopes: ('email' | 'fullName')[]): Promise<AppleAuthorizationResult>;
}

/** A user confirmed by the phone verification. */
export interface PhoneAuthUser {
  uid: string;
}

export interface PhoneAuthError {
  code: string;
  message: string;
}

export interface VerifyPhoneArgs {
  /** International form ("+84…"). */
  phoneNumber: string;
  timeoutMs: number;
  verificationCompleted(): void;
  verificationFailed(error: PhoneAuthError): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneAuth {
  /** Asks for a code by SMS; the outcome comes through the callbacks. Fails when it cannot start. */
  verifyPhoneNumber(args: VerifyPhoneArgs): Promise<void>;
  /** Confirms a code; fails for a wrong or expired code. */
  signInWithCredential(verificationId: string, smsCode: string): Promise<PhoneAuthUser>;
  currentUser(): PhoneAuthUser | null;
}

/** No social provider: every one answers that it is not available. */
export class UnavailableSocialSignIn implements SocialSignIn {
  facebookAvailable = async () => false;
  googleAvailable = async () => false;
  appleAvailable = async () => false;
  async facebookLogIn(): Promise<FacebookLoginResult> {
    return { status: 'error', errorMessage: 'Facebook sign-in is not available in this build' };
  }
  async googleSignIn(): Promise<GoogleAccount | null> {
    throw new Error('Google sign-in is not available in this build');
  }
  async appleSignIn(): Promise<AppleAuthorizationResult> {
    return { status: 'error', errorDescription: 'Sign in with Apple is not available in this build' };
  }
}

/** Phone verification for tests: codes are kept in memory and read back with `lastCode`. */
export class MemoryPhoneAuth implements PhoneAuth {
  private codes = new Map<string, { phone: string; code: string }>();
  private user: PhoneAuthUser | null = null;
  private next = 1;
  failWith: PhoneAuthError | null = null;

  async verifyPhoneNumber(args: VerifyPhoneArgs): Promise<void> {
    if (this.failWith) return args.verificationFailed(this.failWith);
    const id = `v${this.next++}`;
    this.codes.set(id, { phone: args.phoneNumber, code: String(100000 + this.next) });
    args.codeSent(id);
  }

  lastCode(phone: string): string | undefined {
    return [...this.codes.values()].reverse().find((c) => c.phone === phone)?.code;
  }

  async signInWithCredential(verificationId: string, smsCode: string): Promise<PhoneAuthUser> {
    const sent = this.codes.get(verificationId);
    if (!sent || sent.code !== smsCode) throw new Error('invalid-verification-code');
    this.codes.delete(verificationId);
    this.user = { uid: `phone:${sent.phone}` };
    return this.user;
  }

  currentUser(): PhoneAuthUser | null {
    return this.user;
  }
}
