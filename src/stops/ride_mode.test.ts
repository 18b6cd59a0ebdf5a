/*
 * Runs RideMode on a fake clock with fake server, location, sound and notification services.
 * `setUp` builds a map screen state and a ride over it; polls, sounds, notifications and toasts
 * are written to one shared `log`, so a test can check their order as well as their number. The
 * bus is moved by changing the next reply: a poll has to fetch it and a distance check has to
 * measure it before the alarm can react. Cancel tests also store a booked ticket in SpUtil, since
 * that is what a cancel names to the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { GetRouteInfoOutModel } from '../api/models/get_route_info_out.ts';
import { CancelBookingOutModel } from '../api/models/cancel_booking_out_model.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { NotificationId, NotiUtils } from '../foundation/local_noti.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { installAlarmFakes } from '../guidance/alarm_fakes.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { readBookedTicket, storeBookedTicket } from './booked_ticket.ts';
import { RideMode, rideServices, type RideServices } from './ride_mode.ts';
import type { CancelBookingInModel } from '../api/models/ride_in_models.ts';
import { RouteMapState } from './route_map_state.ts';

const STOP = { lat: 10.7, lng: 106.6 };

/** A reply with one bus `metres` from the stop (the fake location service reads it from the bus's "lng"). */
const reply = (metres: number | null) =>
  GetRouteInfoOutModel.fromJson({
    code: 200,
    data: { routeInfo: metres === null ? [] : [{ lat: 10.7, lng: metres, plateNo: '51B-1', routeNo: '8' }] },
  });

/**
 * `next` is read at each poll, so `setNext` affects the poll that follows and not a reply the ride
 * already holds. The starting 500 m lies outside the 200 m alarm distance, so nothing rings until
 * a test brings the bus closer.
 */
function setUp(over: Partial<RideServices> = {}) {
  const log: string[] = [];
  let next: GetRouteInfoOutModel | null = reply(500);
  const screen = new RouteMapState(
    { routeNo: '8', stopName: 'Bến xe buýt Sài Gòn', isBookingBus: true, outbound: 1, stopId: 35, ...STOP },
    () => null,
    { getTimetable: async () => 0 },
  );
  const services: RideServices = {
    getRoute: async () => {
      log.push('poll');
      return next;
    },
    // Neither this nor the connection check writes to `log`, so a log with nothing but a toast
    // says that no alarm service was called, not that no cancel was sent.
    cancel: async () => CancelBookingOutModel.fromJson({ code: 200 }),
    isConnectedNetwork: async () => true,
    distanceBetween: async (_a, _b, _c, lng) => lng, // the bus's "lng" holds its distance here
    playSound: async () => void log.push('play'),
    stopSound: async () => void log.push('stop'),
    notify: async (_t, body) => void log.push(`notify ${body}`),
    cancelNotification: async () => void log.push('cancel'),
    toast: (t) => log.push(`toast ${t}`),
    ...over,
  };
  const ride = new RideMode(screen, services);
  return { log, screen, ride, setNext: (r: GetRouteInfoOutModel | null) => (next = r) };
}

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});
// Clears what a test stored, such as a ticket or an alarm distance, so that it does not leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  SpUtil.resetForTests();
});

