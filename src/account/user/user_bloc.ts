import { ConfigsApp } from '../../api/configs_app.ts';
import { Sexual } from '../../api/models/user_info_model.ts';
import { getUserInfo } from '../../api/repository/get_user_info.ts';
import type { UserInfoStream } from '../../api/streams/user_info_stream.ts';
import type { TextController } from '../../app/text_controller.ts';
import { Bloc, type Equatable } from '../../foundation/bloc.ts';
import { reportFailure } from '../../foundation/failure.ts';
import { formatHcm } from '../../foundation/hcm_time.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { Unity } from '../../foundation/utils.ts';
import type { ImageRequest } from '../../foundation/image_request.tsx';
import { Validations } from '../../foundation/validations.ts';
import type { AlertKind } from '../../widgets/show_message_dialog.tsx';

/** The ten profile fields of the account pages, each the text behind one field. */
export interface UserInfoFields {
  userName: TextController;
  fullname: TextController;
  roleName: TextController;
  bithday: TextController;
  email: TextController;
  idCard: TextController;
  address: TextController;
  phoneNumber: TextController;
  job: TextController;
  password: TextController;
}

/** The dates a birthday may take, and the locale the picker speaks. */
export interface DatePickerRequest {
  /** "yyyy-MM-dd". */
  firstDate: string;
  lastDate: string;
  initialDate: string;
  locale: string;
}

/** What a page hands over to show the date picker over itself: the picked "yyyy-MM-dd", or null when dismissed. */
export interface DatePickerContext {
  showDatePicker(request: DatePickerRequest): Promise<string | null>;
}

/** What a page hands over to be left. */
export interface PageContext {
  pop(): void;
}

export abstract class UserEvent implements Equatable {
  abstract get props(): readonly unknown[];
}

/** Loads the profile into the page's fields. */
export class GetUserInfoEvent extends UserEvent {
  constructor(readonly fields: UserInfoFields) {
    super();
  }
  get props() {
    return Object.values(this.fields);
  }
}

/** Shows the birthday picker; its date goes to the form's birthday check. */
export class ShowDatePikcerEvent extends UserEvent {
  constructor(
    readonly context: DatePickerContext,
    readonly userInfoStream: UserInfoStream,
  ) {
    super();
  }
  get props() {
    return [this.context, this.userInfoStream];
  }
}

/** Leaves the account page. */
export class BackPressEvent extends UserEvent {
  constructor(readonly context: PageContext) {
    super();
  }
  get props() {
    return [this.context];
  }
}

export abstract class UserState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InitialUserState extends UserState {}

export class UserInfoLoadingState extends UserState {}

/** The profile is loaded; any two are equal (no field is compared). */
export class GetUserInfoState extends UserState {
  constructor(
    readonly sexual: Sexual,
    /** The face image: its address, and the token for the request's header where it asks for one. */
    readonly imageFIM: ImageRequest,
  ) {
    super();
  }
}

export class GetUserInfoFailureState extends UserState {
  constructor(
    readonly errorCode: number,
    readonly error: string,
    readonly filenameError: string,
    readonly alertType: Extract<AlertKind, 'warning' | 'error'>,
  ) {
    super();
  }
  override get props() {
    return [this.errorCode, this.error, this.alertType];
  }
  override toString(): string {
    return `GetUserInfoFailure {errorCode:${this.errorCode} ,error: ${this.error} }`;
  }
}

/** A date pick has ended: "dd/MM/yyyy", or "" for a dismissed picker. */
export class DatePickerState extends UserState {
  constructor(readonly dateText: string) {
    super();
  }
  override get props() {
    return [this.dateText];
  }
}

export interface UserBlocServices {
  isConnected(): Promise<boolean>;
  getString(key: string): string;
  getUserInfo(args: { idUser: string; token: string }): Promise<number>;
  translate(key: string): string;
  /** Today in the city, "yyyy-MM-dd". */
  today(): string;
}

