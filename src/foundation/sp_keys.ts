/**
 * Every key of the device settings store, whoever reads or writes it, with its one type.
 * Credential keys are kept encrypted at rest (see settings_store.ts) and never go into a log,
 * a crash text, a toast or an address.
 */
export type SettingType = 'string' | 'bool' | 'int' | 'double' | 'stringList';

export interface SettingKey {
  key: string;
  type: SettingType;
  /** Kept in the protected store. */
  credential?: true;
}

export const settingKeys = {
  /** Server user id of the signed-in account. */
  id: { key: 'id', type: 'string' },
  /** The server's sign-in token of that account. */
  auth_token: { key: 'auth_token', type: 'string', credential: true },
  /** User name of the device account. */
  userName: { key: 'userName', type: 'string', credential: true },
  /** Password of the device account (every sign-in stores the answer's user name here). */
  password: { key: 'password', type: 'string', credential: true },
  /** The "ggtk" value of the sign-in answer. */
  ggtk: { key: 'ggtk', type: 'string', credential: true },
  /** Push-messaging registration token. */
  fToken: { key: 'fToken', type: 'string' },
  /** "true" once a feedback sign-in succeeded; never reset. */
  isLoginFeedBack: { key: 'isLoginFeedBack', type: 'string' },
  /** Facebook access token of the feedback sign-in. */
  userfacebooktoken: { key: 'userfacebooktoken', type: 'string', credential: true },
  usernamelogin: { key: 'usernamelogin', type: 'string' },
  emaillogin: { key: 'emaillogin', type: 'string' },
  avatarurllogin: { key: 'avatarurllogin', type: 'string' },
  roleidlogin: { key: 'roleidlogin', type: 'string' },
  appleID: { key: 'appleID', type: 'string' },
  /** The alarm sound is on (read with default true). */
  SoundSetting: { key: 'SoundSetting', type: 'bool' },
  /** Alarm distance in metres (read with default 200.0). */
  StationDistance: { key: 'StationDistance', type: 'double' },
  /** Journey preference: 1 least travel time, 2 least walking, 3 favourite routes (default 1). */
  option_transitRoutingPreference: { key: 'option_transitRoutingPreference', type: 'int' },
  /** Arrival-time view: 1 clock time, 2 time remaining (0 in the option dialog, 1 at the stop screen). */
  time_bus_coming_mode: { key: 'time_bus_coming_mode', type: 'int' },
  intro_screen_seen: { key: 'intro_screen_seen', type: 'bool' },
  /** Recent addresses, one JSON text each. */
  recentAddress: { key: 'recentAddress', type: 'stringList' },
  /** Pinned (favourite) addresses, one JSON text each. */
  recentAddressUser: { key: 'recentAddressUser', type: 'stringList' },
  /** Saved travel places, each by its id as text. */
  travelLocation: { key: 'travelLocation', type: 'stringList' },
  /** The stored ticket was checked in at boarding. */
  is_ticket_scaned: { key: 'is_ticket_scaned', type: 'bool' },
  /** The ticket of the last booked ride: shown at boarding as a QR code, so kept like a credential. */
  ticket_code: { key: 'ticket_code', type: 'string', credential: true },
  /** The particulars of that ride (route number, stop name, booking time), one JSON text. */
  ticket_ride: { key: 'ticket_ride', type: 'string' },
  /** The last opening of the local database failed. */
  isDatabaseError: { key: 'isDatabaseError', type: 'bool' },
  /** Build number for which the shipped database was last copied (default "0"). */
  mZarnoBuildNumber: { key: 'mZarnoBuildNumber', type: 'string' },
  /** Read by the route map, of no effect there. */
  isHasMapOffline: { key: 'isHasMapOffline', type: 'bool' },
  /** The chosen language code, written by the translations straight into the store. */
  Zarno_language: { key: 'Zarno_language', type: 'string' },
} as const satisfies Record<string, SettingKey>;

export type SettingKeyName = keyof typeof settingKeys;

const byKey = new Map<string, SettingKey>(Object.values(settingKeys).map((k) => [k.key, k]));

export function settingKey(key: string): SettingKey | undefined {
  return byKey.get(key);
}

/** Keys whose values live in the protected store. */
export const credentialKeys: ReadonlySet<string> = new Set(
  Object.values(settingKeys as Record<string, SettingKey>)
    .filter((k) => k.credential)
    .map((k) => k.key),
);

export function isCredentialKey(key: string): boolean {
  return credentialKeys.has(key);
}
