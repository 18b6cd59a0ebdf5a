/*
 * Drives the pick-up and get-off requests of a route row with stubbed services and checks what
 * they leave behind. The helper `row` wires one log through the stubs and the row's callbacks, so
 * a test can compare loading changes, sent requests, toasts and map opening in the order they
 * happened. What outlives a request, such as the ticket and its scanned flag, is read back from
 * `SpUtil` instead. Both handlers are awaited before the log is read, and the storage set up
 * before each test must be ready before `row` runs a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBookingBusOutModel } from '../api/models/user_booking_bus_out_model.ts';
import { MainModel } from '../app/main_model.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { GetOffBusOutModel } from '../api/models/get_off_bus_out_model.ts';
import { readBookedTicket } from './booked_ticket.ts';
import { handelBookingBus, handleGetOffBus, realText, type RideRequestServices } from './ride_requests.ts';

const booked = (json: unknown) => UserBookingBusOutModel.fromJson(json);

/**
 * `metres` is the distance reported whatever the two positions are, so a test picks near or far
 * without geometry. `answer` serves the pick-up and `offAnswer` the get-off; null stands for a
 * server that gave no reply.
 */
function row(metres: number | null, answer: UserBookingBusOutModel | null, offAnswer: GetOffBusOutModel | null = null) {
  const log: string[] = [];
  const model = new MainModel();
  model.myLocation = { latitude: 10.7, longitude: 106.6 };
  const services: RideRequestServices = {
    isConnectedNetwork: async () => true,
    book: async (m) => {
      log.push(`book ${JSON.stringify(m.toJson())}`);
      return answer;
    },
    getOff: async (m) => {
      log.push(`get off ${JSON.stringify(m.toJson())}`);
      return offAnswer;
    },
    distanceBetween: async () => metres,
    toast: (t) => log.push(`toast ${t}`),
    // A fixed clock lets the `wt` in the request and the one in the stored ticket be compared
    // exactly.
    now: () => 1700000000000,
  };
  const r = {
    route: { stopId: 35, routeNo: '8', stopName: 'Bến xe buýt Sài Gòn', lat: 10.7, lng: 106.6 },
    model,
    setLoading: (f: boolean) => log.push(`loading ${f}`),
    openMapPage: () => log.push('open map'),
  };
  return { log, run: () => handelBookingBus(r, services), getOff: () => handleGetOffBus(r, services) };
}

// The fake platform goes in before `SpUtil` is opened again. No `auth_token` is stored, which is
// why the expected requests carry an empty one.
beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  await SpUtil.putString('id', 'u1');
});

