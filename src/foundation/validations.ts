import { isConnectedOperatorHost } from './check_network.ts';

const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const PHONE = /^(?:[+0]9)?[0-9]{10}$/;

export class Validations {
  /** The operator's second host: false on a failed look-up; the 20 s time-out reaches the caller. */
  static isConnectedNetwork(): Promise<boolean> {
    return isConnectedOperatorHost();
  }

  /** A valid address at the start of the text is enough (the pattern has no end anchor). */
  static isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  static isValidPhoneNumber(text: string): boolean {
    return PHONE.test(text);
  }
}
