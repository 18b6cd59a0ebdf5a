/*
 * Checks the readers and models on plain objects in place of decoded JSON, without a server. The
 * number readers come first, as the models' type checks build on them; then answers are parsed
 * through their envelopes and some are written back, and finally requests are written out. Where
 * toEqual compares a written object, its null keys count too, while toMatchObject looks only at
 * the fields listed.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, readInt, readReal } from '../json_read.ts';
import { BusStopApiModel, Busrunning } from './bus_stop_api_model.ts';
import { CancelBookingInModel, UserBookingBusInModel } from './ride_in_models.ts';
import { DetailePlaceOutModel } from './detail_place_out_model.ts';
import { FireBaseMessageModel } from './firebase_message_model.ts';
import { GetRouteInfoOutModel } from './get_route_info_out.ts';
import { GetWcLocationOutModel, Tolet } from './get_wc_location_out_model.ts';
import { MessageServerModel } from './message_server_model.ts';
import { TimetableModel } from './timetable_model.ts';
import { UserInfoModel } from './user_info_model.ts';
import { ZarnoRes } from './zarno_res.ts';

describe('number reading', () => {
  // A JavaScript number does not tell 10 from 10.0, so the reader of reals has to accept whole
  // numbers.
  it.each([
    ['an integer as a real', readReal, 10, 10],
    ['a real as a real', readReal, 10.5, 10.5],
    ['an integer as an integer', readInt, 10, 10],
  ])('accepts %s', (_name, read, value, expected) => {
    expect(read({ k: value }, 'k')).toBe(expected);
  });

  it.each([
    ['a real as an integer', readInt, 90.5],
    ['a text as an integer', readInt, '90'],
    ['a text as a real', readReal, '10.7'],
  ])('refuses %s, naming the key but not the value', (_name, read, value) => {
    expect(() => read({ secretKey: value }, 'secretKey')).toThrow(FormatError);
    // Given a text, toThrow looks for it inside the error message, so this fails if the refused
    // value, such as 90.5, shows up there.
    expect(() => read({ secretKey: value }, 'secretKey')).not.toThrow(String(value));
  });
});

describe('envelope models', () => {
  it('reads an empty ZarnoRes and writes its four keys', () => {
    // An empty object is a valid answer: the keys are absent, not wrong, and come back as null.
    const r = ZarnoRes.fromMap({});
    expect(r.toMap()).toEqual({ code: null, data: null, message: null, success: null });
  });

  // A missing code falls back to 1000 and a missing text to "", so the empty item still gives one
  // entry, [1000, '', ''].
  it.each([
    ['one full item', { message: [{ code: 7, fieldName: 'phoneNo', message: 'sai' }] }, [[7, 'phoneNo', 'sai']]],
    ['one empty item', { message: [{}] }, [[1000, '', '']]],
    ['an item with only a text', { message: [{ message: 'x' }] }, [[1000, '', 'x']]],
  ])('MessageServerModel from %s', (_name, answer, expected) => {
    expect(MessageServerModel.fromJson(answer).map((m) => [m.code, m.fieldName, m.message])).toEqual(expected);
  });

  it('reads the stop answer: reals from integers, "v" kept whole and parsed', () => {
    const m = BusStopApiModel.fromJson({
      code: 200,
      data: { busrunning: [{ lat: 10, routeNo: '19', v: { arrs: [{ t: 120, v: '51B-1' }], extra: 1 } }] },
    });
    const row = m.data!.busrunning![0];
    expect(row.lat).toBe(10);
    // The raw copy keeps "extra", a key that the schema of V does not name and the parsed object
    // therefore lacks.
    expect(row.vMap).toEqual({ arrs: [{ t: 120, v: '51B-1' }], extra: 1 });
    expect(row.v!.arrs![0]).toMatchObject({ t: 120, v: '51B-1' });
  });

  it('writes a stop row with "v" from the parsed prediction and no vMap', () => {
    const json = Busrunning.fromJson({ routeNo: '19', v: { arrs: [] } }).toJson();
    // Comparing the array of keys fixes their order too, which follows the schema; vMap would sit
    // between "tickets" and "outbound" but is marked as not written.
    expect(Object.keys(json)).toEqual([
      'endStop',
      'favorite',
      'id',
      'lat',
      'lng',
      'numberOfSeats',
      'orgs',
      'tickets',
      'outbound',
      'routeColor',
      'routeId',
      'routeName',
      'routeNo',
      'routeSortOrder',
      'routeTextColor',
      'routeVarId',
      'stopId',
      'stopName',
      'stopOrder',
      'v',
    ]);
    expect(json.routeNo).toBe('19');
    // The empty list stays a list, while the seven keys missing from the input are written as
    // null.
    expect(json.v).toEqual({ arrs: [], r: null, rN: null, rNo: null, s: null, sN: null, v: null, vN: null });
  });

  it('writes a toilet read from {"id": 3} with every other key null', () => {
    expect(Tolet.fromJson({ id: 3 }).toJson()).toEqual({
      address: null,
      favorite: null,
      id: 3,
      lat: null,
      lng: null,
      name: null,
      type: null,
    });
  });

  // Each case is a function so that the read runs inside expect; called directly in the table, it
  // would throw while the tests are still being collected.
  it.each([
    ['a stop row whose "v" is a text', () => BusStopApiModel.fromJson({ data: { busrunning: [{ v: 'x' }] } })],
    ['a plate that is a number', () => GetRouteInfoOutModel.fromJson({ data: { routeInfo: [{ plateNo: 123 }] } })],
    ['a toilet latitude that is a text', () => GetWcLocationOutModel.fromJson({ data: { tolets: [{ lat: '10.7' }] } })],
    ['a timetable RouteId that is a text', () => TimetableModel.fromJson({ data: { timetable: [{ RouteId: '12' }] } })],
    ['an answer that is a list', () => DetailePlaceOutModel.fromJson([])],
  ])('fails on %s', (_name, read) => {
    // No error class is named because the causes differ: the text under "v" gives a TypeError from
    // readVMap, a latitude sent as text a FormatError from the number reader.
    expect(read).toThrow();
  });

  it('keeps "any" fields as they came and reads a speed from an integer', () => {
    const bus = GetRouteInfoOutModel.fromJson({ data: { routeInfo: [{ nextStopId: 'A1', speed: 30 }] } }).data!
      .routeInfo![0];
    expect(bus).toMatchObject({ nextStopId: 'A1', speed: 30 });
  });

  it('accepts a birthday written as a whole number', () => {
    const m = UserInfoModel.fromJson({
      code: 200,
      data: { userInfo: { fullName: 'An', sex: 1, birthday: 946684800000 } },
    });
    // 946684800000 does not fit in 32 bits but is well within the integers a JavaScript number
    // holds exactly, so it must arrive unchanged.
    expect(m.data!.userInfo).toMatchObject({ fullName: 'An', sex: 1, birthday: 946684800000 });
  });
});

describe('request models', () => {
  it('writes the booking with its token and position, and the cancel with its ticket but no stop, route or time', () => {
    const booking = new UserBookingBusInModel({
      stopId: 35,
      routeNo: '03',
      wt: 1767225600000,
      id: 'u',
      authToken: 't',
      lat: 10.77,
      lng: 106.69,
    });
    // Only the token changes its name on the way out, from authToken to "auth_token".
    expect(booking.toJson()).toEqual({
      stopId: 35,
      routeNo: '03',
      wt: 1767225600000,
      id: 'u',
      auth_token: 't',
      lat: 10.77,
      lng: 106.69,
    });
    expect(new CancelBookingInModel({ id: 'u', mode: 2, authToken: 't', ticket: 'VE1' }).toJson()).toEqual({
      id: 'u',
      mode: 2,
      auth_token: 't',
      ticket: 'VE1',
    });
    // An unset ticket leaves the key out altogether; a null under "ticket" would fail this check.
    expect(new CancelBookingInModel({ id: 'u', mode: 2, authToken: 't' }).toJson()).not.toHaveProperty('ticket');
  });

  it('builds a push message from its data, "mesage" spelled so', () => {
    // The absent title becomes "", and the code stays the text '200' instead of turning into a
    // number.
    expect(FireBaseMessageModel.fromPushData({ code: '200', mesage: 'Đã quét vé' })).toMatchObject({
      code: '200',
      message: 'Đã quét vé',
      title: '',
    });
  });
});
