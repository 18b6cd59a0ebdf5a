/*
 * Posts a withdrawal and reads the answer into a model. Since bookings use the same address, the
 * body has to mark it as a withdrawal: the caller must set `mode`, which is otherwise sent as
 * null.
 */
import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { CancelBookingOutModel } from '../models/cancel_booking_out_model.ts';
import type { CancelBookingInModel } from '../models/ride_in_models.ts';

/** Withdraws the pick-up requests, at the booking's own address. */
export function cancelBookingBusRepository({
  cancelBookingInModel,
}: {
  cancelBookingInModel: CancelBookingInModel;
}): Promise<CancelBookingOutModel | null> {
  return callServer({
    site: { funtion: 'cancelBookingBusRepository', fileName: 'cancelBooking' },
    url: ConfigsApp.baseZarnoDriverUrl + ConfigsApp.urlUserBooking,
    body: cancelBookingInModel.toJson(),
    neutral: null,
    // The answer's "code" is not tested here, so a model coming back does not by itself mean the
    // withdrawal was accepted.
    read: (json) => CancelBookingOutModel.fromJson(json),
  });
}
