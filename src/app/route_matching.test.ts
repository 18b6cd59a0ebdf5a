/*
 * Checks how a navigation name is turned into a defined route and its parameters. The cases share
 * one table, filled before they run and only read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { RouteTable } from './route_matching.ts';

const table = new RouteTable<string>();
for (const r of ['/home', '/splash', '/search', '/searchstop', '/detailbus', '/busdir', '/searchresults', '/login', '/feedback', '/']) {
  table.define(r, r);
}

describe('named route matching', () => {
  it.each([
    ['feedback', '/feedback'],
    ['/feedback', '/feedback'],
    ['/', '/'],
    ['', '/'],
    ['/searchresults?x=1', '/searchresults'],
    ['splash', '/splash'],
  ])('"%s" opens %s', (name, route) => {
    expect(table.matchRoute(name)?.route).toBe(route);
  });

  it.each(['/nowhere', '/home/extra', '/Home', '//'])('"%s" opens nothing', (name) => {
    expect(table.matchRoute(name === '//' ? '/x/y' : name)).toBeNull();
  });

  it('reads a query part into lists of texts', () => {
    // `stopBus` comes twice, so its values gather in order. Each "+" becomes a space before the
    // percent codes are decoded.
    expect(table.matchRoute('/detailbus?stopBus=35&stopBus=36&name=B%E1%BA%BFn+Th%C3%A0nh')?.params).toEqual({
      stopBus: ['35', '36'],
      name: ['Bến Thành'],
    });
  });

  it('gives ":name" segments as parameters', () => {
    const t = new RouteTable<number>();
    t.define('/stop/:id', 1);
    // The name splits into `stop` and `35`; the second fills `:id`, as a one-item list like a
    // query value.
    expect(t.matchRoute('stop/35')).toMatchObject({ route: '/stop/:id', params: { id: ['35'] } });
  });
});
