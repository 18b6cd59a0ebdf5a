import { Validations } from '../../foundation/validations.ts';
import { BroadcastStream } from './broadcast.ts';

export const FULL_NAME_MISSING = 'Họ và tên không được để trống';

/** The checks of the account editing form: one stream per field, a pass value or an error text. */
export class UserInfoStream {
  readonly fullNameStream = new BroadcastStream<string>();
  readonly birthdayStream = new BroadcastStream<string>();
  readonly emailStream = new BroadcastStream<string>();
  readonly phoneNumStream = new BroadcastStream<string>();

  fullNameChange(text: string | null | undefined): void {
    if (!text) this.fullNameStream.addError(FULL_NAME_MISSING);
    else this.fullNameStream.add('OK');
  }

  /** Exactly 10 characters pass; the text is not tested as a date. */
  birthDayChange(text: string | null | undefined): void {
    if (text == null || text.length !== 10) this.birthdayStream.addError('Năm sinh không hợp lệ');
    else this.birthdayStream.add('OK');
  }

  emailChange(text: string | null | undefined): void {
    if (text != null && Validations.isValidEmail(text)) this.emailStream.add('Ok');
    else this.emailStream.addError('Email không hợp lệ');
  }

  phoneNumChange(text: string | null | undefined): void {
    if (text != null && Validations.isValidPhoneNumber(text)) this.phoneNumStream.add('Ok');
    else this.phoneNumStream.addError('Số điện thoại không hợp lệ');
  }

  dispose(): void {
    for (const s of [this.fullNameStream, this.birthdayStream, this.emailStream, this.phoneNumStream]) s.close();
  }
}
