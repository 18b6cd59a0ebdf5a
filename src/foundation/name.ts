/** The display name of the application. */
export const nameApp = 'Qorvi';

/** Store links of the application's pages; a deployment sets its own. */
export const APP_STORE_URL: string = import.meta.env?.VITE_APP_STORE_URL || 'itms-apps://itunes.apple.com/app/id0000000000';
export const PLAY_STORE_URL: string =
  import.meta.env?.VITE_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=vn.hcmbus.app';

/** The installed version text, "0.0.0" until the entry point has read the package's information. */
export let mZarnoVersion = '0.0.0';
/** The installed build number as text, "0" until then. */
export let mZarnoBuildNumber = '0';

/** Stores the installed package's version and build number (the entry point calls it). */
export function setInstalledVersion(version: string, buildNumber: string): void {
  mZarnoVersion = version;
  mZarnoBuildNumber = buildNumber;
}
