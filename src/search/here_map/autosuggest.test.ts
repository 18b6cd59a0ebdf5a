/*
 * Checks the place suggestions from the typed text to the cleaned results, against a local
 * scripted server. The first group looks at the raw address the server received and at what
 * happens without a usable answer; the second looks at reading, cleaning and writing back results.
 * One server and its record of requests are shared by the tests, so each test sets its answer
 * before it searches and reads the newest request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/platform.ts';
import { startScriptedServer } from '../../api/testing/scripted_server.ts';
import { DioUtils } from '../../foundation/dio_util.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../../foundation/toast.ts';
import { searchAutosuggestHere } from '../search_address.ts';
import { Autosuggest, ResultAutosuggest, ResultType, Type } from './autosuggest.ts';
import { capitalize, cleanHereText } from './format_here_text.ts';
import { getAutosuggest, placeService } from './get_autosuggest.ts';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
/**
 * Read while the module loads, before beforeAll replaces the root, so afterAll can put the
 * original back.
 */
const saved = placeService.root;
beforeAll(async () => {
  server = await startScriptedServer();
  placeService.root = server.url;
});
afterAll(async () => {
  placeService.root = saved;
  await server.close();
});
beforeEach(async () => {
  installFakePlatform();
  await DioUtils.getInstance();
  toastState.clear();
});

/**
 * Splits the raw address without decoding it, so the order of the pairs shows and an unencoded "&"
 * in a value would count as an extra pair.
 */
const pairsOf = (url: string) =>
  url
    .split('?')[1]
    .split('&')
    .map((p) => p.split('=')[0]);

describe('place autosuggest request', () => {
  it('sends the ten pairs in order, the typed text in "q" with blanks as plus signs', async () => {
    server.answer({ status: 200, body: { results: [] } });
    await searchAutosuggestHere('Bến Thành');
    const url = server.received[server.received.length - 1].url;
    expect(url.split('?')[0]).toBe('/places/v1/autosuggest');
    expect(pairsOf(url)).toEqual([
      'X-Map-Viewport',
      'X-Political-View',
      'app_code',
      'app_id',
      'tf',
      'q',
      'result_types',
      'in',
      'size',
      'withExperiments',
    ]);
    // Each accented letter becomes its UTF-8 bytes: "ế" gives %E1%BA%BF and "à" gives %C3%A0.
    expect(url).toContain('&tf=plain&q=B%E1%BA%BFn+Th%C3%A0nh&result_types=');
    expect(url).toContain('&size=5&');
    expect(url).toContain('withExperiments=PBAPI_3292_autosuggest_cuisines%3Dtrue');
  });

  it('keeps an ampersand and a number sign inside "q"', async () => {
    server.answer({ status: 200, body: { results: [] } });
    await searchAutosuggestHere('A&B #1');
    const url = server.received[server.received.length - 1].url;
    expect(pairsOf(url)).toHaveLength(10);
    expect(url).toContain('q=A%26B+%231&');
  });

  it('encodes the raw text itself: a typed "&app_id=" adds no pair and changes none', async () => {
    server.answer({ status: 200, body: { results: [] } });
    await getAutosuggest({ q: 'a&app_id=x b' });
    // The server records a path without a host, so URL needs a base to parse it; the host chosen
    // has no effect on the pairs.
    const query = new URL(server.received[server.received.length - 1].url, 'http://x').searchParams;
    expect([...query.keys()]).toHaveLength(10);
    expect(query.getAll('q')).toEqual(['a&app_id=x b']);
    expect(query.getAll('app_id')).toEqual(['']);
    expect(server.received[server.received.length - 1].url).toContain('q=a%26app_id%3Dx+b&');
    expect(query.get('withExperiments')).toBe('PBAPI_3292_autosuggest_cuisines=true');
  });

  it('sends nothing for an empty text', async () => {
    // Compared with a count taken beforehand, since earlier tests have already left requests in
    // the shared record.
    const before = server.received.length;
    expect(await getAutosuggest({ q: '' })).toBeNull();
    expect(server.received.length).toBe(before);
  });

  it('toasts when the service gives no answer, and stays quiet for another status', async () => {
    placeService.root = 'http://127.0.0.1:1';
    expect(await searchAutosuggestHere('x')).toEqual([]);
    placeService.root = server.url;
    expect(toastState.visible().map((t) => t.text)).toEqual([allTranslationsZarno.text('the_server_is_overloaded')]);
    toastState.clear();
    // The body holds a usable result, so the empty list can only come from the status being
    // refused.
    server.answer({ status: 500, body: { results: [{ position: [1, 2] }] } });
    expect(await searchAutosuggestHere('x')).toEqual([]);
    expect(toastState.visible()).toEqual([]);
  });
});

describe('place suggestions', () => {
  it('keeps the results with a position of two numbers and cleans their texts', async () => {
    server.answer({
      status: 200,
      body: {
        results: [
          {
            title: 'CHỢ (Bến Thành)',
            vicinity: 'quận (1)\nthành phố hồ chí minh',
            position: [10.77, 106.7],
            type: 'urn:nlp-types:odd',
          },
          { title: 'no position', position: [] },
          { title: 'no position at all' },
        ],
      },
    });
    const got = await searchAutosuggestHere('cho');
    expect(got).toHaveLength(1);
    // "CHỢ (Bến Thành)" loses its brackets, then becomes "Chợ " with the blank kept. In the
    // vicinity the line break is the first character of the word "\nthành", so capitalising leaves
    // the "t" small; the break turns into a blank afterwards, which makes two in a row.
    expect(got[0]).toMatchObject({ title: 'Chợ ', vicinity: 'Quận  thành Phố Hồ Chí Minh', position: [10.77, 106.7] });
    expect(got[0].type).toBeUndefined();
  });

  it('gives nothing when a distance is not a whole number', async () => {
    // The first result is valid by itself, so this shows that one bad distance discards the whole
    // answer, not just its own entry.
    server.answer({ status: 200, body: { results: [{ position: [1, 2] }, { position: [1, 2], distance: 1.5 }] } });
    expect(await searchAutosuggestHere('x')).toEqual([]);
  });

  it('writes a result back with its wire texts', () => {
    const m = {
      results: [{ title: 't', position: [10, 106], type: 'urn:nlp-types:place', resultType: 'address', distance: 3 }],
    };
    const a = Autosuggest.fromMap(m);
    expect(a.results?.[0]).toMatchObject({ type: Type.URN_NLP_TYPES_PLACE, resultType: ResultType.ADDRESS });
    // Writing back yields every key, with null for those the source lacked, so the expected map is
    // an empty result's map overlaid with the source.
    expect(a.toMap().results).toEqual([{ ...new ResultAutosuggest().toMap(), ...m.results[0] }]);
  });

  it.each([
    ['', ''],
    ['a', 'A'],
  ])('capitalize("%s") is "%s"', (text, out) => {
    expect(capitalize(text)).toBe(out);
  });

  it('keeps a bracket pair that spans a line break', () => {
    // The dot in the bracket pattern does not match a line break, so the pair survives. "(b\nc)"
    // counts as one word starting with "(", which leaves its letters small.
    expect(cleanHereText('a (b\nc) d')).toBe('A (b c) D');
  });
});
