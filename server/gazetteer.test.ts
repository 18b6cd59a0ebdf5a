import { describe, expect, it } from 'vitest';
import { gazetteerEntry, searchPlaces, type Gazetteer } from './gazetteer.ts';

/** Bến Thành market, where the searches below stand. */
const HERE = { lat: 10.7721, lng: 106.6983 };

/** A gazetteer of a few places: name, rest of the address, kilometres east of Bến Thành. */
function gazetteer(places: [name: string, parts: string[], kmEast: number][]): Gazetteer {
  const entries = places.map(([name, parts, km], i) =>
    gazetteerEntry(`stop:${i}`, name, parts, HERE.lat, HERE.lng + km / 109.3),
  );
  return { entries, byId: new Map(entries.map((e) => [e.placeId, e])), pois: [] };
}

describe('place suggestions order', () => {
  const g = gazetteer([
    ['Anh Tường MT', ['Nguyễn Trãi', 'Phường 2', 'Quận 5'], 0.3],
    ['Chợ Bến Thành', ['Lê Lợi', 'Phường An Khánh', 'Quận 1'], 0.1],
    ['An Lạc', ['Kinh Dương Vương', 'Phường An Lạc', 'Quận Bình Tân'], 14],
    ['Ấn Tâm', ['Ung Văn Khiêm', 'Phường 25', 'Quận Bình Thạnh'], 4],
    ['Bến xe An Sương', ['Quốc lộ 22', 'Quận 12'], 20],
    ['Trạm Lạc An', ['Hậu Giang', 'Quận 6'], 6],
  ]);

  it.each([
    // what is typed, the names suggested, best first
    // Every "An" place, however far, before the nearer "Anh"; last the market, whose ward alone matches.
    ['an', ['Ấn Tâm', 'Trạm Lạc An', 'An Lạc', 'Bến xe An Sương', 'Anh Tường MT', 'Chợ Bến Thành']],
    ['ÂN', ['Ấn Tâm', 'Trạm Lạc An', 'An Lạc', 'Bến xe An Sương', 'Anh Tường MT', 'Chợ Bến Thành']],
    ['an lac', ['An Lạc', 'Trạm Lạc An']],
    ['lac an', ['Trạm Lạc An', 'An Lạc']],
    // The words in the name's order first; then names holding fewer of them.
    ['an l', ['An Lạc', 'Trạm Lạc An', 'Bến xe An Sương', 'Chợ Bến Thành']],
    ['anh', ['Anh Tường MT']],
    ['ben thanh', ['Chợ Bến Thành']],
  ])('%j: %j', (typed, names) => {
    expect(searchPlaces(g, typed, HERE).map((e) => e.name)).toEqual(names);
  });
});
