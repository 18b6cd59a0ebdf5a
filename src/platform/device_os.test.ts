// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_DEVICE_OS_KEY, deviceOs } from './device_os.ts';

afterEach(() => {
  vi.unstubAllEnvs();
  // Storage outlives a case: a leftover "ios" would turn the last case, which stores nothing, from
  // "web" into "ios".
  localStorage.clear();
});

describe('the device system', () => {
  it.each([
    ['a debug build takes a stored "ios"', 'true', 'ios', 'ios'],
    ['a debug build ignores an unknown system', 'true', 'symbian', 'web'],
    ['a shipped build ignores the stored system', 'false', 'ios', 'web'],
    ['a debug build without a stored system is a browser', 'true', null, 'web'],
  ])('%s', (_n, debug, stored, os) => {
    // `deviceOs` reads the flag and the storage at each call, so setting them after the import
    // still takes effect.
    vi.stubEnv('VITE_DEBUG_BUILD', debug);
    if (stored !== null) localStorage.setItem(DEV_DEVICE_OS_KEY, stored);
    expect(deviceOs()).toBe(os);
  });
});
