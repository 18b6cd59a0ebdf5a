import type { GeoPosition } from '../app/geo.ts';
import type { MainModel } from '../app/main_model.ts';

/** The stops around a point become the nearby stops (markers and sheet); failures pass to the caller. */
export async function setMakerUser(position: GeoPosition, model: MainModel): Promise<void> {
  model.setMarkerStops(await model.getMakerDB(position));
}
