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

export function setRa(texts: readonly string[]): void {
  void SpUtil.putStringList(RECENT_ADDRESS_KEY, texts);
}

export function setRaUser(texts: readonly string[]): void {
  void SpUtil.putStringList(RECENT_ADDRESS_USER_KEY, texts);
}

export async function getRecentAddress(): Promise<RecentAddressModel[]> {
  return decodeRA(SpUtil.getStringList(RECENT_ADDRESS_KEY, []));
}

/** The pinned addresses: only entries whose favourite is exactly 1. */
export async function getRecentAddressUser(): Promise<RecentAddressModel[]> {
  return decodeRA(SpUtil.getStringList(RECENT_ADDRESS_USER_KEY, [])).filter((e) => e.favorite === 1);
}

/**
 * Remembers a destination at the front of the recent list (at most five). The offline
 * placeholder text is never stored, nor an empty address; an address already stored at the
 * same place keeps its entry, and an address stored elsewhere is listed again, every older
 * entry of that address taking the new position.
 */
export async function setRecentAddress(
  address: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  if (address === allTranslationsZarno.text('offlineaddress')) return;
  const entry = new RecentAddressModel({
    address,
    location: new Location({ latitude: position.latitude, longitude: position.longitude }),
    favorite: 0,
  });
  const stored = SpUtil.getStringList(RECENT_ADDRESS_KEY, []);
  const list = decodeRA(stored);
  let present = false;
  let changed = false;
  for (const e of list) {
    if (e.address !== address) continue;
    if (e.location?.samePlace(position)) {
      present = true;
    } else {
      e.location = new Location({ latitude: position.latitude, longitude: position.longitude });
      changed = true;
    }
  }
  if (changed) setRa(enCodeRA(list));
  if (address === '' || present) return;
  if (stored.length >= MAX_RECENT_ADDRESSES && list.length > 0) list.pop();
  list.unshift(entry);
  setRa(enCodeRA(list));
}
