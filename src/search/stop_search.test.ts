/*
 * Drives `StopSearch` without a page, through `onSearchStop` and `getView`, with a fake query
 * function in place of the database. The table of cases uses a query that answers at once, so each
 * text is applied before the next. The remaining tests use a query that is settled by hand, which
 * lets texts arrive, or a failure happen, while a search is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StopRow } from '../home/stop_row.ts';
import { installFakePlatform, resetPlatform } from '../platform/platform.ts';
import { StopSearch } from './stop_search.ts';

const stop = (id: number, name: string): StopRow => ({ id, name, toMap: () => ({ id }) });
const ALL = [stop(1, 'Bến xe buýt Sài Gòn'), stop(2, 'Chợ Bến Thành'), stop(3, 'Nhà hát')];
const names = (s: StopSearch) => s.getView().stops.map((x) => x.name);

/** A database whose answers come when the test says so. */
function slowDatabase() {
  const asked: { key: string; answer: (rows: StopRow[]) => void; fail: (e: Error) => void }[] = [];
  // The executor runs during the call, so a query appears in `asked` as soon as it is made, at the
  // index of its turn, with the functions that settle it.
  const find = vi.fn((key: string) => new Promise<StopRow[]>((answer, fail) => asked.push({ key, answer, fail })));
  return { asked, find };
}

describe('stop search', () => {
  it.each([
    // typed texts, in order, each answered at once → the stops shown, and whether the empty view stands instead
    ['the first search lists every stop', [], ALL.map((s) => s.name), false],
    ['a key narrows the list', ['ben'], ['Bến xe buýt Sài Gòn'], false],
    ['a key that matches nothing shows the empty view', ['ben', 'zzzz'], ['Bến xe buýt Sài Gòn'], true],
    ['blanks around the key are taken off', ['  ben  '], ['Bến xe buýt Sài Gòn'], false],
    ['an emptied field asks nothing and keeps the last list', ['ben', 'zzzz', '   '], ['Bến xe buýt Sài Gòn'], false],
  ])('%s', async (_, typed, shown, noMatch) => {
    const find = vi.fn(async (key: string) => (key === '' ? ALL : key === 'ben' ? ALL.slice(0, 1) : []));
    const search = new StopSearch(find);
    // The second argument matters: without it an empty key asks nothing, and the list would stay
    // empty.
    await search.onSearchStop('', true);
    for (const t of typed) await search.onSearchStop(t);
    expect(names(search)).toEqual(shown);
    expect(search.getView()).toMatchObject({ noMatch, isLoading: false });
    // The expected keys are the first empty one, then the typed texts trimmed, without the blank
    // ones: 'ben', 'zzzz', '   ' gives '', 'ben', 'zzzz'.
    expect(find.mock.calls.map(([k]) => k)).toEqual(['', ...typed.map((t) => t.trim()).filter((k) => k !== '')]);
  });

  it('runs one search at a time: texts typed meanwhile are skipped but the latest, whose stops show', async () => {
    const db = slowDatabase();
    const search = new StopSearch(db.find);
    const first = search.onSearchStop('', true);
    // None of these calls is awaited, so each one replaces the waiting text of the one before and
    // 'nha' is left. All get the promise of the run already under way.
    const typed = ['n', 'nh', 'nha'].map((t) => search.onSearchStop(t));
    expect(db.asked.map((a) => a.key)).toEqual(['']);
    db.asked[0].answer(ALL);
    // The next query starts only after the run resumes from its await, so the test has to wait for
    // it to appear.
    await vi.waitFor(() => expect(db.asked).toHaveLength(2));
    // The first answer is not shown: a newer text was waiting; the spinner stays.
    expect(search.getView()).toMatchObject({ stops: [], isLoading: true });
    expect(db.asked[1].key).toBe('nha');
    db.asked[1].answer([ALL[2]]);
    await Promise.all([first, ...typed]);
    expect(db.asked).toHaveLength(2);
    expect(names(search)).toEqual(['Nhà hát']);
    expect(search.getView().isLoading).toBe(false);
  });

  it('lists every stop when a letter is typed and erased while the first list loads', async () => {
    const db = slowDatabase();
    const search = new StopSearch(db.find);
    // The waiting text ends as the empty one, not marked as first. The answer to the first query
    // is therefore kept in the view, and the next pass, which asks nothing, takes the spinner
    // away.
    const all = [search.onSearchStop('', true), search.onSearchStop('b'), search.onSearchStop('')];
    db.asked[0].answer(ALL);
    await Promise.all(all);
    // 'b' was skipped, and the emptied field asks nothing: the one query is the first.
    expect(db.asked.map((a) => a.key)).toEqual(['']);
    expect(names(search)).toEqual(ALL.map((s) => s.name));
    expect(search.getView()).toMatchObject({ isLoading: false, noMatch: false });
  });

  it('takes the spinner away when a query fails, keeping the list, and reports the failure', async () => {
    const fakes = installFakePlatform();
    const db = slowDatabase();
    const search = new StopSearch(db.find);
    const first = search.onSearchStop('', true);
    db.asked[0].answer(ALL);
    // The first run has to end here, so that 'ben' starts a run of its own and its query is at
    // index 1 at once.
    await first;
    const failing = search.onSearchStop('ben');
    db.asked[1].fail(new Error('SQLITE_BUSY'));
    // This resolves although the query was rejected: the search catches the error and reports it,
    // so callers need no handler.
    await failing;
    expect(search.getView()).toMatchObject({ isLoading: false, noMatch: false });
    expect(names(search)).toEqual(ALL.map((s) => s.name));
    expect(fakes.crash.reports().map((r) => r.text)).toEqual([
      'Error in function onSearchStop in search_stop_page Error: SQLITE_BUSY in class StopSearch',
    ]);
    resetPlatform();
  });
});
