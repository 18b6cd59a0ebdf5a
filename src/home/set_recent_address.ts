import { SpUtil } from '../foundation/sp_util.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Location, RecentAddressModel, recentAddressModelFromJson } from './recent_address.ts';

/** The recent destinations, newest first. */
export const RECENT_ADDRESS_KEY = 'recentAddress';
/** The addresses the user pinned, in pinning order. */
export const RECENT_ADDRESS_USER_KEY = 'recentAddressUser';
/** The most recent destinations kept. */
export const MAX_RECENT_ADDRESSES = 5;

/**
 * The decoded entries, in order; a text that cannot be read is logged and left out (and so
 * disappears at the next write of its list).
 */
export function decodeRA(texts: readonly string[]): RecentAddressModel[] {
  const out: RecentAddressModel[] = [];
  for (const text of texts) {
    try {
      out.push(recentAddressModelFromJson(text));
    } catch (e) {
      reportFailure(e, { funtion: 'decodeRA', fileName: 'set_recent_address', suffix: CrashSuffix.blank });
    }
  }
  return out;
}

export function enCodeRA(list: readonly RecentAddressModel[]): string[] {
  return list.map((e) => JSON.stringify(e.toMap()));
}

/** Stores the recent list; the store is written at once, its storage later (the promise). */
export function setRa(texts: readonly string[]): Promise<boolean> | undefined {
  return SpUtil.putStringList(RECENT_ADDRESS_KEY, texts);
}

/** Stores the pinned list, as `setRa` does. */
export function setRaUser(texts: readonly string[]): Promise<boolean> | undefined {
  return SpUtil.putStringList(RECENT_ADDRESS_USER_KEY, texts);
}

export async function getRecentAddress(): Promise<RecentAddressModel[]> {
  return decodeRA(SpUtil.getStringList(RECENT_ADDRESS_KEY, []));
}

/** The pinned addresses: only entries whose favourite is exactly 1. */
export async function getRecentAddressUser(): Promise<RecentAddressModel[]> {
  return decodeRA(SpUtil.getStringList(RECENT_ADDRESS_USER_KEY, [])).filter((e) => e.favorite === 1);
}

/**
 * Remembers a destination at the front of the recent list (at most five entries). The offline
 * placeholder text is never stored, nor an empty address; an address already stored at the
 * same place keeps its entry where it is, and an address stored elsewhere takes the front with
 * the new position in place of its older entries, pinned when one of them was. The list is
 * read and written in one step, so no other change of it can come in between.
 */
export async function setRecentAddress(
  address: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  if (address === '' || address === allTranslationsZarno.text('offlineaddress')) return;
  const list = decodeRA(SpUtil.getStringList(RECENT_ADDRESS_KEY, []));
  if (list.some((e) => e.address === address && e.location?.samePlace(position))) return;
  const favorite = list.some((e) => e.address === address && e.favorite === 1) ? 1 : 0;
  const entry = new RecentAddressModel({ address, location: new Location(position), favorite });
  setRa(enCodeRA([entry, ...list.filter((e) => e.address !== address)].slice(0, MAX_RECENT_ADDRESSES)));
}

/**
 * Pins an address (1) or unpins it (0) with the heart of a recent row: its entry in the recent
 * list takes the value, and the pinned list gains it (an address pinned elsewhere takes the new
 * position instead of a second entry) or loses it, wherever it was pinned. Both lists are read and written in one step;
 * the promise tells when the storage has them.
 */
export function setFavoriteAddress(
  address: string,
  position: { latitude: number; longitude: number },
  favorite: 0 | 1,
): Promise<unknown> {
  const here = (e: RecentAddressModel) => e.address === address && !!e.location?.samePlace(position);
  const pinned = () => new RecentAddressModel({ address, location: new Location(position), favorite });
  const writes: (Promise<boolean> | undefined)[] = [];

  const recent = decodeRA(SpUtil.getStringList(RECENT_ADDRESS_KEY, []));
  const i = recent.findIndex(here);
  if (i >= 0) {
    recent[i] = pinned();
    writes.push(setRa(enCodeRA(recent)));
  }

  let user = decodeRA(SpUtil.getStringList(RECENT_ADDRESS_USER_KEY, [])).filter((e) => e.favorite === 1);
  if (favorite === 1) {
    const same = user.findIndex(here);
    const named = user.findIndex((e) => e.address === address);
    if (same >= 0) user[same] = pinned();
    else if (named >= 0) user[named].location = new Location(position);
    else user.push(pinned());
  } else {
    // Wherever it was pinned: the pin, too, finds the address by its text.
    user = user.filter((e) => e.address !== address);
  }
  writes.push(setRaUser(enCodeRA(user)));
  return Promise.all(writes);
}
