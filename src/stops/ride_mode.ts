import { GetRouteInfoInModel } from '../api/models/get_route_info_in.ts';
import type { GetRouteInfoOutModel } from '../api/models/get_route_info_out.ts';
import { CancelBookingInModel } from '../api/models/ride_in_models.ts';
import type { CancelBookingOutModel } from '../api/models/cancel_booking_out_model.ts';
import { cancelBookingBusRepository } from '../api/repository/cancel_booking.ts';
import { getRouteRepository } from '../api/repository/get_route_info_repository.ts';
import { distance } from '../api/geometry/distance.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { NotificationId, NotiUtils } from '../foundation/local_noti.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { storedAlarmDistance } from '../foundation/alarm_distance.ts';
import { Toast } from '../foundation/toast.ts';
import { dropBookedTicket, readBookedTicket } from './booked_ticket.ts';
import type { RouteMapState } from './route_map_state.ts';

/** Live-bus poll of a ride, in ms. */
export const BUS_POLL_MS = 3000;
/** Approach check of a ride, in ms. */
export const APPROACH_CHECK_MS = 2000;

export const ERROR_TRY_AGAIN = 'Có lỗi xảy ra! Vui lòng thử lại';
/** Said when the passenger leaves ride mode without the pick-up having been withdrawn. */
export const RIDE_STILL_BOOKED = 'Yêu cầu đón xe vẫn còn hiệu lực.';

export interface RideServices {
  getRoute(request: GetRouteInfoInModel): Promise<GetRouteInfoOutModel | null>;
  cancel(request: CancelBookingInModel): Promise<CancelBookingOutModel | null>;
  isConnectedNetwork(): Promise<boolean>;
  /** Metres between two positions, as the location service gives it. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): Promise<number | null>;
  /** Starts the approach sound, as this alarm's own. */
  playSound(): Promise<void>;
  /** Stops the approach sound; a sound another alarm started goes on. */
  stopSound(): Promise<void>;
  /** Posts the approach notification under its own id. */
  notify(title: string, body: string): Promise<void>;
  /** Removes the approach notification, and no other. */
  cancelNotification(): Promise<void>;
  toast(text: string): void;
}

export const rideServices = (): RideServices => ({
  getRoute: (getRouteModelIn) => getRouteRepository({ getRouteModelIn }),
  cancel: (cancelBookingInModel) => cancelBookingBusRepository({ cancelBookingInModel }),
  isConnectedNetwork,
  distanceBetween: async (a, b, c, d) => distance(a, b, c, d),
  playSound: () => SoundPlay.play('rideApproach'),
  stopSound: () => SoundPlay.stop('rideApproach'),
  notify: async (title, body) => {
    await NotiUtils.show(title, body, 'item x', NotificationId.rideApproach);
  },
  cancelNotification: async () => {
    await NotiUtils.cancel(NotificationId.rideApproach);
  },
  toast: (t) => Toast.show(t),
});

/**
 * Ride mode of the route map: while a pick-up is booked, the route's running buses every
 * 3 s as markers, and every 2 s the approach check that rings when one is within the
 * alarm distance of the stop.
 */
export class RideMode {
  busPollTimer: ReturnType<typeof setInterval> | null = null;
  approachTimer: ReturnType<typeof setInterval> | null = null;
  runningInfoModel: GetRouteInfoOutModel | null = null;
  isBusNear = false;
  isRinging = false;
  cancelBookingModel: CancelBookingOutModel | null = null;
  /** A running-info request is waiting for its reply: the poll's next tick sends none. */
  private polling = false;
  /** Counts the ends of the approach check, so a tick or a distance still under way belongs to one that is over. */
  private approachRun = 0;
  /** The cancel under way: a second "Đồng ý" meanwhile sends none. */
  private cancelling: Promise<boolean> | null = null;
  private readonly services: RideServices;

  constructor(
    private readonly screen: RouteMapState,
    services: Partial<RideServices> = {},
  ) {
    this.services = { ...rideServices(), ...services };
  }

  private request(): GetRouteInfoInModel {
    const a = this.screen.args;
    return new GetRouteInfoInModel({
      plateNo: a.plateNo,
      routeNo: a.routeNo,
      outbound: String(a.outbound ?? -1),
      stopId: a.stopId,
      id: SpUtil.getString('id', ''),
      authToken: SpUtil.getString('auth_token', ''),
    });
  }

  /** The first running-info request; the poll and the check start when its reply is in. */
  async start(): Promise<void> {
    const reply = await this.services.getRoute(this.request());
    if (!this.screen.isMounted) return;
    this.onReply(reply);
    this.busPollTimer = setInterval(() => void this.poll(), BUS_POLL_MS);
    this.checkDistanceBus();
  }

