import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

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
    expect(readConfig(env).searchPool).toEqual(searchPool);
  });

  it.each(['20', '-21', '2.5', 'low'])('refuses the niceness %j', (value) => {
    expect(() => readConfig({ SEARCH_NICENESS: value })).toThrow(
      /SEARCH_NICENESS must be a whole number from -20 to 19/,
    );
  });
});
