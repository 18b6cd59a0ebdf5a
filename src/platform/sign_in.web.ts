import type { PhoneAuth, PhoneAuthUser, VerifyPhoneArgs } from './sign_in.ts';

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
