// The offline search: journeys between the shared state's start and end from
// the local database, written back as directions-format legs, one per
// journey. The finder cannot tell what the online answer carries beyond
// stops, routes, time and distance; those fields hold fixed placeholders.
import {
  Leg,
  Line,
  Polyline,
  Step,
  Stop,
  Time,
  TransitDetails,
  Value,
  VehicleType,
} from '../api/directions/directions.ts';
import { Location, TravelMode } from '../api/directions/core.ts';
import type { MainModel } from '../app/main_model.ts';
import type { GeoPosition } from '../app/geo.ts';
import { CrashSuffix, errorText, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastHost, type ToastSink } from '../foundation/toast.ts';
import { Point, type Path } from './model.ts';
import { ShortestPath } from './shortest_path_finder.ts';

/** A distance for people: "2.5 Km" above 1000 m, else the metres as they are ("850.0 M", "999.5 M"). */
export function toHumanDistance(metres: number): string {
  if (metres > 1000) return `${(metres / 1000).toFixed(1)} Km`;
  return `${Number.isInteger(metres) ? metres.toFixed(1) : String(metres)} M`;
}

const placeholderTime = () => new Time({ value: 12, text: '12', timeZone: '12' });
const placeholderVehicle = () => new VehicleType({ name: 'name', type: 'type', icon: 'icon', localIcon: 'localIcon' });
const emptyPolyline = () => new Polyline({ points: '' });
const location = (lat: number, lng: number) => new Location({ lat, lng });
const pointLocation = (p: Point) => location(p.latitude, p.longtitude);

function transit(arrival: Location, departure: Location, lineName: string, shortName: string): TransitDetails {
  return new TransitDetails({
    arrivalStop: new Stop({ name: 'abc', location: arrival }),
    departureStop: new Stop({ name: 'abc', location: departure }),
    arrivalTime: placeholderTime(),
    departureTime: placeholderTime(),
    headsign: '01',
    headway: 1,
    numStops: 1,
    line: new Line({
      name: lineName,
      shortName,
      color: 'color',
      url: 'url',
      icon: 'icon',
      textColor: 'textColor',
      vehicle: placeholderVehicle(),
    }),
  });
}

/** The leg of one journey, with its first step only: the walk to the boarding stop. */
function legOf(journey: Path, endLocation: GeoPosition): Leg {
  const endAt = () => location(endLocation.latitude, endLocation.longitude);
  const t = allTranslationsZarno;
  const first = new Step({
    travelMode: TravelMode.walking,
    htmlInstructions: `${t.walk_to} ${t.stop} ${journey.listPoint[0]?.stopName ?? ''}`,
    polyline: emptyPolyline(),
    transitDetails: transit(endAt(), endAt(), '02 - name', 'shortName'),
    startLocation: endAt(),
    endLocation: endAt(),
    duration: new Value({ value: 12, text: '' }),
    distance: new Value({ value: 12, text: '' }),
  });
  return new Leg({
    steps: [first],
    startAddress: 'start',
    endAddress: 'end',
    durationInTraffic: new Value({ value: 12, text: '' }),
    arrivalTime: placeholderTime(),
    departureTime: placeholderTime(),
    startLocation: endAt(),
    endLocation: endAt(),
    duration: new Value({ value: journey.time, text: `${journey.time} phút` }),
    distance: new Value({ value: journey.distance, text: toHumanDistance(journey.distance) }),
  });
}

/** Appends one step per hop of the journey; every hop carries the whole journey's time and distance. */
function appendHops(leg: Leg, journey: Path): void {
  journey.listRouteNo_Outbound.forEach(({ routeNo: rn }, i) => {
    const p = journey.listPoint[i];
    const q = journey.listPoint[i + 1];
    if (!p || !q) return;
    leg.steps!.push(
      new Step({
        travelMode: rn === '-1' ? TravelMode.walking : TravelMode.transit,
        htmlInstructions: `Step.htmlInstructions ${rn}`,
        polyline: emptyPolyline(),
        transitDetails: transit(pointLocation(p), pointLocation(q), `${rn} - name`, ` ${rn}`),
        startLocation: pointLocation(p),
        endLocation: pointLocation(q),
        duration: new Value({ value: journey.time, text: `${journey.time}` }),
        distance: new Value({ value: journey.distance, text: toHumanDistance(journey.distance) }),
      }),
    );
  });
}

/**
 * Runs the offline finder from `startLocation` to `endLocation` of the model
 * and stores one leg per journey in `legsBusRoute`. The legs are stored with
 * their walking step; the hop steps are appended right after the flow ends.
 * With the start or the end unset there is nothing to search: the legs stay
 * empty. A failed search shows its error for 30 s and stores no legs.
 */
export async function findDireOffline(model: MainModel, toasts: ToastSink = toastHost): Promise<string> {
  model.setLoadingSearch(true);
  model.setisOfflineFindAddress(true);
  model.setzeroResultsSearch(false);
  model.setLegsBusRoute([]);
  const legs: Leg[] = [];
  const start = model.startLocation;
  const end = model.endLocation;
  if (start && end) {
    try {
      const journeys = await new ShortestPath().findShortestPath(
        new Point(0, start.latitude, start.longitude, ''),
        new Point(0, end.latitude, end.longitude, ''),
      );
      const lines: GeoPosition[][] = [];
      for (const journey of journeys) {
        const leg = legOf(journey, end);
        legs.push(leg);
        lines.push([]);
        queueMicrotask(() => appendHops(leg, journey));
      }
      model.setStopSearchOffline([]);
      model.setPolyLineSearchOffline(lines);
    } catch (e) {
      legs.length = 0;
      toasts.cancel();
      toasts.show(errorText(e), 30000);
      model.setLoadingSearch(false);
      reportFailure(e, { funtion: 'findDireOffline', fileName: 'find_dir_offline', suffix: CrashSuffix.topLevel });
    }
  }
  model.setLegsBusRoute(legs);
  model.setLoadingSearch(false);
  return '';
}
