import type {
  AppleAuthorizationResult,
  FacebookLoginResult,
  GoogleAccount,
  PhoneAuth,
  PhoneAuthUser,
  SocialSignIn,
  VerifyPhoneArgs,
} from './sign_in.ts';

interface Envelope {
  success?: boolean;
  data?: Record<string, unknown> | null;
  message?: { message?: unknown }[];
}

async function postJson(url: string, body: object): Promise<{ status: number; json: Envelope }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    // The confirmed code is kept as an HTTP-only cookie for the sign-in call on the same origin.
    credentials: 'same-origin',
  });
  let json: Envelope = {};
  try {
    json = (await res.json()) as Envelope;
  } catch {
    // an answer that is no JSON is treated as a failure below
  }
  return { status: res.status, json };
}

const reason = (json: Envelope, fallback: string) => {
  const m = json.message?.[0]?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
};

/**
 * Phone verification through the stand-in's code service: it sends the code by SMS (on the
 * stand-in, to an outbox that only this machine can read) and confirms it.
 */
export class StandInPhoneAuth implements PhoneAuth {
  private user: PhoneAuthUser | null = null;

  constructor(private readonly base = '/phone-auth') {}

  async verifyPhoneNumber(args: VerifyPhoneArgs): Promise<void> {
    const { status, json } = await postJson(`${this.base}/send`, { phoneNumber: args.phoneNumber });
    const id = json.data?.verificationId;
    if (status !== 200 || json.success !== true || typeof id !== 'string') {
      args.verificationFailed({ code: reason(json, `http-${status}`), message: 'The code could not be sent' });
      return;
    }
    args.codeSent(id);
    setTimeout(() => args.codeAutoRetrievalTimeout(id), args.timeoutMs);
  }

  async signInWithCredential(verificationId: string, smsCode: string): Promise<PhoneAuthUser> {
    const { status, json } = await postJson(`${this.base}/verify`, { verificationId, code: smsCode });
    const uid = json.data?.uid;
    if (status !== 200 || json.success !== true || typeof uid !== 'string') {
      throw new Error(reason(json, 'The code was not accepted'));
    }
    this.user = { uid };
    return this.user;
  }

  currentUser(): PhoneAuthUser | null {
    return this.user;
  }
}

/**
 * Facebook, Google and Apple through the stand-in's development provider, which answers only on
 * this machine: what it hands out (a Facebook token, a proof kept as an HTTP-only cookie for the
 * Google and Apple sign-ins) is what the stand-in's sign-in accepts. Elsewhere each provider
 * answers that it is not available. Real builds install the providers' own SDKs behind the
 * same port.
 */
export class StandInSocialSignIn implements SocialSignIn {
  constructor(private readonly base = '/social-auth') {}

  private async available(): Promise<boolean> {
    try {
      const res = await fetch(`${this.base}/available`, { credentials: 'same-origin' });
      await res.body?.cancel();
      return res.status === 200;
    } catch {
      return false;
    }
  }

  private authorize(provider: 'facebook' | 'google' | 'apple') {
    return postJson(`${this.base}/${provider}/authorize`, {});
  }

  facebookAvailable = () => this.available();
  googleAvailable = () => this.available();
  appleAvailable = () => this.available();

  async facebookLogIn(): Promise<FacebookLoginResult> {
    const { status, json } = await this.authorize('facebook');
    const token = json.data?.accessToken;
    if (status !== 200 || json.success !== true || typeof token !== 'string' || token === '') {
      return { status: 'error', errorMessage: reason(json, 'Facebook did not sign in') };
    }
    return { status: 'loggedIn', accessToken: { token } };
  }

  async googleSignIn(): Promise<GoogleAccount | null> {
    const { status, json } = await this.authorize('google');
    const { email, accessToken, idToken } = json.data ?? {};
    if (status !== 200 || json.success !== true || typeof accessToken !== 'string' || typeof idToken !== 'string') {
      throw new Error(reason(json, 'Google did not sign in'));
    }
    return { email: typeof email === 'string' ? email : null, accessToken, idToken };
  }

  async appleSignIn(): Promise<AppleAuthorizationResult> {
    const { status, json } = await this.authorize('apple');
    const userIdentifier = json.data?.userIdentifier;
    if (status !== 200 || json.success !== true || typeof userIdentifier !== 'string') {
      return { status: 'error', errorDescription: reason(json, 'Apple did not sign in') };
    }
    return { status: 'authorized', userIdentifier };
  }
}
