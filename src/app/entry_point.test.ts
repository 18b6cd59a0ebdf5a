/*
 * Checks what `prepareStart` leaves behind: the order of the identity calls on the crash reporter,
 * and the two flags on `ConfigsApp` for several systems and versions.
 */
import { describe, expect, it } from 'vitest';
import { ConfigsApp } from '../api/configs_app.ts';
import { MemoryCrashReporter } from '../platform/crash_reporter.ts';
import type { DeviceOs } from '../platform/device_os.ts';
import { prepareStart } from './entry_point.ts';

/** An in-memory reporter that also keeps the order in which the identity arrived. */
class OrderedReporter extends MemoryCrashReporter {
  readonly calls: string[] = [];
  override setUserEmail(email: string): void {
    // Noted at the call itself, since the order of the three setters is what the first test
    // compares.
    this.calls.push(`email ${email}`);
    super.setUserEmail(email);
  }
  override setUserName(name: string): void {
    this.calls.push(`name ${name}`);
    super.setUserName(name);
  }
  override setUserIdentifier(id: string): void {
    this.calls.push(`id ${id}`);
    super.setUserIdentifier(id);
  }
}

describe('the entry point', () => {
  it('gives crash reporting the configured e-mail, user name and identifier, in that order', () => {
    const crash = new OrderedReporter();
    prepareStart({
      crash,
      os: 'web',
      systemVersion: '',
      identity: { email: 'qa@example.com', name: 'qa', id: 'qa-1' },
    });
    expect(crash.calls).toEqual(['email qa@example.com', 'name qa', 'id qa-1']);
  });

  // The first two characters decide: '9.3' gives '9.' and so 9, below 13, while an empty version
  // gives no number and counts as not old.
  it.each<[DeviceOs, string, boolean]>([
    ['web', '', false],
    ['android', '9', false],
    ['ios', '12.4', true],
    ['ios', '9.3', true],
    ['ios', '13.0', false],
    ['ios', '17.2', false],
    ['ios', '', false],
  ])('on %s %j: booking on, an older system asked to update: %s', (os, systemVersion, old) => {
    // The flags are static and outlive a row; clearing them proves that this call set them.
    ConfigsApp.isHasBookingBusFeature = undefined;
    ConfigsApp.needToUpdateOS = undefined;
    prepareStart({ crash: new MemoryCrashReporter(), os, systemVersion });
    expect([ConfigsApp.isHasBookingBusFeature, ConfigsApp.needToUpdateOS]).toEqual([true, old]);
  });
});
