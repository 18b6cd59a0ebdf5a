/*
 * Draws a path laid out on a 24-by-24 grid as a square SVG that assistive technology skips, scaled
 * to the given size.
 */
import type { CSSProperties } from 'react';

/** A Material Design icon drawn from its path. */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  style,
}: {
  path: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none', ...style }}
      aria-hidden="true"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
