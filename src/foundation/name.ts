import { buildSettings } from './build_settings.ts';

/** The display name of the application. */
export const nameApp = 'Qorvi';

/** The application's identifier (the package id of the native builds): a build setting. */
export const APP_ID: string = buildSettings.appId;

/** Store links of the application's pages: build settings, a deployment sets its own. */
export const APP_STORE_URL: string = buildSettings.appStoreUrl;
export const PLAY_STORE_URL: string = buildSettings.playStoreUrl;

/** The installed version text, "0.0.0" until the entry point has read the package's information. */
export let mZarnoVersion = '0.0.0';
/** The installed build number as text, "0" until then. */
export let mZarnoBuildNumber = '0';

/** Stores the installed package's version and build number (the entry point calls it). */
export function setInstalledVersion(version: string, buildNumber: string): void {
  mZarnoVersion = version;
  mZarnoBuildNumber = buildNumber;
}
