import { distance } from '../api/geometry/distance.ts';
import { GetOffBusInModel, UserBookingBusInModel } from '../api/models/ride_in_models.ts';
import type { GetOffBusOutModel } from '../api/models/get_off_bus_out_model.ts';
import type { UserBookingBusOutModel } from '../api/models/user_booking_bus_out_model.ts';
import { getOffBusRepository } from '../api/repository/get_off_bus_repository.ts';
import { userBookingBusRepository } from '../api/repository/user_booking_bus_repository.ts';
import type { MainModel } from '../app/main_model.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { storeBookedTicket } from './booked_ticket.ts';
import { ERROR_TRY_AGAIN } from './ride_mode.ts';
import { storedAlarmDistance } from '../foundation/alarm_distance.ts';
import type { StopRoute } from './stop_route.ts';

export interface RideRequestServices {
  isConnectedNetwork(): Promise<boolean>;
  book(request: UserBookingBusInModel): Promise<UserBookingBusOutModel | null>;
  getOff(request: GetOffBusInModel): Promise<GetOffBusOutModel | null>;
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): Promise<number | null>;
  toast(text: string): void;
  now(): number;
}

export const rideRequestServices = (): RideRequestServices => ({
  isConnectedNetwork,
  book: (m) => userBookingBusRepository({ userBookingBusInModel: m }),
  getOff: (m) => getOffBusRepository({ getOffBusInModel: m }),
  distanceBetween: async (a, b, c, d) => distance(a, b, c, d),
  toast: (t) => Toast.show(t),
  now: () => Date.now(),
});

/** A real written as it reads back, with ".0" when whole (200 gives "200.0"). */
export function realText(r: number): string {
  return Number.isInteger(r) ? `${r}.0` : String(r);
}

export interface RideRow {
  route: StopRoute;
  model: MainModel;
  setLoading(flag: boolean): void;
  /** Opens the route map in ride mode for the row. */
  openMapPage(): void;
}

const NO_POSITION = 'Không thể  trích suất thông tin vị trí';
/** The code of a pick-up answer that refuses a passenger standing too far from the stop. */
export const REFUSED_TOO_FAR = 403;

const tooFar = (radius: number) => `Tính năng này chỉ có thể  thực hiện khi bạn cách trạm ${realText(radius)}m`;

/**
 * The pick-up request of a route row: only within the alarm distance of the stop. That test
 * spares a request the server would refuse; the server decides from the position sent along.
 */
export async function handelBookingBus(row: RideRow, s: RideRequestServices = rideRequestServices()): Promise<void> {
  const { route, model, setLoading } = row;
  try {
    setLoading(true);
    if (!(await s.isConnectedNetwork())) {
      setLoading(false);
      return s.toast(allTranslationsZarno.text('network_error'));
    }
    if (model.hasUserLocationPermission !== true) {
      setLoading(false);
      return s.toast('Bạn không cấp quyền truy cập vị trí');
    }
    const r = storedAlarmDistance();
    const fix = await model.getLocation();
    if (!fix) {
      setLoading(false);
      return s.toast(NO_POSITION);
    }
    const d = await s.distanceBetween(fix.latitude, fix.longitude, route.lat ?? 0, route.lng ?? 0);
    // No distance tells nothing about nearness: like no position.
    if (d === null || !Number.isFinite(d)) {
      setLoading(false);
      return s.toast(NO_POSITION);
    }
    if (d > r) {
      setLoading(false);
      return s.toast(tooFar(r));
    }
    const wt = s.now();
    const answer = await s.book(
      new UserBookingBusInModel({
        stopId: route.stopId,
        routeNo: route.routeNo,
        wt,
        id: SpUtil.getString('id', ''),
        authToken: SpUtil.getString('auth_token', ''),
        lat: fix.latitude,
        lng: fix.longitude,
      }),
    );
    const first = answer?.data?.userBooking?.[0];
    if ((answer?.code ?? 0) === 200 && first) {
      // A new ticket, not checked in yet, with this ride's own particulars and the booking's id,
      // which names the ride to cancel when the answer gave no ticket.
      storeBookedTicket({
        code: first.ticket ?? '',
        bookingId: first.id ?? '',
        routeNo: route.routeNo ?? '',
        stopName: route.stopName ?? '',
        wt,
      });
      setLoading(false);
      row.openMapPage();
      return;
    }
    setLoading(false);
    // The server measures the distance itself, against a radius of its own that it names.
    if (answer?.code === REFUSED_TOO_FAR) {
      const radius = answer.data?.radius;
      return s.toast(tooFar(radius !== undefined && radius > 0 ? radius : r));
    }
    s.toast(ERROR_TRY_AGAIN);
  } catch {
    setLoading(false);
    s.toast(ERROR_TRY_AGAIN);
  }
}

/** The get-off request of a route row; it only reports the outcome. */
export async function handleGetOffBus(
  row: RideRow,
  s: RideRequestServices = rideRequestServices(),
  self: object = row,
): Promise<void> {
  const { route, setLoading } = row;
  try {
    setLoading(true);
    if (!(await s.isConnectedNetwork())) {
      setLoading(false);
      return s.toast(allTranslationsZarno.text('network_error'));
    }
    const answer = await s.getOff(
      new GetOffBusInModel({
        stopId: route.stopId,
        routeNo: route.routeNo,
        wt: s.now(),
        id: SpUtil.getString('id', ''),
        authToken: SpUtil.getString('auth_token', ''),
      }),
    );
    setLoading(false);
    s.toast((answer?.code ?? 0) === 200 ? 'Thao tác thành công!' : ERROR_TRY_AGAIN);
  } catch (e) {
    setLoading(false);
    s.toast(ERROR_TRY_AGAIN);
    reportFailure(e, { funtion: 'handleGetOffBus', fileName: 'bus_item', self, suffix: CrashSuffix.inClass(self) });
  }
}
