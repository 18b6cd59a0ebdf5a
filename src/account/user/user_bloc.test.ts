/*
 * Drives UserBloc with the real repository function against a scripted HTTP server and compares
 * the states it delivers. The tests build their own bloc, start recording, add events and mostly
 * wait for settled(), because events are handled asynchronously. The server is shared by the whole
 * run, while the base address, the language, the cached profile and the signed-in user are global
 * and therefore set anew before each test. States are compared as short arrays made by shape,
 * which leaves out whatever a test does not care about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigsApp } from '../../api/configs_app.ts';
import { Sexual } from '../../api/models/user_info_model.ts';
import { getUserInfo } from '../../api/repository/get_user_info.ts';
import { UserInfoStream } from '../../api/streams/user_info_stream.ts';
import { startScriptedServer, type Scripted } from '../../api/testing/scripted_server.ts';
import { TextController } from '../../app/text_controller.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/platform.ts';
import { signInForTests } from '../../foundation/identity_testing.ts';
import {
  BackPressEvent,
  DatePickerState,
  GetUserInfoEvent,
  GetUserInfoFailureState,
  GetUserInfoState,
  ShowDatePikcerEvent,
  UserBloc,
  type DatePickerRequest,
  type UserBlocServices,
  type UserInfoFields,
  type UserState,
} from './user_bloc.ts';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let fakes: FakePlatform;
/**
 * Read while the module loads, before any hook changes the address, so that afterAll can put the
 * original back.
 */
const savedDriver = ConfigsApp.baseZarnoDriverUrl;
/**
 * Nothing is expected to listen on this local port, so a call to it fails without any HTTP answer.
 */
const CLOSED_PORT = 'http://127.0.0.1:9/driver/api-apt';

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => {
  await server.close();
  ConfigsApp.baseZarnoDriverUrl = savedDriver;
});
beforeEach(async () => {
  fakes = installFakePlatform();
  await allTranslationsZarno.setNewLanguage('vi');
  // The server's address is known only once beforeAll has finished. Setting it again here also
  // undoes the tests that point it at the closed port.
  ConfigsApp.baseZarnoDriverUrl = `${server.url}/driver/api-apt`;
  ConfigsApp.userInfoModel = undefined;
  // Setting the length to 0 empties the array in place, so code that already holds a reference to
  // it sees it empty as well.
  ConfigsApp.messageServerModel.length = 0;
  await signInForTests('u1', 'tok');
});

/**
 * The same identity as the one signed in above, offered through getString. A key that is not
 * listed reads as an empty string.
 */
const stored: Record<string, string> = { id: 'u1', auth_token: 'tok' };
/**
 * Gives a connected device with the real request and the real translations. The overrides are
 * spread last, so a test names just the service it wants to replace.
 */
function services(over: Partial<UserBlocServices> = {}): UserBlocServices {
  return {
    isConnected: async () => true,
    getString: (key) => stored[key] ?? '',
    getUserInfo,
    translate: (key) => allTranslationsZarno.text(key),
    // A fixed day makes the picker's initial date predictable.
    today: () => '2026-12-26',
    ...over,
  };
}

/**
 * The password controller starts with the mask, so a test can show that a load leaves it alone
 * even when the profile carries a password.
 */
function fields(): UserInfoFields {
  const f = () => new TextController();
  return {
    userName: f(),
    fullname: f(),
    roleName: f(),
    bithday: f(),
    email: f(),
    idCard: f(),
    address: f(),
    phoneNumber: f(),
    job: f(),
    password: new TextController('******'),
  };
}
/**
 * Reduces the controllers to plain strings under the same keys, so that toEqual compares texts and
 * not controller objects.
 */
const texts = (f: UserInfoFields) => Object.fromEntries(Object.entries(f).map(([k, c]) => [k, c.text]));

/** The states a bloc delivers after its initial one. */
function record(bloc: UserBloc): UserState[] {
  const seen: UserState[] = [];
  bloc.listen((s) => seen.push(s));
  // The bloc hands its current state to a new listener at once, and that entry is dropped here.
  // The returned array goes on filling afterwards, so recording has to start before the first
  // event is added.
  seen.shift();
  return seen;
}
/**
 * A state outside the three classes with data is shown by its class name alone, as in
 * ['UserInfoLoadingState'].
 */
