import type { CSSProperties } from 'react';

/**
 * One of the app's icons: a Material Design Icons path (from `@mdi/js`, imported icon by icon). Without
 * a `size` it is drawn at the size of the text around it (1em, or the style's font size) in the text's
 * colour, as the toolkit's own icons are; with one it is a box of its own of that many pixels, in
 * `color` (the text's colour unless given).
 */
export function AppIcon({
  icon,
  size,
  color = 'currentColor',
  style,
  className,
  'aria-hidden': ariaHidden = true,
  'aria-label': ariaLabel,
}: {
  icon: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  'aria-hidden'?: boolean;
  'aria-label'?: string;
}) {
  const box: CSSProperties =
    size === undefined
      ? { display: 'inline-block', width: '1em', height: '1em' }
      : { display: 'block', width: size, height: size };
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      role={ariaLabel ? 'img' : undefined}
      aria-label={ariaLabel}
      aria-hidden={ariaLabel ? undefined : ariaHidden}
      style={{ ...box, flex: 'none', fill: color, ...style }}
    >
      <path d={icon} />
    </svg>
  );
}
