import type { AppInfoPort } from '../platform/app_info.ts';
import type { DeviceOs } from '../platform/device_os.ts';
import { FORCE_UPDATE_KEY_ANDROID, FORCE_UPDATE_KEY_IOS, type RemoteConfigPort } from '../platform/remote_config.ts';
import type { UrlLauncherPort } from '../platform/url_launcher.ts';

/** What the store-version check reaches of the device and the app. */
export interface VersionCheckDeps {
  appInfo: AppInfoPort;
  /** The remote configuration instance; may fail. */
  remoteConfig: () => RemoteConfigPort;
  os: DeviceOs;
  /** Shows the update dialog (not waited for). */
  showDialog: (os: DeviceOs) => void;
  /** Error log and crash report of the failure convention, for `funtion` in this file. */
  report: (e: unknown, funtion: string) => void;
  debugLog: (line: string) => void;
}

export type VersionCheckResult = 'update' | 'current' | 'failed';

/** A real number from a text, blanks around it allowed; anything else, the empty text included, is an error. */
export function parseReal(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw new FormatException(`Invalid double: "${text}"`);
  return Number(t);
}

export class FormatException extends Error {
  override name = 'FormatException';
}

/** A real printed the way the debug line shows it: 57 as "57.0". */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Which remote key holds the minimum build: iOS has its own, every other system reads Android's. */
export function forceUpdateKey(os: DeviceOs): string {
  return os === 'ios' ? FORCE_UPDATE_KEY_IOS : FORCE_UPDATE_KEY_ANDROID;
}

/**
 * Compares the installed build with the lowest build the remote configuration still accepts and,
 * when the installed one is older, shows the update dialog. A build number of the app that is
 * not a number is a programming fault and rejects; every other failure is reported and ends the
 * check quietly.
 */
export async function versionCheck(deps: VersionCheckDeps): Promise<VersionCheckResult> {
  const installed = parseReal((await deps.appInfo.get()).buildNumber);
  let rc: RemoteConfigPort;
  try {
    rc = deps.remoteConfig();
  } catch (e) {
    deps.report(e, 'versionCheck');
    return 'failed';
  }
  const key = forceUpdateKey(deps.os);
  try {
    await rc.fetch(0);
    await rc.activate();
    const minimum = parseReal(rc.getString(key));
    if (minimum > installed) {
      deps.showDialog(deps.os);
      return 'update';
    }
    deps.debugLog(`okay ${realText(installed)} ${realText(minimum)}`);
    return 'current';
  } catch (e) {
    deps.report(e, 'versionCheck');
    return 'failed';
  }
}

export interface LaunchDeps {
  launcher: UrlLauncherPort;
  closeDialog: () => void;
  toast: (text: string) => void;
  couldNotLaunchText: () => string;
  report: (e: unknown, funtion: string) => void;
}

/** Opens the store page; a link the device cannot open closes the dialog and says so. */
export async function launchStoreUrl(url: string, deps: LaunchDeps): Promise<void> {
  let launchable: boolean;
  try {
    launchable = await deps.launcher.canLaunch(url);
    if (launchable) await deps.launcher.launch(url);
  } catch (e) {
    deps.report(e, '_launchURL');
    return;
  }
  if (launchable) return;
  deps.closeDialog();
  deps.toast(`${deps.couldNotLaunchText()} ${url}`);
}

