import { ConfigsApp } from '../api/configs_app.ts';
import { buildSettings } from '../foundation/build_settings.ts';
import type { CrashReporter } from '../platform/crash_reporter.ts';
import type { DeviceOs } from '../platform/device_os.ts';

/** The configured identity of crash reports. */
export interface CrashIdentity {
  email: string;
  name: string;
  id: string;
}

/** Whether the system is an iOS older than 13, read from the first two characters of its version. */
export function needsNewerOs(os: DeviceOs, systemVersion: string): boolean {
  if (os !== 'ios') return false;
  const major = parseFloat(systemVersion.slice(0, 2));
  return Number.isFinite(major) && major < 13;
}

/**
 * What the entry point sets before anything else runs: crash reporting's identity (the e-mail,
 * then the user name, then the user identifier) and the two flags of `ConfigsApp`.
 */
export function prepareStart(a: {
  crash: CrashReporter;
  os: DeviceOs;
  systemVersion: string;
  identity?: CrashIdentity;
}): void {
  const identity = a.identity ?? buildSettings.crashIdentity;
  a.crash.setUserEmail(identity.email);
  a.crash.setUserName(identity.name);
  a.crash.setUserIdentifier(identity.id);
  ConfigsApp.isHasBookingBusFeature = true;
  ConfigsApp.needToUpdateOS = needsNewerOs(a.os, a.systemVersion);
}