export const userBlocServices: UserBlocServices = {
  isConnected: () => Validations.isConnectedNetwork(),
  getString: (key) => SpUtil.getString(key, ''),
  getUserInfo,
  translate: (key) => allTranslationsZarno.text(key),
  today: () => formatHcm(new Date(), 'yyyy-MM-dd'),
};

/** A picked "yyyy-MM-dd" as "dd/MM/yyyy"; nothing picked gives "". */
export function pickedDateText(date: string | null): string {
  const m = date === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/**
 * The account pages' state machine: it loads the device user's profile into the page's fields,
 * shows the birthday picker for the profile form, and leaves the account page. A failure never
 * shows its raw text: that goes to the log and the crash reporter only.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(private readonly services: UserBlocServices = userBlocServices) {
    super(new InitialUserState());
  }

  /** Shows the date picker over the page and gives the picked date as "dd/MM/yyyy", or "". */
  async selectedDate(context: DatePickerContext): Promise<string> {
    const picked = await context.showDatePicker({
      firstDate: '1950-01-01',
      lastDate: '2100-01-01',
      initialDate: this.services.today(),
      locale: 'vi-VN',
    });
    return pickedDateText(picked);
  }

  protected override async *mapEventToState(event: UserEvent): AsyncGenerator<UserState> {
    try {
      if (event instanceof GetUserInfoEvent) yield* this.loadProfile(event.fields);
      else if (event instanceof ShowDatePikcerEvent) {
        const text = await this.selectedDate(event.context);
        if (!event.userInfoStream.birthdayStream.isClosed) event.userInfoStream.birthDayChange(text);
        yield new DatePickerState(text);
      } else if (event instanceof BackPressEvent) event.context.pop();
    } catch (e) {
      reportFailure(e, { funtion: 'mapEvenToState', fileName: 'user_bloc', self: this, suffix: ` in class UserBloc` });
      yield this.unknownFailure();
    }
  }

  private unknownFailure(): GetUserInfoFailureState {
    return new GetUserInfoFailureState(
      ConfigsApp.errorUnknownCode,
      this.services.translate('errorNotFound'),
      '',
      'error',
    );
  }

  private async *loadProfile(fields: UserInfoFields): AsyncGenerator<UserState> {
    const s = this.services;
    if (!(await s.isConnected())) {
      yield new GetUserInfoFailureState(ConfigsApp.errorUnknownCode, s.translate('network_error'), '', 'warning');
      return;
    }
    yield new UserInfoLoadingState();
    const result = await s.getUserInfo({ idUser: s.getString('id'), token: s.getString('auth_token') });
    // The page has closed meanwhile: its fields are gone.
    if (this.isClosed) return;
    if (result !== 1) {
      const first = ConfigsApp.messageServerModel[0];
      if (!first) throw new Error('The profile was not loaded and the server gave no message');
      yield new GetUserInfoFailureState(first.code, first.message, '', 'error');
      return;
    }
    const info = ConfigsApp.userInfoModel?.data?.userInfo;
    if (!info) throw new Error('The profile answer has no user info');
    const imageFIM = Unity.imageRequest({ url: info.url_avt ?? '' });
    yield new GetUserInfoState(info.sex === 1 ? Sexual.MAIL : Sexual.FEMAIL, imageFIM);
    if (this.isClosed) return;
    const birthday = info.birthday === undefined ? 0 : Math.trunc(info.birthday);
    fields.fullname.text = info.fullName ?? '';
    fields.bithday.text = Unity.changeTimeStampToTime(birthday, false, false, false);
    fields.idCard.text = info.idCard ?? '';
    fields.roleName.text = info.roleName ?? '';
    fields.address.text = info.address ?? '';
    fields.password.text = '******';
    fields.job.text = info.job ?? '';
    fields.userName.text = info.userName ?? '';
    fields.phoneNumber.text = info.phoneNo ?? '';
    fields.email.text = info.email ?? '';
  }
}
