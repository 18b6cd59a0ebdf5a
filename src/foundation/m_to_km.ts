/** A distance as text: "250.0 M" below 1000 m, "2.5 Km" from 1000 m up. */
export function mToKm(metres: number | null | undefined = 0): string {
  const m = metres ?? 0;
  if (m < 1000) return `${m.toFixed(1)} M`;
  return `${(m / 1000).toFixed(1)} Km`;
}
