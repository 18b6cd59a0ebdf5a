import type { CSSProperties } from 'react';

/**
 * One of the app's icons: a Material Design Icons path (from `@mdi/js`, imported icon by icon), drawn
 * at the size of the text around it (1em, or the style's font size) in the text's colour, as the
 * toolkit's own icons are.
 */
export function AppIcon({
  icon,
  style,
  className,
  'aria-hidden': ariaHidden = true,
  'aria-label': ariaLabel,
}: {
  icon: string;
  style?: CSSProperties;
  className?: string;
  'aria-hidden'?: boolean;
  'aria-label'?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      role={ariaLabel ? 'img' : undefined}
      aria-label={ariaLabel}
      aria-hidden={ariaLabel ? undefined : ariaHidden}
      style={{ display: 'inline-block', width: '1em', height: '1em', flex: 'none', fill: 'currentColor', ...style }}
    >
      <path d={icon} />
    </svg>
  );
}