  /** One tick of the poll: skipped while the last request waits, so replies come in the order asked. */
  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      this.onReply(await this.services.getRoute(this.request()));
    } finally {
      this.polling = false;
    }
  }

  private onReply(reply: GetRouteInfoOutModel | null): void {
    if (!this.screen.isMounted) return;
    this.runningInfoModel = reply;
    this.screen.rebuild();
    const buses = reply?.data?.routeInfo;
    if (!buses) return;
    const records = buses.map((b) => ({
      lat: b.lat ?? null,
      lng: b.lng ?? null,
      plateNo: b.plateNo ?? null,
      numberBus: b.routeNo ?? null,
    }));
    void this.screen
      .controller()
      ?.createListMarkerBus(records, 'assets/marker_bus.png', 'assets/offline/tooltip.png', 20, 120)
      .catch(() => undefined);
  }

  /** Reads the alarm distance once and starts the 2 s approach check. */
  checkDistanceBus(): void {
    const d = storedAlarmDistance();
    this.approachTimer = setInterval(() => void this.approachTick(d), APPROACH_CHECK_MS);
  }

  private async approachTick(d: number): Promise<void> {
    const buses = this.runningInfoModel?.data?.routeInfo;
    if (!buses) return;
    const run = this.approachRun;
    const { lat, lng } = this.screen.args;
    for (const bus of buses) {
      if (bus.lat === undefined || bus.lng === undefined || lat === undefined || lng === undefined) continue;
      // Measured now, acted on from the next tick.
      void this.services.distanceBetween(lat, lng, bus.lat, bus.lng).then((m) => {
        if (run === this.approachRun && m !== null && m <= d) this.isBusNear = true;
      });
    }
    if (this.isBusNear) {
      if (!this.isRinging) await this.services.playSound();
      if (run !== this.approachRun) return void this.services.stopSound(); // ended while the sound started
      await this.services.notify('Thông báo', 'Xe sắp đến trạm ' + (this.screen.args.stopName ?? ''));
      if (run !== this.approachRun) return void this.services.cancelNotification();
      if (this.screen.isMounted) {
        this.isRinging = true;
        this.screen.rebuild();
      }
    } else if (this.isRinging) {
      // Only this alarm's own sound and notification end, and only when it was ringing: a guidance
      // alarm or a push notice is left alone.
      await this.services.stopSound();
      await this.services.cancelNotification();
      if (this.screen.isMounted) {
        this.isRinging = false;
        this.screen.rebuild();
      }
    }
  }

  /** The overlay's switch and the back handler: sets the ringing flag and ends the approach check. */
  setRingingOff(value: boolean): void {
    try {
      if (this.screen.isMounted) {
        this.isRinging = value;
        this.screen.rebuild();
      }
    } catch (e) {
      this.services.toast(ERROR_TRY_AGAIN);
      reportFailure(e, {
        funtion: 'setRingingOff',
        fileName: 'map_bus',
        self: this,
        suffix: CrashSuffix.inClass(this),
      });
      return;
    }
    this.endApproachCheck();
  }

  /** No tick of the approach check runs any more, and none still under way rings. */
  private endApproachCheck(): void {
    this.approachRun++;
    if (this.approachTimer) clearInterval(this.approachTimer);
    this.approachTimer = null;
  }

  /** "Tắt thông báo" on the overlay. */
  async turnAlarmOff(): Promise<void> {
    this.setRingingOff(false);
    await this.services.stopSound();
    await this.services.cancelNotification();
  }

  /**
   * "Đồng ý" of both cancel dialogs: withdraws this ride's own pick-up, named by its ticket (or by
   * the booking's id when the booking gave no ticket); true when it was withdrawn. The caller
   * closes the dialog. `leaving`: the passenger leaves the screen whatever comes of it, so a
   * failure also says the ride stays booked. While one cancel runs, another gives its outcome
   * and sends nothing.
   */
  cancelRide(leaving = false): Promise<boolean> {
    this.cancelling ??= this.withdraw(leaving).finally(() => (this.cancelling = null));
    return this.cancelling;
  }

  private async withdraw(leaving: boolean): Promise<boolean> {
    const failed = (text: string) => {
      this.services.toast(leaving ? `${text} ${RIDE_STILL_BOOKED}` : text);
      return false;
    };
    if (!(await this.services.isConnectedNetwork())) return failed(allTranslationsZarno.text('network_error'));
    // A cancel that names no booking would withdraw every pick-up of the passenger: none is sent.
    const { code, bookingId } = readBookedTicket();
    if (!code && !bookingId) return failed(ERROR_TRY_AGAIN);
    const reply = await this.services.cancel(
      new CancelBookingInModel({
        id: SpUtil.getString('id', ''),
        mode: 2,
        authToken: SpUtil.getString('auth_token', ''),
        ...(code ? { ticket: code } : { bookingId }),
      }),
    );
    this.cancelBookingModel = reply;
    if (reply?.code !== 200) return failed(ERROR_TRY_AGAIN);
    // The withdrawn ride leaves no ticket to show, and no approach alarm: the poll goes on drawing the buses.
    dropBookedTicket();
    this.endApproachCheck();
    if (this.screen.isMounted) {
      this.isBusNear = false;
      this.isRinging = false;
      this.screen.isBookingBus = false;
      this.screen.rebuild();
    }
    await this.services.stopSound();
    await this.services.cancelNotification();
    return true;
  }

  /**
   * "Đồng ý" of the back dialog: cancels the ride when it can and silences the approach alarm; the
   * screen then closes either way, so that no connection or a refusing server never keeps the
   * passenger in ride mode. A ride that could not be cancelled stays booked, and the toast says so.
   * True when it was cancelled.
   */
  async leaveByBack(): Promise<boolean> {
    const cancelled = await this.cancelRide(true);
    // A cancel that went through has ended the approach alarm already.
    if (!cancelled) await this.leaveAfterCancel();
    return cancelled;
  }

  /** Leaving ride mode: the approach alarm's own sound and notification end, and its check. */
  async leaveAfterCancel(): Promise<void> {
    await this.services.stopSound();
    await this.services.cancelNotification();
    this.setRingingOff(false);
  }

  /** Closing the screen ends both timers; it neither stops the sound nor clears notifications. */
  dispose(): void {
    if (this.busPollTimer) clearInterval(this.busPollTimer);
    this.busPollTimer = null;
    this.endApproachCheck();
  }
}
