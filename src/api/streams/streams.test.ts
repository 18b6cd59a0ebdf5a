/*
 * Checks who receives a check-in message, when it marks the stored ticket as scanned, and which
 * form inputs yield a pass or an error. Streams deliver in a microtask, so the delivery cases
 * listen, trigger, wait one tick and only then look. The stored ticket lives in SpUtil, which is
 * rebuilt before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/platform.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { FireBaseMessageModel } from '../models/firebase_message_model.ts';
import { CheckInStream } from './check_in_stream.ts';
import { UserInfoStream } from './user_info_stream.ts';

/**
 * A timer callback runs after the microtasks already queued, so pending deliveries are done when
 * this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
});

describe('CheckInStream', () => {
  it('delivers a check-in to present listeners only', async () => {
    const stream = new CheckInStream();
    const seen: string[] = [];
    stream.firebaseStream.listen((m) => seen.push(m.code!));
    stream.checkInSuccess(new FireBaseMessageModel({ code: '201' }));
    const late: string[] = [];
    // Joins before the delivery runs but after the message was added; the stream copied its
    // listeners at that moment, so this one gets nothing.
    stream.firebaseStream.listen((m) => late.push(m.code!));
    await tick();
    expect(seen).toEqual(['201']);
    expect(late).toEqual([]);
    stream.dispose();
    // The closed stream throws inside the call itself, so no tick is needed.
    expect(() => stream.checkInSuccess(new FireBaseMessageModel({ code: '200' }))).toThrow();
  });

  it.each([
    ['the stored ticket', 'VE1', 'VE1', true],
    ['another ticket', 'VE1', 'VE2', false],
    ['no ticket', 'VE1', undefined, false],
    ['no ticket while none is stored', '', '', false],
  ])('a check-in of %s marks the stored ticket scanned: %s', async (_n, stored, ticket, scanned) => {
    // In the last row both sides are '', which would compare equal; the check for an empty ticket
    // is what keeps the flag false.
    await SpUtil.putString('ticket_code', stored);
    await SpUtil.putBool('is_ticket_scaned', false);
    new CheckInStream().checkInSuccess(new FireBaseMessageModel({ code: '200', ticket }));
    // Read with no wait in between, so the flag must be readable as soon as putBool is called.
    expect(SpUtil.getBool('is_ticket_scaned')).toBe(scanned);
  });
});

describe('UserInfoStream', () => {
  it.each([
    ['fullNameChange', 'fullNameStream', '', false],
    ['fullNameChange', 'fullNameStream', 'Nguyễn Văn An', true],
    ['birthDayChange', 'birthdayStream', '01/02/1990', true],
    ['birthDayChange', 'birthdayStream', '1/2/1990', false],
    ['emailChange', 'emailStream', 'an@example.com', true],
    ['emailChange', 'emailStream', 'an@', false],
    ['emailChange', 'emailStream', 'abc@host', false],
    ['phoneNumChange', 'phoneNumStream', '0901234567', true],
    ['phoneNumChange', 'phoneNumStream', '12345', false],
  ] as const)('%s(%j) passes: %s', async (change, stream, text, passes) => {
    const s = new UserInfoStream();
    const got: { ok?: string; error?: string }[] = [];
    s[stream].listen(
      (ok) => got.push({ ok }),
      (error) => got.push({ error }),
    );
    s[change](text);
    await tick();
    // One change gives exactly one event, a pass or an error. For birthdays the length decides:
    // '01/02/1990' has 10 characters, '1/2/1990' only 8.
    expect(got).toHaveLength(1);
    expect('ok' in got[0]).toBe(passes);
    if (change === 'birthDayChange' && !passes) expect(got[0].error).toBe('Năm sinh không hợp lệ');
    s.dispose();
  });
});
