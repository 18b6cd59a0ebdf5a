import type { CSSProperties } from 'react';

/** A style with custom properties (Ionic's "--background" and the like). */
export function cssVars(style: Record<string, string | number>): CSSProperties {
  return style as CSSProperties;
}
