/*
 * Runs the settings class and the store below it against a fake platform, whose `raw` map shows
 * what lands in device storage. Each test starts with the settings unset, so what it puts into the
 * fake first is what `getInstance` finds, and a write made before that call is lost. The first
 * group covers defaults, set-up, typed reads and writes; the second checks that credential values
 * stay unreadable in `raw` yet come back unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { openSettingsStore, SettingsStore } from './settings_store.ts';
import { SpUtil } from './sp_util.ts';
import { credentialKeys } from './sp_keys.ts';

let fakes: FakePlatform;
// The settings are class-level state that outlives a test, so they are reset each time; otherwise
// the next `getInstance` would keep the store opened on the previous fake.
beforeEach(() => {
  SpUtil.resetForTests();
  fakes = installFakePlatform();
});

describe('SpUtil before and after set-up', () => {
  it('reads defaults and drops writes before set-up, then reads the stored values', async () => {
    await fakes.keyValue.set('SoundSetting', false);
    await fakes.keyValue.set('StationDistance', 350.5);
    // The fake already holds false, but nothing is loaded yet, so the caller's default wins.
    expect(SpUtil.getBool('SoundSetting', true)).toBe(true);
    expect(SpUtil.getDouble('StationDistance', 200.0)).toBe(200.0);
    // The answer is undefined, not a promise of false: there is no write to wait for.
    expect(SpUtil.putBool('SoundSetting', true)).toBeUndefined();
    expect(SpUtil.putString('id', 'lost')).toBeUndefined();

    await SpUtil.getInstance();
    expect(SpUtil.getBool('SoundSetting', true)).toBe(false);
    expect(SpUtil.getDouble('StationDistance', 200.0)).toBe(350.5);
    // The early write was dropped, not queued for set-up.
    expect(SpUtil.getString('id')).toBe('');
  });

  it('opens the store once for concurrent set-ups and gives one instance', async () => {
    const open = vi.spyOn(SettingsStore, 'open');
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('fails set-up when the store cannot be opened, stays unset, and retries later', async () => {
    fakes.keyValue.failOpen = new Error('disk gone');
    await expect(SpUtil.getInstance()).rejects.toThrow('disk gone');
    // The store field is assigned only after a successful open, so a failed one leaves writes
    // dropped as before set-up.
    expect(SpUtil.putInt('option_transitRoutingPreference', 2)).toBeUndefined();
    fakes.keyValue.failOpen = null;
    // A failed set-up must not be remembered, or this second call would reject with the first
    // error.
    await SpUtil.getInstance();
    expect(await SpUtil.putInt('option_transitRoutingPreference', 2)).toBe(true);
    expect(SpUtil.getInt('option_transitRoutingPreference', 1)).toBe(2);
  });

  it.each([
    ['getString', (k: string) => SpUtil.getString(k), ''],
    ['getBool', (k: string) => SpUtil.getBool(k), false],
    ['getInt', (k: string) => SpUtil.getInt(k), 0],
    ['getDouble', (k: string) => SpUtil.getDouble(k), 0],
    ['getStringList', (k: string) => SpUtil.getStringList(k), []],
  ])('%s gives its type default for an absent key', async (_n, read, def) => {
    await SpUtil.getInstance();
    expect(read('absent')).toEqual(def);
  });

  it('gives each reader its own default and no value when asked for none', async () => {
    await SpUtil.getInstance();
    expect(SpUtil.getInt('time_bus_coming_mode', 0)).toBe(0);
    // A default belongs to the one read and is never stored, so the same key gives 0 and then 1.
    expect(SpUtil.getInt('time_bus_coming_mode', 1)).toBe(1);
    expect(SpUtil.getString('usernamelogin', null)).toBeNull();
  });

  it('sees a write at once, removes a key on a write of no value, and keeps lists unshared', async () => {
    await SpUtil.getInstance();
    const list = ['a'];
    const write = SpUtil.putStringList('recentAddress', list);
    // The write is still pending here. The list was copied on the way in, so the later push of 'b'
    // must not show up.
    list.push('b');
    expect(SpUtil.getStringList('recentAddress')).toEqual(['a']);
    // Readers get a frozen copy, so changing it throws instead of silently altering the settings.
    expect(() => (SpUtil.getStringList('recentAddress') as string[]).push('x')).toThrow();
    expect(await write).toBe(true);
    await SpUtil.putString('emaillogin', 'a@b.vn');
    await SpUtil.putString('emaillogin', null);
    expect(SpUtil.getString('emaillogin', null)).toBeNull();
    expect(fakes.keyValue.raw.has('emaillogin')).toBe(false);
  });

  it('completes a write with the store failure and gives a stored value of another type as the default', async () => {
    // `raw` holds JSON text: this one parses to a string, which the boolean read rejects in favour
    // of its default.
    fakes.keyValue.raw.set('SoundSetting', '"yes"');
    fakes.keyValue.raw.set('corrupt', '{not json');
    await SpUtil.getInstance();
    expect(SpUtil.getBool('SoundSetting', true)).toBe(true);
    expect(SpUtil.getString('corrupt', 'd')).toBe('d');
    fakes.keyValue.failWrites = true;
    // A failed write resolves to false and does not reject, so callers have to look at the result.
    expect(await SpUtil.putBool('intro_screen_seen', true)).toBe(false);
  });
});

describe('credential keys', () => {
  // The cases come from the key table, so a key newly marked as a credential is tested without a
  // change here.
  it.each([...credentialKeys])('keeps "%s" encrypted at rest and readable as written', async (key) => {
    await SpUtil.getInstance();
    // The non-ASCII letters also check that text encoding survives the round trip.
    const secret = 'tok-Đường-123456';
    expect(await SpUtil.putString(key, secret)).toBe(true);
    // Key names are joined in with the values, so a secret leaking into either would be found.
    const raw = [...fakes.keyValue.raw].map(([k, v]) => `${k}=${v}`).join('\n');
    expect(raw).not.toContain(secret);
    expect(raw).not.toContain('tok-');
    expect(fakes.keyValue.raw.has(key)).toBe(false);
    expect(SpUtil.getString(key)).toBe(secret);

    // A new run (fresh in-memory copy) and a direct read of the store give the same value.
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(SpUtil.getString(key)).toBe(secret);
    expect((await openSettingsStore()).get(key)).toBe(secret);
  });

  it.each(['auth_token', 'ticket_code'])('moves a "%s" found in the clear into the protected store', async (key) => {
    // Writing through the fake bypasses the settings store, which leaves the value in plain text
    // under its own name.
    await fakes.keyValue.set(key, 'plain-token');
    await SpUtil.getInstance();
    expect(SpUtil.getString(key)).toBe('plain-token');
    expect([...fakes.keyValue.raw.values()].join()).not.toContain('plain-token');
  });

  it('drops a tampered encrypted entry instead of failing', async () => {
    await SpUtil.getInstance();
    await SpUtil.putString('auth_token', 'abc');
    // The protected entry has a longer key that ends with the plain name.
    const [k, v] = [...fakes.keyValue.raw].find(([key]) => key.endsWith('auth_token'))!;
    // Changes the last character before the closing JSON quote; swapping A for B guarantees a real
    // difference even when it already was A.
    fakes.keyValue.raw.set(k, v.replace(/.(?="$)/, (c) => (c === 'A' ? 'B' : 'A')));
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(SpUtil.getString('auth_token')).toBe('');
  });
});
