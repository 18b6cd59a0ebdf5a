/*
 * Passes hand-made environments to readConfig in place of process.env, so the machine's own
 * settings do not affect the results.
 */
import { describe, expect, it } from 'vitest';
import { DEV_CHANGE_SET_SIGNING_KEY, readConfig, signsWithDevelopmentKey } from './config.ts';

describe('the search pool settings from the environment', () => {
  it.each([
    [{}, undefined],
    [{ SEARCH_THREADS: '3' }, { threads: 3 }],
    [{ SEARCH_NICENESS: '0' }, { niceness: 0 }],
    [
      { SEARCH_NICENESS: '-20', SEARCH_THREADS: '0' },
      { niceness: -20, threads: 1 },
    ],
    [{ SEARCH_NICENESS: '19' }, { niceness: 19 }],
  ])('%j gives %j', (env, searchPool) => {
    // With neither variable set, searchPool is left out. A niceness of "0" is a non-empty text and
    // is kept, while "0" threads becomes 1.
    expect(readConfig(env).searchPool).toEqual(searchPool);
  });

  it.each(['20', '-21', '2.5', 'low'])('refuses the niceness %j', (value) => {
    // 20 and -21 lie just outside the range, 2.5 is not whole, and "low" becomes NaN.
    expect(() => readConfig({ SEARCH_NICENESS: value })).toThrow(
      /SEARCH_NICENESS must be a whole number from -20 to 19/,
    );
  });
});

describe('the proxy in front and the change-set key', () => {
  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['false', undefined],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.0/8', '10.0.0.0/8'],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('TRUST_PROXY %j trusts %j', (value, trustProxy) => {
    // Digits become a hop count; an address list stays text.
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it('refuses to start in production with the development signing key', () => {
    // An unset key falls back to the development key, so both cases meet the same check.
    expect(() => readConfig({ NODE_ENV: 'production' })).toThrow(/CHANGE_SET_SIGNING_KEY must be set/);
    expect(() => readConfig({ NODE_ENV: 'production', CHANGE_SET_SIGNING_KEY: DEV_CHANGE_SET_SIGNING_KEY })).toThrow(
      /CHANGE_SET_SIGNING_KEY/,
    );
    // The key is only compared with the development key here, not parsed.
    const own = readConfig({ NODE_ENV: 'production', CHANGE_SET_SIGNING_KEY: 'MC4CAQAwBQYDK2VwBCIEIA' });
    expect(signsWithDevelopmentKey(own)).toBe(false);
    expect(signsWithDevelopmentKey(readConfig({}))).toBe(true);
  });
});