describe('pick-up request', () => {
  it('is sent at exactly the alarm distance, with the token and the position; the first ticket is stored and the map opens', async () => {
    await SpUtil.putDouble('StationDistance', 150);
    // 150 against a stored 150 passes because only a distance greater than the limit is refused.
    const { log, run } = row(
      150,
      booked({ code: 200, data: { userBooking: [{ id: 'B1', ticket: 'T1' }, { id: 'B2', ticket: 'T2' }] } }),
    );
    await run();
    expect(log[0]).toBe('loading true');
    // Entry 0 is the loading flag, so the request is entry 1; `slice(5)` cuts the "book " prefix
    // and leaves the JSON.
    expect(JSON.parse(log[1].slice(5))).toEqual({
      stopId: 35,
      routeNo: '8',
      wt: 1700000000000,
      id: 'u1',
      auth_token: '',
      lat: 10.7,
      lng: 106.6,
    });
    expect(log.slice(2)).toEqual(['loading false', 'open map']);
    // Only the first entry of the answer is kept: T2 and B2 appear nowhere.
    expect(readBookedTicket()).toEqual({
      code: 'T1',
      bookingId: 'B1',
      routeNo: '8',
      stopName: 'Bến xe buýt Sài Gòn',
      wt: 1700000000000,
    });
  });

  it('a new ticket after a scanned one is not shown as taken', async () => {
    await SpUtil.putString('ticket_code', 'OLD');
    await SpUtil.putBool('is_ticket_scaned', true);
    const { run } = row(10, booked({ code: 200, data: { userBooking: [{ ticket: 'NEW' }] } }));
    await run();
    expect(SpUtil.getString('ticket_code')).toBe('NEW');
    // The fallback is true, so false can only come from a flag that the booking itself wrote.
    expect(SpUtil.getBool('is_ticket_scaned', true)).toBe(false);
  });

  it('without a distance from the location service: the position toast and nothing sent', async () => {
    const { log, run } = row(null, booked({ code: 200, data: { userBooking: [{ ticket: 'x' }] } }));
    await run();
    // The stub would have answered with a valid ticket; comparing the whole log shows that it was
    // never asked.
    expect(log).toEqual(['loading true', 'loading false', 'toast Không thể  trích suất thông tin vị trí']);
  });

  it('farther than the default 200 m: the message ends in 200.0m and nothing is sent', async () => {
    // No `StationDistance` is stored here, so the limit is 200 and 201 is the first whole metre
    // beyond it.
    const { log, run } = row(201, null);
    await run();
    expect(log).toEqual([
      'loading true',
      'loading false',
      'toast Tính năng này chỉ có thể  thực hiện khi bạn cách trạm 200.0m',
    ]);
  });

  // Taken literally, a limit of 0 would refuse 150 m; counted as 200 it lets the booking through.
  // With -5 stored, 201 m is still refused, and the toast names 200.0, not -5.
  it.each<[number, number, string]>([
    [0, 150, 'open map'],
    [-5, 201, 'toast Tính năng này chỉ có thể  thực hiện khi bạn cách trạm 200.0m'],
  ])(
    'an alarm distance of %d stored by an earlier version counts as 200 m: at %d m it ends in %j',
    async (stored, metres, last) => {
      await SpUtil.putDouble('StationDistance', stored);
      const { log, run } = row(metres, booked({ code: 200, data: { userBooking: [{ ticket: 'T1' }] } }));
      await run();
      expect(log.at(-1)).toBe(last);
    },
  );

  // Each case misses a different condition: no first entry, a code other than 200 despite a
  // ticket, and a null answer whose code counts as 0.
  it.each([
    ['an empty booking list', booked({ code: 200, data: { userBooking: [] } })],
    ['another code', booked({ code: 500, data: { userBooking: [{ ticket: 'x' }] } })],
    ['no answer', null],
  ])('%s: the error toast and nothing stored', async (_n, answer) => {
    await SpUtil.putString('ticket_code', 'old');
    const { log, run } = row(0, answer);
    await run();
    expect(log.at(-1)).toBe('toast Có lỗi xảy ra! Vui lòng thử lại');
    expect(log).not.toContain('open map');
    expect(SpUtil.getString('ticket_code')).toBe('old');
  });

  // At 150 m the row's own check passes, so the refusal comes from the answer's 403. A radius in
  // the answer replaces the local limit in the toast; without one the local 200 is used.
  it.each([
    ['naming its radius', { radius: 300 }, '300.0m'],
    ['naming none', null, '200.0m'],
  ])('refused by the server for distance, %s: the distance toast, no map, nothing stored', async (_n, data, end) => {
    await SpUtil.putString('ticket_code', 'old');
    const { log, run } = row(150, booked({ code: 403, data, success: false }));
    await run();
    expect(log.slice(-2)).toEqual([
      'loading false',
      `toast Tính năng này chỉ có thể  thực hiện khi bạn cách trạm ${end}`,
    ]);
    expect(log).not.toContain('open map');
    expect(SpUtil.getString('ticket_code')).toBe('old');
  });

  it('an entry without a ticket stores "" and opens the map', async () => {
    const { log, run } = row(0, booked({ code: 200, data: { userBooking: [{ id: '1' }] } }));
    await run();
    expect(log.at(-1)).toBe('open map');
    // A missing key would give back the fallback 'x', so the empty string shows that the code was
    // really written over.
    expect(SpUtil.getString('ticket_code', 'x')).toBe('');
  });

  it.each([
    ['code 200', GetOffBusOutModel.fromJson({ code: 200, data: { getOff: [{ id: 'g' }] } }), 'Thao tác thành công!'],
    ['another code', GetOffBusOutModel.fromJson({ code: 500 }), 'Có lỗi xảy ra! Vui lòng thử lại'],
    ['no answer', null, 'Có lỗi xảy ra! Vui lòng thử lại'],
  ])('a get-off, sent from any distance, with %s: "%s"', async (_n, answer, toast) => {
    await SpUtil.putString('ticket_code', 'T');
    // 5000 m would stop a pick-up, but the get-off never measures a distance and its request
    // carries no position.
    const { log, getOff } = row(5000, null, answer);
    await getOff();
    expect(JSON.parse(log[1].slice('get off '.length))).toEqual({
      stopId: 35,
      routeNo: '8',
      wt: 1700000000000,
      id: 'u1',
      auth_token: '',
    });
    expect(log.slice(2)).toEqual(['loading false', `toast ${toast}`]);
    expect(SpUtil.getString('ticket_code')).toBe('T');
  });

  it.each([
    [200, '200.0'],
    [250.5, '250.5'],
    [150, '150.0'],
  ])('writes the radius %f as %s', (r, text) => {
    expect(realText(r)).toBe(text);
  });
});
