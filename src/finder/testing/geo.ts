// Positions a given number of metres east and north of a base point in the city.
const BASE_LAT = 10.77;
const BASE_LNG = 106.69;
const M_PER_DEG_LAT = (6378137 * Math.PI) / 180;

export function at(east: number, north: number): { lat: number; lng: number } {
  const lat = BASE_LAT + north / M_PER_DEG_LAT;
  return { lat, lng: BASE_LNG + east / (M_PER_DEG_LAT * Math.cos((BASE_LAT * Math.PI) / 180)) };
}
