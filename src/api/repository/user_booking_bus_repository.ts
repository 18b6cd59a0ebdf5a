/*
 * Sends the booking model's JSON through callServer and reads the answer into a
 * UserBookingBusOutModel. The address is joined on each call, so a base URL changed at run time,
 * as standin.test.ts does, applies to the next booking.
 */
import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import type { UserBookingBusInModel } from '../models/ride_in_models.ts';
import { UserBookingBusOutModel } from '../models/user_booking_bus_out_model.ts';

/** A pick-up request; the answer comes back whatever its "code" (the caller tests it). */
export function userBookingBusRepository({
  userBookingBusInModel,
}: {
  userBookingBusInModel: UserBookingBusInModel;
}): Promise<UserBookingBusOutModel | null> {
  return callServer({
    site: { funtion: 'userBookingBusRepository', fileName: 'userBookingBusRepository' },
    url: ConfigsApp.baseZarnoDriverUrl + ConfigsApp.urlUserBooking,
    body: userBookingBusInModel.toJson(),
    neutral: null,
    read: (json) => UserBookingBusOutModel.fromJson(json),
  });
}
