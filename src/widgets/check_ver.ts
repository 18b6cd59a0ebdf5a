import type { AppInfoPort } from '../platform/app_info.ts';
import { deviceOs, type DeviceOs } from '../platform/device_os.ts';
import { platform } from '../platform/platform.ts';
import { FORCE_UPDATE_KEY_ANDROID, FORCE_UPDATE_KEY_IOS, type RemoteConfigPort } from '../platform/remote_config.ts';
import type { UrlLauncherPort } from '../platform/url_launcher.ts';
import { CrashSuffix, recordUncaughtError, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { APP_STORE_URL, PLAY_STORE_URL } from '../foundation/name.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { Toast } from '../foundation/toast.ts';
import { showVersionDialog } from './version_dialog.tsx';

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
export async function versionCheck(deps: VersionCheckDeps = appVersionCheckDeps()): Promise<VersionCheckResult> {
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

/**
 * The check as a screen starts it, without waiting: an installed build that is not a number (the
 * check's one rejection) goes to crash reporting like any error nobody handled, with no dialog.
 */
export function startVersionCheck(deps?: VersionCheckDeps): Promise<void> {
  return versionCheck(deps).then(
    () => undefined,
    (e: unknown) => recordUncaughtError(e),
  );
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

/** Errors of this file follow the failure convention under the file name "check_ver". */
function report(e: unknown, funtion: string): void {
  reportFailure(e, { funtion, fileName: 'check_ver', suffix: CrashSuffix.none });
}

/** The check as the home screen runs it: the device's ports, the store link of its system, the update dialog. */
export function appVersionCheckDeps(): VersionCheckDeps {
  return {
    appInfo: platform().appInfo,
    remoteConfig: () => platform().remoteConfig,
    os: deviceOs(),
    showDialog: (os) => {
      const url = os === 'ios' ? APP_STORE_URL : PLAY_STORE_URL;
      showVersionDialog(os, (dialog) =>
        launchStoreUrl(url, {
          launcher: platform().urlLauncher,
          closeDialog: dialog.close,
          toast: (text) => Toast.show(text),
          couldNotLaunchText: () => allTranslationsZarno.text('could_not_launch'),
          report,
        }),
      );
    },
    report,
    debugLog: (log) => PrintLog.printLogDeBug({ log }),
  };
}
