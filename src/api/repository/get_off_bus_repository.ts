/*
 * Sends a get-off request and reads the answer into a model. The caller has two things to test:
 * null, which stands for a failed call, and then the model's content.
 */
import { callServer } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { GetOffBusOutModel } from '../models/get_off_bus_out_model.ts';
import type { GetOffBusInModel } from '../models/ride_in_models.ts';

/** A get-off request; the answer comes back whatever its "code". */
export function getOffBusRepository({
  getOffBusInModel,
}: {
  /**
   * A `UserBookingBusInModel` fits this type too, and its `toJson` would add "lat" and "lng" to
   * the body.
   */
  getOffBusInModel: GetOffBusInModel;
}): Promise<GetOffBusOutModel | null> {
  return callServer({
    site: { funtion: 'getOffBusRepository', fileName: 'getOffBusRepository' },
    url: ConfigsApp.baseZarnoDriverUrl + ConfigsApp.urlGetOffBus,
    body: getOffBusInModel.toJson(),
    neutral: null,
    read: (json) => GetOffBusOutModel.fromJson(json),
  });
}
