/**
 * The paths of the outside services the app calls on its own origin (the server's root calls,
 * the main and driver APIs, predictions, places, the feedback module and what a browser lacks).
 * Their answers are never kept for offline use, and no page address among them opens the app.
 */
export const SERVICE_PATHS = [
  '/api-apt',
  '/driver',
  '/login',
  '/register',
  '/db_version',
  '/getAllRoutes',
  '/getAllRoute_Var',
  '/getAllRoute_Var_Stop',
  '/getAllMap_Point',
  '/getAllStops',
  '/downloaddataoffline_2',
  '/prediction',
  '/places',
  '/geocode',
  '/feedback-api',
  '/phone-auth',
  '/social-auth',
  '/health',
  '/remote-config',
  '/push',
  '/crash',
  '/analytics',
  '/dev',
] as const;

/** Whether an address's path (from the origin's root) is one of the services or lies under one. */
export function isServicePath(pathname: string): boolean {
  return SERVICE_PATHS.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}
