/*
 * Checks the two pure decisions behind the service worker: where a request is answered from, and
 * which caches go when a build becomes active. Both functions take plain values and return plain
 * values, so the cases run without a worker, a network or real caches. The request cases share one
 * scope and one set of kept addresses, and a second group narrows the scope to a subfolder.
 */
import { describe, expect, it } from 'vitest';
import { answerFor, cacheNameOf, staleCaches } from './precache.ts';

const SCOPE = 'https://bus.example/';
/**
 * Absolute addresses without a query, because `answerFor` looks up origin plus path; an entry with
 * "?v=2" would never match.
 */
const kept = new Set([
  'https://bus.example/index.html',
  'https://bus.example/assets/index-a1.js',
  'https://bus.example/sounds/slow_spring_board.mp3',
]);
const shell = { from: 'cache', url: 'https://bus.example/index.html' };
const network = { from: 'network' };

describe('where the worker answers a request from', () => {
  // Order of the checks matters here: "/health" has no extension and would get the shell if
  // services were not ruled out first, while "/db.zip" misses it because its last segment has a
  // dot.
  it.each([
    [
      'a kept file',
      'GET',
      'https://bus.example/assets/index-a1.js',
      'script',
      { from: 'cache', url: 'https://bus.example/assets/index-a1.js' },
    ],
    [
      'a kept file asked with a query',
      'GET',
      'https://bus.example/sounds/slow_spring_board.mp3?v=2',
      'no-cors',
      { from: 'cache', url: 'https://bus.example/sounds/slow_spring_board.mp3' },
    ],
    ["the app's first page", 'GET', 'https://bus.example/', 'navigate', shell],
    ['a page address of the app', 'GET', 'https://bus.example/stops/35', 'navigate', shell],
    ['a service opened as a page', 'GET', 'https://bus.example/health', 'navigate', network],
    ['a service under its base', 'GET', 'https://bus.example/api-apt/map/direction2', 'cors', network],
    ['a file opened as a page that is not kept', 'GET', 'https://bus.example/db.zip', 'navigate', network],
    ['a file the app keeps itself', 'GET', 'https://bus.example/hochiminh.mbtiles', 'cors', network],
    ['a kept address sent with another method', 'POST', 'https://bus.example/index.html', 'cors', network],
    ['another site', 'GET', 'https://tiles.example/assets/index-a1.js', 'cors', network],
  ])('%s', (_what, method, url, mode, answer) => {
    expect(answerFor({ method, url, mode }, SCOPE, kept)).toEqual(answer);
  });

  it('answers nothing outside its scope, and page addresses with the page of its scope', () => {
    // The shell resolves against the scope, so "/__fixtures/x" gets "/__fixtures/index.html", not
    // the root page.
    const scope = 'https://bus.example/__fixtures/';
    const fixtures = new Set(['https://bus.example/__fixtures/index.html']);
    expect(answerFor({ method: 'GET', url: 'https://bus.example/other', mode: 'navigate' }, scope, fixtures)).toEqual(
      network,
    );
    expect(
      answerFor({ method: 'GET', url: 'https://bus.example/__fixtures/x', mode: 'navigate' }, scope, fixtures),
    ).toEqual({
      from: 'cache',
      url: 'https://bus.example/__fixtures/index.html',
    });
  });
});

describe('the caches a newly active worker removes', () => {
  it("are the other builds' only: the map's own asset cache stays", () => {
    const names = [cacheNameOf('old1'), cacheNameOf('new2'), 'offline-map-assets-v1', cacheNameOf('old3')];
    expect(staleCaches(names, 'new2')).toEqual([cacheNameOf('old1'), cacheNameOf('old3')]);
    // An empty result also matters at install: the worker then skips waiting at once.
    expect(staleCaches([cacheNameOf('new2')], 'new2')).toEqual([]);
  });
});
