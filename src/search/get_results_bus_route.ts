/*
 * Runs one journey search between the two places held by the model and writes the outcome back
 * into it. The loading flag brackets the request, and the earlier legs and empty-result flag are
 * reset before it. The answer's status then decides between sorted legs, a no-results notice and
 * no further change; a thrown error takes the no-results path too.
 */
import { ConfigsApp } from '../api/configs_app.ts';
import type { Leg } from '../api/directions/directions.ts';
import { GetDirectionInModel } from '../api/models/get_direction_in_model.ts';
import { getDirectionRepository } from '../api/repository/get_direction_repository.ts';
import type { DirectionsResponse } from '../api/directions/directions.ts';
import type { MainModel } from '../app/main_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastHost, type ToastSink } from '../foundation/toast.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';

function zeroResults(model: MainModel, toasts: ToastSink): void {
  model.setzeroResultsSearch(true);
  toasts.show(allTranslationsZarno.text('no_results_were_found'));
}

/**
 * The older journey search between the model's start and end: every leg of every route,
 * shortest first, into `legsBusRoute`. No answer leaves the legs emptied and shows nothing.
 */
export async function getResultsBusRoute(
  model: MainModel,
  toasts: ToastSink = toastHost,
): Promise<DirectionsResponse | null> {
  const start = model.startLocation;
  const end = model.endLocation;
  // Thrown outside the try, so the promise rejects with the model untouched and no toast shown.
  if (!start || !end) throw new Error('getResultsBusRoute needs both a start and an end');
  model.setLoadingSearch(true);
  model.setzeroResultsSearch(false);
  model.setLegsBusRoute([]);
  try {
    const answer = await getDirectionRepository({
      getDirectionInModel: new GetDirectionInModel({
        id: ConfigsApp.idUser,
        authToken: ConfigsApp.tokenUser,
        orgLat: start.latitude,
        orgLng: start.longitude,
        desLat: end.latitude,
        desLng: end.longitude,
      }),
    });
    if (answer?.status === 'ZERO_RESULTS') {
      zeroResults(model, toasts);
    } else if (answer?.status === 'OK' && (answer.routes?.length ?? 0) > 0) {
      const legs: Leg[] = (answer.routes ?? []).flatMap((r) => r.legs ?? []);
      // A leg without a duration counts as 0 and sorts first; 90.7 and 90.2 both become 90 and
      // keep their order, as the sort is stable.
      const seconds = (l: Leg) => Math.trunc(l.duration?.value ?? 0);
      legs.sort((a, b) => seconds(a) - seconds(b));
      model.setLegsBusRoute(legs);
    }
    return answer;
  } catch (e) {
    // An error of the call itself counts as no journey found.
    reportFailure(e, {
      funtion: 'getResultsBusRoute',
      fileName: 'get_results_bus_route',
      suffix: CrashSuffix.topLevel,
    });
    zeroResults(model, toasts);
    return null;
  } finally {
    // Runs after the returns above as well, so no outcome leaves the model loading.
    model.setLoadingSearch(false);
  }
}
