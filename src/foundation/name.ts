/** The display name of the application. */
export const nameApp = 'Qorvi';

/** The application's identifier (the package id of the native builds); a deployment may set its own. */
export const APP_ID: string = import.meta.env?.VITE_APP_ID || 'vn.hcmbus.app';

/**
 * Store links of the application's pages. The App Store link needs the numeric store id, which
 * only a published build has: it is empty unless the deployment sets it.
 */
export const APP_STORE_URL: string = import.meta.env?.VITE_APP_STORE_URL || '';
export const PLAY_STORE_URL: string =
  import.meta.env?.VITE_PLAY_STORE_URL || `https://play.google.com/store/apps/details?id=${APP_ID}`;

/** The installed version text, "0.0.0" until the entry point has read the package's information. */
export let mZarnoVersion = '0.0.0';
/** The installed build number as text, "0" until then. */
export let mZarnoBuildNumber = '0';

/** Stores the installed package's version and build number (the entry point calls it). */
export function setInstalledVersion(version: string, buildNumber: string): void {
  mZarnoVersion = version;
  mZarnoBuildNumber = buildNumber;
}
