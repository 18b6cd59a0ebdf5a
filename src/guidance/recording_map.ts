// For the guidance tests: a map controller that records the commands it is sent.
import type { MapController } from '../mapoffline/map_controller.ts';

export function recordingMap(): { map: MapController; sent: unknown[][] } {
  const sent: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      sent.push([name, ...args]);
      return Promise.resolve();
    };
  const map = {
    removeLine: record('removeLine'),
    setLine: record('setLine'),
    setPolyline: record('setPolyline'),
    setListMakerStop: record('setListMakerStop'),
  } as unknown as MapController;
  return { map, sent };
}