describe('ride mode', () => {
  it.each([0, -20])('counts an alarm distance of %d stored by an earlier version as 200 m', async (stored) => {
    await SpUtil.getInstance();
    await SpUtil.putDouble('StationDistance', stored);
    const { ride, setNext } = setUp();
    // 150 m lies within 200 m but beyond the stored 0 or -20, so the bus can count as near only if
    // the stored value was replaced.
    setNext(reply(150));
    await ride.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ride.isBusNear).toBe(true);
    ride.dispose();
  });

  it('polls every 3 s and checks every 2 s; a bus exactly at 200 m rings from the next check on', async () => {
    const { log, ride, setNext } = setUp();
    await ride.start();
    expect(log).toEqual(['poll']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual(['poll']); // nothing rang, so nothing is silenced
    expect(ride.isRinging).toBe(false);

    // The ride still holds the 500 m reply of the poll at 0 s, so this distance is unknown to it
    // until the poll at 3 s.
    setNext(reply(200));
    await vi.advanceTimersByTimeAsync(1000); // poll at 3 s brings the near bus
    await vi.advanceTimersByTimeAsync(1000); // check at 4 s measures it
    expect(ride.isRinging).toBe(false);
    expect(ride.isBusNear).toBe(true);
    // Empties the array in place; the fake services go on writing to the same one.
    log.length = 0;
    await vi.advanceTimersByTimeAsync(2000); // check at 6 s rings
    expect(ride.isRinging).toBe(true);
    // A poll falls at 6 s too and is filtered out, because its place beside the check does not
    // matter here.
    expect(log.filter((l) => l !== 'poll')).toEqual(['play', 'notify Xe sắp đến trạm Bến xe buýt Sài Gòn']);

    // it keeps ringing after the bus moved away; the notification repeats, the sound does not restart
    setNext(reply(5000));
    log.length = 0;
    // Covers the checks at 8 s and 10 s, one repeated notification each.
    await vi.advanceTimersByTimeAsync(4000);
    expect(log.filter((l) => l.startsWith('notify'))).toHaveLength(2);
    expect(log).not.toContain('play');

    await ride.turnAlarmOff();
    expect(ride.isRinging).toBe(false);
    expect(log.slice(-2)).toEqual(['stop', 'cancel']);
    log.length = 0;
    await vi.advanceTimersByTimeAsync(6000);
    expect(log.every((l) => l === 'poll')).toBe(true);
    // The clock went from 10 s to 16 s, which takes in the polls at 12 s and 15 s and nothing
    // else.
    expect(log.length).toBe(2);
    ride.dispose();
  });

  it('ends only its own sound and notification, and only when it stops ringing', async () => {
    const fakes = await installAlarmFakes();
    // Puts the real sound and notification functions back, so that their effects reach the alarm
    // fakes, where the ride's can be told apart from the guidance alarm and the push notice. The
    // log records none of them in this test.
    const { ride, setNext } = setUp({
      playSound: rideServices().playSound,
      stopSound: rideServices().stopSound,
      notify: rideServices().notify,
      cancelNotification: rideServices().cancelNotification,
    });
    storeBookedTicket({ code: 'VE1', bookingId: 'b1', routeNo: '8', stopName: 'x', wt: 1 });
    // A guidance alarm sounds and a push notice is shown while the ride waits with no bus near.
    await SoundPlay.play('stopAlarm');
    await NotiUtils.show('Thông báo', 'push');
    await ride.start();
    // Several checks pass with the bus at 500 m. A ride that silenced the alarm whenever no bus is
    // near would end the guidance sound here.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fakes.sound.ringing()).toHaveLength(1);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);

    setNext(reply(100));
    // The poll at 9 s brings the 100 m, the check at 10 s measures it and the one at 12 s rings.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ride.isRinging).toBe(true);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push, NotificationId.rideApproach]);
    // The ride cancelled from the bell: the approach alarm ends at once, alone.
    const played = fakes.sound.playbacks.length;
    // Set up after the poll at 12 s, so the two calls expected at the end are those at 15 s and 18
    // s: the cancel stops the approach check but not the poll.
    const polls = vi.spyOn(ride['services'], 'getRoute');
    expect(await ride.cancelRide()).toBe(true);
    expect(ride.isRinging).toBe(false);
    expect(fakes.sound.ringing()).toEqual([]);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);
    // The bus still 100 m away brings no approach alarm for a ride that is gone; the poll goes on.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ride.isRinging).toBe(false);
    expect(ride.approachTimer).toBeNull();
    expect(fakes.sound.playbacks).toHaveLength(played);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);
    expect(polls).toHaveBeenCalledTimes(2);
    ride.dispose();
  });

  it('a failed poll keeps the markers; the checks do nothing until a reply comes', async () => {
    const { log, ride, setNext } = setUp();
    // Set before the start, so the first poll already fails and the checks at 2 s and 4 s have no
    // bus to measure.
    setNext(null);
    await ride.start();
    expect(ride.runningInfoModel).toBeNull();
    await vi.advanceTimersByTimeAsync(4000);
    expect(log.filter((l) => l !== 'poll')).toEqual([]);
    ride.dispose();
  });

  it('starts no timer when the screen closed before the first reply', async () => {
    const { log, screen, ride } = setUp();
    // Not awaited, so that the screen closes while the first request is under way. That request is
    // the one 'poll' in the log. The screen is disposed here and not the ride, so the start has to
    // notice the closed screen by itself.
    const starting = ride.start();
    screen.dispose();
    await starting;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(['poll']);
    expect(ride.busPollTimer).toBeNull();
    expect(ride.approachTimer).toBeNull();
  });

  it.each([
    ['without a connection', { isConnectedNetwork: async () => false }, 'toast network_error'],
    [
      'with another code',
      { cancel: async () => CancelBookingOutModel.fromJson({ code: 500 }) },
      'toast Có lỗi xảy ra! Vui lòng thử lại',
    ],
    ['with no reply', { cancel: async () => null }, 'toast Có lỗi xảy ra! Vui lòng thử lại'],
  ])('a cancel %s keeps the ride booked', async (_n, over, toast) => {
    const { log, screen, ride } = setUp(over as Partial<RideServices>);
    expect(await ride.cancelRide()).toBe(false);
    expect(screen.isBookingBus).toBe(true);
    // The whole log is compared: a cancel that fails gives its toast and neither stops the sound
    // nor removes the notification.
    expect(log).toEqual([toast]);
  });

  // The columns after the name are the replaced services, the result, whether the ride stays
  // booked, and the full log. Unlike a failed cancel on its own, leaving ends with 'stop' and
  // 'cancel' in all three cases, and the failure toast adds that the pick-up request still holds.
  it.each([
    ['cancelled', {}, true, false, ['stop', 'cancel']],
    [
      'without a connection',
      { isConnectedNetwork: async () => false },
      false,
      true,
      ['toast network_error Yêu cầu đón xe vẫn còn hiệu lực.', 'stop', 'cancel'],
    ],
    [
      'refused by the server',
      { cancel: async () => CancelBookingOutModel.fromJson({ code: 500 }) },
      false,
      true,
      ['toast Có lỗi xảy ra! Vui lòng thử lại Yêu cầu đón xe vẫn còn hiệu lực.', 'stop', 'cancel'],
    ],
  ])('leaving by the back dialog, %s, silences the approach alarm', async (_n, over, cancelled, booked, log_) => {
    await SpUtil.getInstance();
    storeBookedTicket({ code: 'VE1', bookingId: 'b1', routeNo: '8', stopName: 'x', wt: 1 });
    const { log, screen, ride } = setUp(over as Partial<RideServices>);
    expect(await ride.leaveByBack()).toBe(cancelled);
    expect(screen.isBookingBus).toBe(booked);
    // The stored ticket follows the booking: it is kept when the cancel did not go through, so the
    // ride can still be named later.
    expect(SpUtil.getString('ticket_code')).toBe(booked ? 'VE1' : '');
    expect(log).toEqual(log_);
  });

  it('a cancel names its own ticket; with code 200 the ride, its ticket and the scanned flag go', async () => {
    const sent: CancelBookingInModel[] = [];
    const { screen, ride } = setUp({
      cancel: async (m) => {
        sent.push(m);
        return CancelBookingOutModel.fromJson({ code: 200 });
      },
    });
    await SpUtil.getInstance();
    storeBookedTicket({ code: 'VE1', bookingId: 'b1', routeNo: '8', stopName: 'Bến xe buýt Sài Gòn', wt: 1 });
    await SpUtil.putBool('is_ticket_scaned', true);
    // Set by hand, as the ride is not started here; otherwise the false expected after the cancel
    // would prove nothing.
    ride.isBusNear = true;
    expect(await ride.cancelRide()).toBe(true);
    expect(sent[0].toJson()).toMatchObject({ mode: 2, ticket: 'VE1' });
    expect(screen.isBookingBus).toBe(false);
    expect(ride.isBusNear).toBe(false);
    expect(SpUtil.getBool('is_ticket_scaned', true)).toBe(false);
    expect(readBookedTicket()).toEqual({ code: '', bookingId: '', routeNo: '', stopName: '', wt: null });
  });

  // `named` is what the request must contain; null means that no request may go out, and then the
  // ride stays booked and the error toast appears.
  it.each([
    ['the booking id when the booking gave no ticket', '', 'b1', { bookingId: 'b1' }],
    ['nothing, so none is sent', '', '', null],
  ])('a cancel of a ride stored with %s', async (_n, code, bookingId, named) => {
    const sent: CancelBookingInModel[] = [];
    const { log, screen, ride } = setUp({
      cancel: async (m) => {
        sent.push(m);
        return CancelBookingOutModel.fromJson({ code: 200 });
      },
    });
    await SpUtil.getInstance();
    storeBookedTicket({ code, bookingId, routeNo: '8', stopName: 'x', wt: 1 });
    expect(await ride.cancelRide()).toBe(named !== null);
    expect(sent.map((m) => m.toJson())).toEqual(named === null ? [] : [expect.objectContaining(named)]);
    // An empty stored ticket code has to be left out of the request, not sent as an empty text.
    expect(sent.map((m) => m.toJson().ticket)).toEqual(named === null ? [] : [undefined]);
    expect(screen.isBookingBus).toBe(named === null);
    expect(log).toEqual(named === null ? ['toast Có lỗi xảy ra! Vui lòng thử lại'] : ['stop', 'cancel']);
  });

  it('a second "Đồng ý" while the cancel runs sends no second cancel', async () => {
    const sent: CancelBookingInModel[] = [];
    let answer!: () => void;
    const { ride } = setUp({
      cancel: async (m) => {
        sent.push(m);
        // Holds the server's reply until the test calls `answer`, which keeps the first cancel
        // open while the second is asked for.
        await new Promise<void>((r) => (answer = r));
        return CancelBookingOutModel.fromJson({ code: 200 });
      },
    });
    await SpUtil.getInstance();
    storeBookedTicket({ code: 'VE1', bookingId: 'b1', routeNo: '8', stopName: 'x', wt: 1 });
    const first = ride.cancelRide();
    // Lets the first cancel get as far as the server call; before that `answer` is not assigned
    // and the second would not meet a running request.
    await vi.advanceTimersByTimeAsync(0);
    const second = ride.cancelRide(true);
    await vi.advanceTimersByTimeAsync(0);
    answer();
    // Both callers learn that the ride is cancelled, although one request was sent.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(sent.map((m) => m.toJson())).toEqual([expect.objectContaining({ mode: 2, ticket: 'VE1' })]);
    // The ride is gone: a later cancel has nothing to name and sends nothing.
    expect(await ride.cancelRide()).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('a distance asked for before a cancel and answered after it sets nothing: a check started again rings only on a new distance', async () => {
    let answer: (metres: number) => void = () => undefined;
    // Each distance request overwrites `answer`, so calling it answers the latest request and an
    // older one stays open.
    const { log, ride, setNext } = setUp({ distanceBetween: () => new Promise((r) => (answer = r)) });
    await SpUtil.getInstance();
    storeBookedTicket({ code: 'VE1', bookingId: 'b1', routeNo: '8', stopName: 'x', wt: 1 });
    setNext(reply(50));
    await ride.start();
    await vi.advanceTimersByTimeAsync(2000); // the check asks for the distance; its answer is held
    expect(await ride.cancelRide()).toBe(true);
    // The reply to the request made before the cancel. At 50 m it would mark the bus as near if it
    // were still accepted.
    answer(50);
    await vi.advanceTimersByTimeAsync(0);
    expect(ride.isBusNear).toBe(false);

    // A pick-up booked again on the same screen: its first check hears no distance yet and rings nothing.
    ride.checkDistanceBus();
    log.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect([ride.isRinging, log.filter((l) => l !== 'poll')]).toEqual([false, []]);
    // `answer` now belongs to the restarted check, so the same 50 m counts this time and the next
    // check rings.
    answer(50);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ride.isRinging).toBe(true);
    ride.dispose();
  });

  it('against a server that answers after 7 s, one running-info request at a time', async () => {
    let inFlight = 0;
    let most = 0;
    let asked = 0;
    const { ride } = setUp({
      getRoute: async () => {
        asked++;
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 7000));
        inFlight--;
        return reply(500);
      },
    });
    // Awaiting the start here could hang, since the first reply needs the fake clock to move 7 s.
    const starting = ride.start();
    await vi.advanceTimersByTimeAsync(37_000);
    await starting;
    expect(most).toBe(1);
    // The lower bound shows that polling goes on after slow replies; skipping polls while one is
    // waiting must not end them.
    expect(asked).toBeGreaterThanOrEqual(4);
    ride.dispose();
  });
});
