// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../app/test_app.tsx';
import { RouteSql } from '../database/models/route_sql.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Location, RecentAddressModel } from '../home/recent_address.ts';
import { enCodeRA, RECENT_ADDRESS_KEY, RECENT_ADDRESS_USER_KEY } from '../home/set_recent_address.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { RecentAddressTab } from './list_recent_address.tsx';
import { TabFavorite } from './tab_favorite.tsx';
import { favoriteRouteWriter, favoriteWriter } from '../home/favorite_stops.ts';

const A = { latitude: 10.7721, longitude: 106.6983 };
const B = { latitude: 10.7769, longitude: 106.7009 };
/**
 * The flag defaults to 0, so a plain entry is an unpinned one; the tests that seed the pinned list
 * pass 1.
 */
const entry = (address: string, at: typeof A, favorite = 0) =>
  new RecentAddressModel({ address, location: new Location(at), favorite });
/**
 * Each stored string is the JSON of one entry. Reading them back checks what was persisted, which
 * the drawn heart alone would not prove.
 */
const pinned = () =>
  SpUtil.getStringList(RECENT_ADDRESS_USER_KEY, []).map((t) => (JSON.parse(t) as { address: string }).address);

let fakes: FakePlatform;
const dom = withTestRoot({
  before: () => {
    SpUtil.resetForTests();
    fakes = installFakePlatform();
  },
});
beforeEach(async () => {
  await SpUtil.getInstance();
});
const all = (selector: string) => [...dom.host.querySelectorAll<HTMLElement>(selector)];

describe('the heart of a recent row, drawn', () => {
  it('ignores a second tap while its write is under way', async () => {
    // Seeded before the store's `set` is replaced below, so this write is not held back.
    await SpUtil.putStringList(RECENT_ADDRESS_KEY, enCodeRA([entry('Chợ Bến Thành', A)]));
    // The store holds every write until it is let go.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends.
    const held = new Promise<void>((r) => (release = r));
    // The original `set` is taken before the spy replaces it; looked up inside the mock instead,
    // it would be the mock calling itself.
    const write = fakes.keyValue.set.bind(fakes.keyValue);
    // All writes wait on the same promise, so one release lets through those pending, and later
    // ones no longer wait.
    vi.spyOn(fakes.keyValue, 'set').mockImplementation(async (k, v) => (await held, write(k, v)));

    await renderInApp(dom.render, <RecentAddressTab reAddress={entry('Chợ Bến Thành', A)} />);
    const heart = all('[data-testid="recent-address-heart"]')[0];
    await act(async () => heart.click());
    expect(heart.getAttribute('aria-busy')).toBe('true');
    // Were this tap taken, it would undo the first one. The heart must stay pressed here, and
    // exactly one address must be pinned once the write is released.
    await act(async () => heart.click());
    expect(heart.getAttribute('aria-pressed')).toBe('true');

    await act(async () => release());
    expect(heart.getAttribute('aria-busy')).toBe('false');
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(pinned()).toEqual(['Chợ Bến Thành']);
  });
});

describe('the favourite tab', () => {
  it('lists the pinned addresses, the last pinned first, above the routes and then the stops', async () => {
    // Stored as A then B; the tab's default address source reverses the list, so B is drawn first.
    // The `sources` given below replace just the routes and stops, which leaves the addresses
    // coming from this store.
    await SpUtil.putStringList(RECENT_ADDRESS_USER_KEY, enCodeRA([entry('A: Chợ', A, 1), entry('B: Nhà hát', B, 1)]));
    await renderInApp(
      dom.render,
      <TabFavorite
        sources={{
          getFavoriteRoute: async () => [new RouteSql({ id: 1, routeNo: '08', routeName: 'Bến xe Quận 8 - ĐHQG' })],
          getFavoriteStop: async () => [
            { id: 35, name: 'Bến xe buýt Sài Gòn', lat: A.latitude, lng: A.longitude, toMap: () => ({ id: 35 }) },
          ],
        }}
      />,
    );
    // The tab fills its lists from promises started in an effect. One timer turn inside `act` lets
    // them settle before the rows are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The child combinator takes the tab's direct rows in document order, so the comparison covers
    // the order of the groups as well as their texts.
    const rows = all('[data-testid="tab-favorite"] > [data-testid]');
    expect(rows.map((r) => [r.dataset.testid, r.textContent])).toEqual([
      ['favorite-address', 'B: Nhà hát'],
      ['favorite-address', 'A: Chợ'],
      ['favorite-route', 'Bến xe Quận 8 - ĐHQG'],
      ['favorite-stop', 'Bến xe buýt Sài Gòn'],
    ]);
  });

  it('reads its stops and routes again after a flag is written while it stays', async () => {
    // The sources below hand out copies of these arrays. If the tab held the arrays themselves, a
    // plain redraw would show a change made here, and the test would pass without a second read.
    const stops = [{ id: 35, name: 'Bến xe buýt Sài Gòn', toMap: () => ({ id: 35 }) }];
    const routes: RouteSql[] = [];
    await renderInApp(
      dom.render,
      <TabFavorite sources={{ getFavoriteRoute: async () => [...routes], getFavoriteStop: async () => [...stops] }} />,
    );
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const names = () => all('[data-testid="tab-favorite"] > [data-testid]').map((r) => r.textContent);
    expect(names()).toEqual(['Bến xe buýt Sài Gòn']);
    // The stop unstarred, then a route hearted, on pages opened over the tab.
    const written = (write: () => Promise<unknown>) =>
      act(async () => {
        await write();
        await new Promise((r) => setTimeout(r, 0));
      });
    // Emptied in place, because the source closes over this very array; the tab still shows its
    // earlier copy until it reads again.
    stops.length = 0;
    // The wrapped write is a stub that resolves to 1 and touches no list. The row for stop 35 can
    // leave only through the tab reading its sources again.
    await written(() => favoriteWriter(async () => 1)(0, 35));
    expect(names()).toEqual([]);
    // The route is added before the flag is written, since the write is what sets off the reading
    // that has to find it.
    routes.push(new RouteSql({ id: 1, routeNo: '08', routeName: 'Bến xe Quận 8 - ĐHQG' }));
    await written(() => favoriteRouteWriter(async () => 1)(1, '08'));
    expect(names()).toEqual(['Bến xe Quận 8 - ĐHQG']);
  });
});
