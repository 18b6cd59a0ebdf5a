/** The grey a missing or unreadable colour text gets. */
export const DEFAULT_LINE_COLOR = '#4b4b4b';

/**
 * A colour text of the route data or of a screen as a CSS colour: "#RRGGBB" or "RRGGBB" as they are, "#AARRGGBB"
 * with its alpha first, "#RGB" short; anything else gives the default grey.
 */
export function mapColor(text: string | null | undefined): string {
  const hex = (text ?? '').trim().replace(/^#|^0x/i, '');
  if (!/^[0-9a-f]+$/i.test(hex)) return DEFAULT_LINE_COLOR;
  if (hex.length === 3 || hex.length === 6) return `#${hex.toUpperCase()}`;
  if (hex.length === 8) {
    const alpha = parseInt(hex.slice(0, 2), 16) / 255;
    const [r, g, b] = [2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
  }
  return DEFAULT_LINE_COLOR;
}