const shape = (s: UserState) =>
  s instanceof GetUserInfoFailureState
    ? ['failure', s.errorCode, s.error, s.alertType]
    : s instanceof GetUserInfoState
      ? ['loaded', s.sexual, s.imageFIM]
      : s instanceof DatePickerState
        ? ['date', s.dateText]
        : [s.constructor.name];

/**
 * The HTTP status and the code in the body are separate values. Both are 200 here, while a refusal
 * further down arrives with status 200 and code 401.
 */
const profile = (userInfo: Record<string, unknown>): Scripted => ({
  status: 200,
  body: { code: 200, success: true, data: { userInfo } },
});

describe('loading the profile', () => {
  it('offline: one warning failure without loading, delivered once for two loads', async () => {
    const bloc = new UserBloc(services({ isConnected: async () => false }));
    const seen = record(bloc);
    bloc.add(new GetUserInfoEvent(fields()));
    bloc.add(new GetUserInfoEvent(fields()));
    await bloc.settled();
    // Both loads end in an equal failure, and a state equal to the one before it is not delivered
    // again. There is no loading state because the connection is checked first.
    expect(seen.map(shape)).toEqual([['failure', 1000, 'Không có kết nối mạng!', 'warning']]);
    // No setup step empties this list, so the test has to run before those that reach the server.
    expect(server.received).toHaveLength(0);
  });

  it('writes the profile into the fields, with the identity of the settings and the password hidden', async () => {
    // The values arrive under the server's names and end up under the form's: phoneNo fills
    // phoneNumber and birthday fills bithday. The birthday is in milliseconds, and its extra half
    // must not disturb the date.
    server.answer(
      profile({
        fullName: 'Nguyễn Văn An',
        birthday: 946684800000.5,
        idCard: '079',
        roleName: 'Hành khách',
        address: '1 Lê Lợi',
        job: 'Kỹ sư',
        userName: 'an',
        phoneNo: '0912345678',
        email: 'an@example.vn',
        password: 'secret',
        sex: 1,
        url_avt: `${server.url}/driver/api-apt/avatar/1furlid/2furlid/origin.png`,
      }),
    );
    const f = fields();
    const bloc = new UserBloc(services());
    const seen = record(bloc);
    bloc.add(new GetUserInfoEvent(f));
    await bloc.settled();
    // In the avatar address 1furlid is replaced by nothing, which leaves the double slash, 2furlid
    // by the user id u1 and origin by 60x60. So avatar/1furlid/2furlid/origin.png turns into
    // avatar//u1/60x60.png.
    expect(seen.map(shape)).toEqual([
      ['UserInfoLoadingState'],
      // the token goes beside the address, for the request's header, never into it
      ['loaded', Sexual.MAIL, { url: `${server.url}/driver/api-apt/avatar//u1/60x60.png`, token: 'tok' }],
    ]);
    expect(server.last().json).toEqual({ id: 'u1', auth_token: 'tok', fToken: '' });
    expect([ConfigsApp.idUser, ConfigsApp.tokenUser]).toEqual(['u1', 'tok']);
    // midnight UTC on 1 January 2000 is that day's morning in the city
    expect(texts(f)).toEqual({
      userName: 'an',
      fullname: 'Nguyễn Văn An',
      roleName: 'Hành khách',
      bithday: '01/01/2000',
      email: 'an@example.vn',
      idCard: '079',
      address: '1 Lê Lợi',
      phoneNumber: '0912345678',
      job: 'Kỹ sư',
      password: '******',
    });
  });

  // After the user info a row holds the expected sex, image address and birthday text. A sex of 0
  // or none at all ends in the same value as 2, and a birthday of 0 gives an empty text, not 1
  // January 1970.
  it.each<[string, Record<string, unknown>, Sexual, string, string]>([
    ['sex 2', { sex: 2 }, Sexual.FEMAIL, '', ''],
    ['sex 0, birthday 0', { sex: 0, birthday: 0 }, Sexual.FEMAIL, '', ''],
    ['no sex, no avatar, no birthday', {}, Sexual.FEMAIL, '', ''],
    [
      'an avatar on another host',
      { url_avt: 'https://img.example.com/1furlid/origin.png' },
      Sexual.FEMAIL,
      'https://img.example.com//60x60.png',
      '',
    ],
  ])('%s', async (_n, userInfo, sexual, urlFIM, birthday) => {
    server.answer(profile(userInfo));
    const f = fields();
    const bloc = new UserBloc(services());
    const seen = record(bloc);
    bloc.add(new GetUserInfoEvent(f));
    await bloc.settled();
    // no token goes with an image that asks for none, nor to another host
    expect(seen.map(shape).at(-1)).toEqual(['loaded', sexual, { url: urlFIM, token: null }]);
    expect([f.bithday.text, f.password.text, f.fullname.text]).toEqual([birthday, '******', '']);
  });

  // The answers fail at different depths. A refusal keeps the server's code and its first message,
  // while the other rows share the code 1000 and differ in their text.
  it.each<[string, Scripted | 'no answer', unknown[]]>([
    [
      'a refusal with two messages shows the first',
      {
        status: 200,
        body: {
          code: 401,
          message: [
            { code: 401, message: 'Hết phiên' },
            { code: 7, message: 'x' },
          ],
        },
      },
      ['failure', 401, 'Hết phiên', 'error'],
    ],
    ['another status', { status: 502, body: {} }, ['failure', 1000, 'Lỗi kết nối mạng', 'error']],
    ['no answer at all', 'no answer', ['failure', 1000, 'Không có kết nối mạng!', 'error']],
    [
      'an answer that cannot be read',
      { status: 200, body: '<html>', contentType: 'text/html' },
      ['failure', 1000, 'Lỗi không xác định xin hãy thử lại!', 'error'],
    ],
    [
      'a profile answer without its user info',
      { status: 200, body: { code: 200, data: {} } },
      ['failure', 1000, 'Lỗi không xác định xin hãy thử lại!', 'error'],
    ],
  ])('%s', async (_n, answer, failure) => {
    // Changing the address is enough, because it is looked up when the request is made and not
    // when the bloc is built.
    if (answer === 'no answer') ConfigsApp.baseZarnoDriverUrl = CLOSED_PORT;
    else server.answer(answer);
    const f = fields();
    const bloc = new UserBloc(services());
    const seen = record(bloc);
    bloc.add(new GetUserInfoEvent(f));
    await bloc.settled();
    // Unlike the offline case, these loads get past the connection check, so a loading state comes
    // before the failure.
    expect(seen.map(shape)).toEqual([['UserInfoLoadingState'], failure]);
    expect(texts(f).fullname).toBe('');
  });

  it('never shows an earlier refusal for a later call that got no answer', async () => {
    const bloc = new UserBloc(services());
    const seen = record(bloc);
    server.answer({ status: 200, body: { code: 401, message: [{ code: 401, message: 'Hết phiên' }] } });
    bloc.add(new GetUserInfoEvent(fields()));
    await bloc.settled();
    // The same bloc is used for both calls. If it kept the first answer's message, the second
    // failure would show 401 again instead of its own text.
    ConfigsApp.baseZarnoDriverUrl = CLOSED_PORT;
    bloc.add(new GetUserInfoEvent(fields()));
    await bloc.settled();
    expect(seen.filter((s) => s instanceof GetUserInfoFailureState).map(shape)).toEqual([
      ['failure', 401, 'Hết phiên', 'error'],
      ['failure', 1000, 'Không có kết nối mạng!', 'error'],
    ]);
  });

  it('shows a fixed text for a thrown error and reports the error itself', async () => {
    const bloc = new UserBloc(
      services({
        // The connection check runs before the loading state is delivered, so an exception thrown
        // here leaves the failure as the only state.
        isConnected: async () => {
          throw new Error('TimeoutException: Future not completed after 20000 ms');
        },
      }),
    );
    const seen = record(bloc);
    bloc.add(new GetUserInfoEvent(fields()));
    await bloc.settled();
    expect(seen.map(shape)).toEqual([['failure', 1000, 'Lỗi không xác định xin hãy thử lại!', 'error']]);
    // The detail of the exception goes into the crash report, and the state carries nothing but
    // the fixed text.
    expect(fakes.crash.kept.map((r) => r.text)).toEqual([
      'Error in function mapEvenToState in user_bloc Error: TimeoutException: Future not completed after 20000 ms in class UserBloc',
    ]);
  });

  it('writes nothing once closed while the profile is on its way', async () => {
    server.answer({ ...profile({ fullName: 'An', sex: 1 }), delayMs: 100 });
    const f = fields();
    const bloc = new UserBloc(services());
    const seen = record(bloc);
    bloc.add(new GetUserInfoEvent(f));
    // After 30 ms the loading state has been delivered and the answer, delayed by 100 ms, is still
    // outstanding, so close() falls in between. The second wait ends at about 230 ms, well after
    // the answer was due.
    await new Promise((r) => setTimeout(r, 30));
    bloc.close();
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.map(shape)).toEqual([['UserInfoLoadingState']]);
    // A fresh set of fields is the measure, so the password mask counts as unchanged.
    expect(texts(f)).toEqual(texts(fields()));
  });
});

