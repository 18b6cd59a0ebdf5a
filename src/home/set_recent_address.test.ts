/*
 * Checks how recent and pinned destinations are stored as lists of JSON texts and decoded again.
 * Tests either go through `setRecentAddress` or seed a list directly with raw or encoded texts,
 * then compare what the store holds with what the readers return. The store and the fake platform
 * are set up anew before each test, and the language is Vietnamese because the offline placeholder
 * is recognised by its translated text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import {
  enCodeRA,
  getRecentAddress,
  getRecentAddressUser,
  RECENT_ADDRESS_KEY,
  RECENT_ADDRESS_USER_KEY,
  setRecentAddress,
} from './set_recent_address.ts';
import { Location, RecentAddressModel } from './recent_address.ts';

/**
 * Kept at file level so a test can read the crash reports collected by the platform installed for
 * it.
 */
let fakes: FakePlatform;
beforeEach(async () => {
  SpUtil.resetForTests();
  fakes = installFakePlatform();
  await SpUtil.getInstance();
  await allTranslationsZarno.setNewLanguage('vi');
});

/**
 * Parses with plain `JSON.parse` instead of the decoder, so looking at the list adds no crash
 * reports, and an unreadable text left in it would make the test throw.
 */
const stored = () => SpUtil.getStringList(RECENT_ADDRESS_KEY, []).map((t) => JSON.parse(t));
const entry = (address: string, latitude: number, longitude: number, favorite = 0) =>
  new RecentAddressModel({ address, location: new Location({ latitude, longitude }), favorite });

describe('recent destinations', () => {
  it('writes one JSON text per entry with its keys in order, and reads it back as the same place', async () => {
    const latitude = 10.7 + 0.0721; // a real with a long expansion: 10.772100000000002
    await setRecentAddress('Chợ Bến Thành', { latitude, longitude: 106.6983 });
    // The latitude is interpolated, so the expected text carries the same digits that
    // `JSON.stringify` writes. The string comparison also pins the order of the keys.
    expect(SpUtil.getStringList(RECENT_ADDRESS_KEY, [])).toEqual([
      `{"address":"Chợ Bến Thành","location":{"latitude":${latitude},"longitude":106.6983},"favorite":0}`,
    ]);
    const [back] = await getRecentAddress();
    expect(back.location!.samePlace({ latitude, longitude: 106.6983 })).toBe(true);
  });

  it('keeps the five newest, newest first', async () => {
    // Six writes for five places: A6 goes to the front and A1 falls off the end.
    for (let i = 1; i <= 6; i++) await setRecentAddress(`A${i}`, { latitude: 10 + i / 100, longitude: 106 });
    expect(stored().map((e) => e.address)).toEqual(['A6', 'A5', 'A4', 'A3', 'A2']);
  });

  it('leaves the list as it is for the same address at the same place, and for the offline text or an empty address', async () => {
    await setRecentAddress('A', { latitude: 10.1, longitude: 106.1 });
    await setRecentAddress('B', { latitude: 10.2, longitude: 106.2 });
    const before = SpUtil.getStringList(RECENT_ADDRESS_KEY, []);
    // A is second in the list at this point; the same text at the same place returns before any
    // write, so it isn't moved to the front.
    await setRecentAddress('A', { latitude: 10.1, longitude: 106.1 });
    // This has to equal the Vietnamese `offlineaddress` text, otherwise it would be stored as an
    // ordinary address.
    await setRecentAddress('Địa chỉ offline', { latitude: 10.3, longitude: 106.3 });
    await setRecentAddress('', { latitude: 10.4, longitude: 106.4 });
    expect(SpUtil.getStringList(RECENT_ADDRESS_KEY, [])).toEqual(before);
  });

  it('lists an address stored elsewhere once, at the front with the new place, pinned when it was', async () => {
    // Seeded directly because `setRecentAddress` takes no favourite value; A starts second and
    // pinned.
    await SpUtil.putStringList(RECENT_ADDRESS_KEY, enCodeRA([entry('B', 10.2, 106.2), entry('A', 10.1, 106.1, 1)]));
    // A is found by its text at another place: its favourite 1 is carried over, the old entry is
    // filtered out and the new one goes before B.
    await setRecentAddress('A', { latitude: 10.9, longitude: 106.9 });
    expect(stored()).toEqual([
      { address: 'A', location: { latitude: 10.9, longitude: 106.9 }, favorite: 1 },
      { address: 'B', location: { latitude: 10.2, longitude: 106.2 }, favorite: 0 },
    ]);
  });

  it('drops an unreadable text and keeps the good entries when five texts were stored', async () => {
    const good = enCodeRA([entry('A', 1, 1), entry('B', 2, 2), entry('C', 3, 3), entry('D', 4, 4)]);
    // Five texts but four readable entries. The limit of five applies after decoding, so N plus A
    // to D fit; counting the bad text would have pushed D out.
    await SpUtil.putStringList(RECENT_ADDRESS_KEY, [good[0], 'not json', good[1], good[2], good[3]]);
    await setRecentAddress('N', { latitude: 5, longitude: 5 });
    expect(stored().map((e) => e.address)).toEqual(['N', 'A', 'B', 'C', 'D']);
    // Each unreadable text is reported (twice when it is not JSON at all: by the JSON read and by the list read).
    expect(fakes.crash.kept.map((r) => r.text)).toEqual([
      expect.stringMatching(/^Error in function decodeJson in recent_address .* }$/),
      expect.stringMatching(/^Error in function decodeRA in set_recent_address .* $/),
    ]);
  });

  // The last column is the number of entries that survive decoding: 1 when the text is accepted, 0
  // when it is reported and left out. Missing keys are tolerated, wrong types are not.
  it.each([
    ['integer coordinates read as reals', '{"address":"A","location":{"latitude":10,"longitude":106},"favorite":0}', 1],
    ['missing keys read as null', '{}', 1],
    ['a text where a number belongs', '{"address":"A","location":{"latitude":"10","longitude":106}}', 0],
    ['a number where a text belongs', '{"address":7}', 0],
    ['a location that is not an object', '{"address":"A","location":[10,106]}', 0],
    ['a favourite that is not an integer', '{"address":"A","favorite":0.5}', 0],
    ['a JSON value that is not an object', '[1,2]', 0],
  ])('decodes stored entries: %s', async (_, text, count) => {
    await SpUtil.putStringList(RECENT_ADDRESS_KEY, [text]);
    expect(await getRecentAddress()).toHaveLength(count);
  });

  it('gives the pinned addresses whose favourite is exactly 1', async () => {
    // P has favourite 1, Q has 0 and R is built without one, so the filter keeps just P.
    const texts = enCodeRA([entry('P', 1, 1, 1), entry('Q', 2, 2, 0), new RecentAddressModel({ address: 'R' })]);
    await SpUtil.putStringList(RECENT_ADDRESS_USER_KEY, texts);
    expect((await getRecentAddressUser()).map((e) => e.address)).toEqual(['P']);
    // The pinned list has its own key, so filling it leaves the recent list empty.
    expect(await getRecentAddress()).toEqual([]);
  });
});
