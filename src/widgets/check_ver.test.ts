/*
 * Checks the comparison of the installed build with the remote minimum, and the opening of the
 * store page. Most cases run on hand-made dependencies from `setUp` or `launchDeps`, which record
 * dialogs, reports and debug lines so that a test can also prove what did not happen. The cases
 * that depend on the app's own wiring install the fake platform instead and must reset it
 * afterwards, since it is shared by the whole module.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedAppInfo } from '../platform/app_info.ts';
import type { DeviceOs } from '../platform/device_os.ts';
import { MemoryRemoteConfig } from '../platform/remote_config.ts';
import { MemoryUrlLauncher } from '../platform/url_launcher.ts';
import { installFakePlatform, resetPlatform } from '../platform/platform.ts';
import { launchStoreUrl, startVersionCheck, versionCheck, type VersionCheckDeps } from './check_ver.ts';

/**
 * Defaults describe build 57 on the web with an empty remote configuration, so a case names just
 * what differs.
 */
function setUp(opts: {
  build?: string;
  values?: Record<string, string>;
  os?: DeviceOs;
  fetchFails?: boolean;
  instanceFails?: boolean;
}) {
  const rc = new MemoryRemoteConfig(opts.values ?? {});
  // Makes the fetch reject, which lands in the check's second catch.
  if (opts.fetchFails) rc.failure = new Error('fetch throttled');
  const calls = { dialogs: [] as DeviceOs[], reports: [] as string[], debug: [] as string[] };
  const deps: VersionCheckDeps = {
    appInfo: new FixedAppInfo({ version: '1.0.0', buildNumber: opts.build ?? '57' }),
    // Thrown when the instance is asked for, so the check ends in its first catch, before any
    // fetch.
    remoteConfig: () => {
      if (opts.instanceFails) throw new Error('no instance');
      return rc;
    },
    os: opts.os ?? 'web',
    showDialog: (os) => calls.dialogs.push(os),
    // Keeps the function name and the message together, the form the patterns below match.
    report: (e, f) => calls.reports.push(`${f}: ${(e as Error).message}`),
    debugLog: (l) => calls.debug.push(l),
  };
  return { deps, rc, calls };
}

/**
 * This key also serves the web, the default system of `setUp`.
 */
const android = (v: string) => ({ force_update_current_version_android: v });

