import type { HomeServices } from './home_services.ts';

let wired: Partial<HomeServices> = {};

/**
 * Called by the entry point with the services of layers the home screen does not reach itself (the
 * database). Kept apart from the home screen's own services, which come with the home screen's code.
 */
export function wireHomeServices(services: Partial<HomeServices>): void {
  wired = { ...wired, ...services };
}

/** The services the entry point wired. */
export function wiredHomeServices(): Partial<HomeServices> {
  return wired;
}
