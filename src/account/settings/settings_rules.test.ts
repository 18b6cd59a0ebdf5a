/*
 * Checks when a changed journey preference starts a search, which of several overlapping searches
 * may write to the model or show a toast, and how a distance is put into the field. The searches
 * are replaced through ReSearchDeps, so a test decides whether there is a connection and, in the
 * overlap tests, when each search answers. Those tests start searches on one shared model, wait
 * until they are all pending, then release them in a chosen order. The store is set up afresh
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { geoPosition } from '../../app/geo.ts';
import { MainModel } from '../../app/main_model.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { toastState, type ToastSink } from '../../foundation/toast.ts';
import { installFakePlatform } from '../../platform/platform.ts';
import { closeOptionDialog, PREFERENCE_KEY } from '../../search/option_dialog.tsx';
import { searchAddressFunction, type ReSearchDeps } from './search_address_function.ts';
import { distanceFieldText } from './setting_values.ts';

beforeEach(async () => {
  SpUtil.resetForTests();
  installFakePlatform();
  await SpUtil.getInstance();
});

/**
 * Each replaced function only notes its call in one shared list, so a test sees both what ran and
 * in what order. The remembered entry carries its text and coordinates, to show that the right
 * pair was passed.
 */
function deps(connected: boolean) {
  const calls: string[] = [];
  const d: ReSearchDeps = {
    isConnected: async () => connected,
    online: async () => void calls.push('online'),
    offline: async () => void calls.push('offline'),
    rememberAddress: async (text, p) => void calls.push(`remember ${text} ${p.latitude},${p.longitude}`),
  };
  return { d, calls };
}

const BEN_THANH = geoPosition(10.7721, 106.6983);
const SAIGON_STATION = geoPosition(10.7676, 106.6894);

describe('re-running the search after a new journey preference', () => {
  // Only the online search needs both ends. Offline, the finder is called even without an end, so
  // the last case still expects one call.
  it.each([
    ['online with start and end', true, true, true, ['online']],
    ['online with only a start', true, true, false, []],
    ['online with neither', true, false, false, []],
    ['offline with start and end', false, true, true, ['offline']],
    ['offline without an end', false, true, false, ['offline']],
  ])('%s', async (_name, connected, start, end, expected) => {
    const model = new MainModel();
    if (start) model.startLocation = BEN_THANH;
    if (end) model.endLocation = SAIGON_STATION;
    const { d, calls } = deps(connected);
    await searchAddressFunction(model, d);
    expect(calls).toEqual(expected);
  });

  it('remembers the searched address only with a picked point and a text', async () => {
    const model = new MainModel();
    model.startLocation = BEN_THANH;
    // The same deps serve all three searches, so the list adds up. Connected and without an end,
    // no search runs, which leaves remembering as the only call that could be noted.
    const a = deps(true);
    await searchAddressFunction(model, a.d);
    model.searchTextController.text = 'Chợ Bến Thành';
    await searchAddressFunction(model, a.d);
    // The first run had neither point nor text and the second only a text; both must leave the
    // list empty.
    expect(a.calls).toEqual([]);
    model.selectLocation = BEN_THANH;
    await searchAddressFunction(model, a.d);
    expect(a.calls).toEqual(['remember Chợ Bến Thành 10.7721,106.6983']);
  });
});

