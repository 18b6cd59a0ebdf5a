import { ColorApp } from '../foundation/style/styles.ts';

/**
 * The app's logo at the head of the side menu, drawn in the brand colours: a bus front on a
 * rounded square. It stands in for a picture the app does not ship.
 */
export function AppLogoPicture({ size, label }: { size: number; label: string }) {
  const brand = ColorApp.colorZarno.css;
  return (
    <svg data-testid="side-bar-logo" role="img" aria-label={label} width={size} height={size} viewBox="0 0 64 64">
      <rect width="64" height="64" rx="14" fill={brand} />
      <rect x="14" y="12" width="36" height="36" rx="6" fill="#fff" />
      <rect x="18" y="17" width="28" height="14" rx="2" fill={brand} />
      <circle cx="22" cy="40" r="3" fill={brand} />
      <circle cx="42" cy="40" r="3" fill={brand} />
      <rect x="18" y="48" width="6" height="5" rx="1" fill="#fff" />
      <rect x="40" y="48" width="6" height="5" rx="1" fill="#fff" />
    </svg>
  );
}

/**
 * The emblem beside the district's name in the side menu: a round badge in the light brand
 * colour with a place marker. It stands in for a picture the app does not ship, and says no
 * more than the name beside it.
 */
export function DistrictPicture({ size }: { size: number }) {
  const brand = ColorApp.colorZarno.css;
  return (
    <svg data-testid="side-bar-district-logo" width={size} height={size} viewBox="0 0 60 60" aria-hidden>
      <circle cx="30" cy="30" r="28" fill={ColorApp.colorsub1Zarno.css} stroke={brand} strokeWidth="3" />
      <path
        d="M30 13c-6.6 0-12 5.2-12 11.7C18 33.5 30 47 30 47s12-13.5 12-22.3C42 18.2 36.6 13 30 13zm0 16.2a4.6 4.6 0 1 1 0-9.2 4.6 4.6 0 0 1 0 9.2z"
        fill={brand}
      />
    </svg>
  );
}
