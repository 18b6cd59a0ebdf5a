/** Pictures of the view kit, shipped under the public folder. */
const base = import.meta.env?.BASE_URL ?? '/';

export const kitImages = {
  empty: `${base}images/empty-01.svg`,
  error: `${base}images/error-01.svg`,
} as const;
