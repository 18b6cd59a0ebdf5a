import { beforeEach, describe, expect, it } from 'vitest';
import { UserBookingBusOutModel } from '../api/models/user_booking_bus_out_model.ts';
import { MainModel } from '../app/main_model.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { handelBookingBus, realText, type RideRequestServices } from './ride_requests.ts';

const booked = (json: unknown) => UserBookingBusOutModel.fromJson(json);

function row(metres: number | null, answer: UserBookingBusOutModel | null) {
  const log: string[] = [];
  const model = new MainModel();
  model.myLocation = { latitude: 10.7, longitude: 106.6 };
  const services: RideRequestServices = {
    isConnectedNetwork: async () => true,
    book: async (m) => {
      log.push(`book ${JSON.stringify(m.toJson())}`);
      return answer;
    },
    getOff: async () => null,
    distanceBetween: async () => metres,
    toast: (t) => log.push(`toast ${t}`),
    now: () => 1700000000000,
  };
  const r = {
    route: { stopId: 35, routeNo: '8', lat: 10.7, lng: 106.6 },
    model,
    setLoading: (f: boolean) => log.push(`loading ${f}`),
    openMapPage: () => log.push('open map'),
  };
  return { log, run: () => handelBookingBus(r, services) };
}

beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  await SpUtil.putString('id', 'u1');
});

describe('pick-up request', () => {
  it('is sent at exactly the alarm distance, with the token; the first ticket is stored and the map opens', async () => {
    await SpUtil.putDouble('StationDistance', 150);
    const { log, run } = row(150, booked({ code: 200, data: { userBooking: [{ ticket: 'T1' }, { ticket: 'T2' }] } }));
    await run();
    expect(log[0]).toBe('loading true');
    expect(JSON.parse(log[1].slice(5))).toEqual({
      stopId: 35,
      routeNo: '8',
      wt: 1700000000000,
      id: 'u1',
      auth_token: '',
    });
    expect(log.slice(2)).toEqual(['loading false', 'open map']);
    expect(SpUtil.getString('ticket_code')).toBe('T1');
  });

  it('farther than the default 200 m: the message ends in 200.0m and nothing is sent', async () => {
    const { log, run } = row(201, null);
    await run();
    expect(log).toEqual([
      'loading true',
      'loading false',
      'toast Tính năng này chỉ có thể  thực hiện khi bạn cách trạm 200.0m',
    ]);
  });

  it.each([
    ['an empty booking list', booked({ code: 200, data: { userBooking: [] } })],
    ['another code', booked({ code: 500, data: { userBooking: [{ ticket: 'x' }] } })],
    ['no answer', null],
  ])('%s: the error toast and nothing stored', async (_n, answer) => {
    await SpUtil.putString('ticket_code', 'old');
    const { log, run } = row(null, answer);
    await run();
    expect(log.at(-1)).toBe('toast Có lỗi xảy ra! Vui lòng thử lại');
    expect(log).not.toContain('open map');
    expect(SpUtil.getString('ticket_code')).toBe('old');
  });

  it('an entry without a ticket stores "" and opens the map', async () => {
    const { log, run } = row(0, booked({ code: 200, data: { userBooking: [{ id: '1' }] } }));
    await run();
    expect(log.at(-1)).toBe('open map');
    expect(SpUtil.getString('ticket_code', 'x')).toBe('');
  });

  it.each([
    [200, '200.0'],
    [250.5, '250.5'],
    [150, '150.0'],
  ])('writes the radius %f as %s', (r, text) => {
    expect(realText(r)).toBe(text);
  });
});