describe('versionCheck', () => {
  // Against build 57, a minimum of 57 or 56.5 passes, since just a greater one asks for an update;
  // " 58 " is trimmed and does. The last column is the debug line, which an update returns too
  // early to write.
  it.each([
    ['an equal build', android('57'), 'current', 'okay 57.0 57.0'],
    ['a greater build with blanks', android(' 58 '), 'update', undefined],
    ['a decimal below', android('56.5'), 'current', 'okay 57.0 56.5'],
  ])('with %s remotely gives %s', async (_name, values, result, debug) => {
    const { deps, calls, rc } = setUp({ values });
    expect(await versionCheck(deps)).toBe(result);
    expect(calls.dialogs).toEqual(result === 'update' ? ['web'] : []);
    expect(calls.debug).toEqual(debug ? [debug] : []);
    expect(calls.reports).toEqual([]);
    expect(rc.fetches).toBe(1);
  });

  // The failed fetch comes with a minimum of 99, which would ask for an update if the check went
  // on to read it; the expected "failed" shows that it stops at the fetch.
  it.each([
    ['an empty value', { values: android('') }, /versionCheck: Invalid double/],
    ['no value at all', { values: {} }, /versionCheck: Invalid double/],
    ['a value that is not a number', { values: android('v58') }, /versionCheck: Invalid double/],
    ['a failed fetch', { values: android('99'), fetchFails: true }, /versionCheck: fetch throttled/],
    ['no remote configuration', { instanceFails: true }, /versionCheck: no instance/],
  ])('with %s reports and shows no dialog', async (_name, opts, report) => {
    const { deps, calls } = setUp(opts);
    expect(await versionCheck(deps)).toBe('failed');
    expect(calls.dialogs).toEqual([]);
    expect(calls.reports).toHaveLength(1);
    expect(calls.reports[0]).toMatch(report);
  });

  it('fetches anew on every check', async () => {
    const { deps, rc } = setUp({ values: android('57') });
    await versionCheck(deps);
    // Changed between two checks on the same instance: the second must see 60 and not the 57
    // fetched before.
    rc.values = android('60');
    expect(await versionCheck(deps)).toBe('update');
    expect(rc.fetches).toBe(2);
  });

  // The two keys give opposite answers for build 57, 60 meaning update and 1 meaning current, so
  // the result reveals which key was read.
  it.each([
    ['ios', { force_update_current_version_ios: '60', force_update_current_version_android: '1' }, 'update'],
    ['android', { force_update_current_version_ios: '60', force_update_current_version_android: '1' }, 'current'],
    ['web', { force_update_current_version_ios: '1', force_update_current_version_android: '60' }, 'update'],
  ] as const)('on %s reads its own key', async (os, values, result) => {
    const { deps } = setUp({ values, os });
    expect(await versionCheck(deps)).toBe(result);
  });

  // The installed build is parsed before either try block, so the error leaves as a rejection
  // instead of becoming "failed".
  it('rejects before asking the remote configuration when the installed build is not a number', async () => {
    const { deps, rc, calls } = setUp({ build: 'abc', values: android('99') });
    await expect(versionCheck(deps)).rejects.toThrow(/Invalid double/);
    expect(rc.fetches).toBe(0);
    expect(calls.dialogs).toEqual([]);
  });

  it('started by a screen, sends an installed build that is not a number to crash reporting, with no dialog', async () => {
    // The rejection goes to the platform's crash port rather than to `deps.report`, so the fake
    // platform is needed to see it.
    const fakes = installFakePlatform();
    try {
      const { deps, calls } = setUp({ build: 'abc', values: android('99') });
      await startVersionCheck(deps);
      expect(fakes.crash.kept.map((r) => r.text)).toEqual([expect.stringMatching(/^FormatException: Invalid double/)]);
      expect(calls.dialogs).toEqual([]);
      expect(calls.reports).toEqual([]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fakes installed for
      // later tests.
      resetPlatform();
    }
  });
});

describe('launchStoreUrl', () => {
  const url = 'https://play.google.com/store/apps/details?id=x';
  function launchDeps(launcher: MemoryUrlLauncher) {
    return {
      launcher,
      closeDialog: vi.fn(),
      toast: vi.fn(),
      couldNotLaunchText: () => 'Could not launch',
      report: vi.fn(),
    };
  }

  it('opens a link the device can open and leaves the dialog up', async () => {
    const d = launchDeps(new MemoryUrlLauncher());
    await launchStoreUrl(url, d);
    expect(d.launcher.launched).toEqual([url]);
    expect(d.closeDialog).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });

  it('closes the dialog and shows the link in a toast when the device cannot open it', async () => {
    // With canLaunch answering false, launch is never called and the code falls through to closing
    // the dialog and the toast.
    const d = launchDeps(new MemoryUrlLauncher(() => false));
    await launchStoreUrl(url, d);
    expect(d.launcher.launched).toEqual([]);
    expect(d.closeDialog).toHaveBeenCalledOnce();
    expect(d.toast).toHaveBeenCalledWith(`Could not launch ${url}`);
  });

  // The catch returns at once, so the dialog stays up for a failure, unlike for a link that cannot
  // be opened.
  it('reports a failure while opening and goes no further', async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.failure = new Error('boom');
    const d = launchDeps(launcher);
    await launchStoreUrl(url, d);
    expect(d.report).toHaveBeenCalledWith(launcher.failure, '_launchURL');
    expect(d.closeDialog).not.toHaveBeenCalled();
  });
});

describe('versionCheck on the device ports', () => {
  // Called without dependencies, the check builds them from the installed platform, which covers
  // `appVersionCheckDeps` and the wording of the report.
  it('reads the fake ports and reports a bad remote value in the failure convention', async () => {
    const fakes = installFakePlatform();
    fakes.remoteConfig.values = { force_update_current_version_android: 'soon' };
    try {
      expect(await versionCheck()).toBe('failed');
      expect(fakes.crash.reports().map((r) => r.text)).toEqual([
        'Error in function versionCheck in check_ver FormatException: Invalid double: "soon"',
      ]);
      // Same platform, new value: the earlier failure leaves nothing behind that blocks the next
      // check.
      fakes.remoteConfig.values = { force_update_current_version_android: '1' };
      expect(await versionCheck()).toBe('current');
    } finally {
      resetPlatform();
    }
  });
});