describe('two quick preference changes', () => {
  /** A model with both ends set, whose searches mark loading, wait for their answer, write their legs and end loading. */
  function pendingSearches(connected: boolean) {
    const model = new MainModel();
    model.startLocation = BEN_THANH;
    model.endLocation = SAIGON_STATION;
    // Holds the function that releases each waiting search, in the order they began to wait:
    // answers[0] belongs to the older one.
    const answers: ((legs: string) => void)[] = [];
    const search = async (m: MainModel) => {
      // Loading and the empty legs are written before the wait, so an unanswered newest search
      // shows [[], true].
      m.setLoadingSearch(true);
      m.setLegsBusRoute([]);
      const legs = await new Promise<string>((r) => answers.push(r));
      m.setLegsBusRoute([legs] as never);
      m.setLoadingSearch(false);
    };
    const deps: ReSearchDeps = { isConnected: async () => connected, online: search, offline: search };
    // Reads the model itself, not the wrapped one a search receives, so only writes that were let
    // through are seen.
    return { model, answers, deps, shown: () => [model.legsBusRoute, model.loadingSearch] };
  }

  it.each([
    // connected, which search answers first, what shows after that answer
    [true, 'the newer', [['second'], false]],
    [false, 'the newer', [['second'], false]],
    [true, 'the older', [[], true]],
    [false, 'the older', [[], true]],
  ])(
    'connected %s, %s answering first: only the newer search writes its journeys and ends the loading',
    async (connected, firstAnswer, between) => {
      const { model, answers, deps, shown } = pendingSearches(connected);
      const older = searchAddressFunction(model, deps);
      // The second call takes its generation before the first gets past its connection check. The
      // older search is therefore outdated from its very first write, and even its loading mark is
      // dropped.
      const newer = searchAddressFunction(model, deps);
      // Both searches must be waiting before one is released; until then answers[1] doesn't exist.
      await vi.waitFor(() => expect(answers).toHaveLength(2), { timeout: 10_000 });
      const searches = [older, newer];
      const legs = ['first', 'second'];
      // a is the index of the search answering first. For "the newer" it is 1, so "second" is
      // written at once and the late "first" changes nothing.
      const [a, b] = firstAnswer === 'the newer' ? [1, 0] : [0, 1];
      answers[a](legs[a]);
      await searches[a];
      expect(shown()).toEqual(between);
      answers[b](legs[b]);
      await searches[b];
      // Whichever answered first, the model ends with the newer journeys and no loading.
      expect(shown()).toEqual([['second'], false]);
    },
  );

  it.each([true, false])(
    'connected %s: a dropped search that answers with a message shows none; the newer one still shows its own',
    async (connected) => {
      // The toast state is shared by the whole module, so a message left by the previous case
      // would be counted here.
      toastState.clear();
      const model = new MainModel();
      model.startLocation = BEN_THANH;
      model.endLocation = SAIGON_STATION;
      const answers: (() => void)[] = [];
      const search = async (_m: MainModel, toasts: ToastSink) => {
        // The number is taken before the wait, so it tells which search began first, not which
        // answered first.
        const nth = answers.length + 1;
        await new Promise<void>((r) => answers.push(r));
        toasts.show(`no journey ${nth}`);
      };
      const deps: ReSearchDeps = { isConnected: async () => connected, online: search, offline: search };
      const older = searchAddressFunction(model, deps);
      const newer = searchAddressFunction(model, deps);
      await vi.waitFor(() => expect(answers).toHaveLength(2), { timeout: 10_000 });
      answers[0]();
      await older;
      expect(toastState.visible()).toEqual([]);
      answers[1]();
      await newer;
      expect(toastState.visible().map((t) => t.text)).toEqual(['no journey 2']);
    },
  );

  it('ends the loading of a dropped search when the newer one has nothing to search', async () => {
    const { model, answers, deps, shown } = pendingSearches(true);
    const older = searchAddressFunction(model, deps);
    await vi.waitFor(() => expect(answers).toHaveLength(1), { timeout: 10_000 });
    // The end is cleared only once the first search is pending, as that one needed both ends to
    // start. The second call then finds nothing to search and ends the loading itself.
    model.endLocation = null;
    await searchAddressFunction(model, deps);
    answers[0]('first');
    await older;
    // The legs are still the empty list the older search wrote while it was the newest; its late
    // "first" is dropped.
    expect(shown()).toEqual([[], false]);
  });
});

describe('preference dialog closing', () => {
  it('runs nothing when the stored preference is kept, and searches on a new one', async () => {
    await SpUtil.putInt(PREFERENCE_KEY, 2);
    const model = new MainModel();
    const reSearch = vi.fn();
    // The stored preference is 2 and so is the choice: no search may start, and optionSearch reads
    // 1 afterwards.
    closeOptionDialog(2, model, reSearch);
    // Lets queued promise callbacks run first, so a search started just after closing would be
    // noticed.
    await Promise.resolve();
    expect(reSearch).not.toHaveBeenCalled();
    expect(model.optionSearch).toBe(1);
    closeOptionDialog(3, model, reSearch);
    expect(model.optionSearch).toBe(3);
    // optionSearch is already 3 when the call returns, but the search may start later, so it is
    // waited for.
    await vi.waitFor(() => expect(reSearch).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });
});

describe('alarm distance field', () => {
  // 150.6 rounds to the nearest metre, 151. Zero is shown as it is, since only a non-finite
  // distance falls back to the default here.
  it.each([
    [200.0, '200'],
    [150.6, '151'],
    [0, '0'],
  ])('stored %d shows "%s"', (metres, text) => {
    expect(distanceFieldText(metres)).toBe(text);
  });
});