describe('the birthday picker', () => {
  /** A picker that answers each request with the next scripted pick. */
  function picker(picks: (string | null)[]) {
    const requests: DatePickerRequest[] = [];
    return {
      requests,
      context: { showDatePicker: async (r: DatePickerRequest) => (requests.push(r), picks.shift() ?? null) },
    };
  }
  // Listens before the run starts, and puts good results and error texts into one list so that
  // their order can be checked too.
  const checks = async (stream: UserInfoStream, run: () => Promise<void>) => {
    const got: string[] = [];
    stream.birthdayStream.listen(
      (ok) => got.push(ok),
      (error) => got.push(error),
    );
    await run();
    // One turn of the timer queue lets results that are still pending reach the listener before
    // the list is returned.
    await new Promise((r) => setTimeout(r, 0));
    return got;
  };

  // A row holds the picks, the expected states and the expected check results. Two dismissals give
  // one state, as the second equals the first, but two check results, since the check runs for
  // each pick.
  it.each<[string, (string | null)[], unknown[], string[]]>([
    ['a picked date', ['1990-03-05'], [['date', '05/03/1990']], ['OK']],
    ['a dismissed picker', [null], [['date', '']], ['Năm sinh không hợp lệ']],
    ['two dismissals', [null, null], [['date', '']], ['Năm sinh không hợp lệ', 'Năm sinh không hợp lệ']],
    [
      'a dismissal, then a date',
      [null, '2000-12-31'],
      [
        ['date', ''],
        ['date', '31/12/2000'],
      ],
      ['Năm sinh không hợp lệ', 'OK'],
    ],
  ])('%s', async (_n, picks, states, checked) => {
    const bloc = new UserBloc(services());
    const seen = record(bloc);
    const stream = new UserInfoStream();
    // The picker shifts entries off its array, and the loop below still reads picks.length.
    // Passing the original could end the loop early.
    const p = picker([...picks]);
    const got = await checks(stream, async () => {
      // The events are added without waiting in between, so the results also show that they are
      // handled in the order they came.
      for (let i = 0; i < picks.length; i++) bloc.add(new ShowDatePikcerEvent(p.context, stream));
      await bloc.settled();
    });
    expect(seen.map(shape)).toEqual(states);
    expect(got).toEqual(checked);
    expect(p.requests[0]).toEqual({
      firstDate: '1950-01-01',
      lastDate: '2100-01-01',
      initialDate: '2026-12-26',
      locale: 'vi-VN',
    });
  });
});

describe('the back arrow', () => {
  it('leaves the page and changes no state', async () => {
    const bloc = new UserBloc(services());
    const seen = record(bloc);
    let pops = 0;
    bloc.add(new BackPressEvent({ pop: () => void pops++ }));
    await bloc.settled();
    // One event pops exactly once, and the empty list shows that the bloc delivered nothing after
    // its initial state.
    expect([pops, seen]).toEqual([1, []]);
  });
});
