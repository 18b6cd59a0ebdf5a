/*
 * Keeps the app's current language and hands out its texts. A language is applied in one place,
 * setNewLanguage: it settles the code (given, stored or "vi"), fetches the matching table, then
 * puts locale and table in place together. The accessors and text() look their key up in that
 * table at the moment they are read, so a view sees a new language once it reads again. The
 * constructor shares one instance across the process, and the settings store is opened on first
 * need and kept at module level. Until init or setNewLanguage has finished, texts read as their
 * own keys.
 */
import { openSettingsStore, type SettingsStore } from '../settings_store.ts';
import { valuesEqual, type Equatable } from '../bloc.ts';
import { viValues } from './value/vi_value.ts';

/** A language code and a country code ("" for every locale of the app). */
export class Locale implements Equatable {
  /**
   * Leaving the country out gives "", which toString treats as having none.
   */
  constructor(
    readonly languageCode: string,
    readonly countryCode: string = '',
  ) {}

  get props(): readonly unknown[] {
    return [this.languageCode, this.countryCode];
  }

  equals(other: Locale | null | undefined): boolean {
    return valuesEqual(this, other);
  }

  /**
   * The country is added after an underscore when there is one: "en" with "US" gives "en_US",
   * while "en" with "" gives plain "en".
   */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/**
 * Put before each setting name, so "language" is kept under "Zarno_language". With another prefix,
 * a choice saved earlier would no longer be found and the app would start in Vietnamese.
 */
const STORAGE_PREFIX = 'Zarno_';

/**
 * The text table of a language: Vietnamese, the app's first language, at hand; English loaded when
 * it is first chosen (a chunk of its own); null for a language the app has no table for.
 */
async function valuesOf(code: string): Promise<ReadonlyMap<string, string> | null> {
  if (code === 'vi') return viValues;
  // The dynamic import keeps the English table out of the first load. It rejects when the chunk
  // cannot be fetched, and that rejection reaches setNewLanguage before it has changed anything.
  if (code === 'en') return (await import('./value/en_value.ts')).enValues;
  // Not an error: setNewLanguage still applies the code. With "fr" the locale becomes "fr" and
  // each text reads as its key.
  return null;
}

/**
 * Holds the promise rather than the opened store, so callers that arrive while it is still opening
 * wait for the same opening.
 */
let prefs: Promise<SettingsStore> | null = null;
/**
 * A failed opening is forgotten, so the next call tries again instead of getting the old rejection
 * for the rest of the process. The error is thrown on, so those already waiting still learn of it.
 */
const getPrefs = () => (prefs ??= openSettingsStore().catch((e) => {
  prefs = null;
  throw e;
}));

/**
 * Has to stand above the class's first use: the constructor reads it when allTranslationsZarno is
 * created at the end of the module, and a later "let" would not be initialised by then.
 */
let instance: GlobalTranslations | null = null;

/**
 * The current language and its text table, with one read-only accessor per translated key.
 * One instance per process: the constructor gives that same instance back.
 */
export class GlobalTranslations {
  /**
   * Null means that no language has been applied yet; init relies on this to tell whether it still
   * has work to do.
   */
  private _locale: Locale | null = null;
  /**
   * Null in two cases: before the first language, and for a code without a table. Lookups treat
   * both alike and give the key.
   */
  private _localizedValues: ReadonlyMap<string, string> | null = null;

  constructor() {
    // An object returned from a constructor takes the place of the new one. The field initialisers
    // have run on the discarded object, so a second "new" does not reset the language of the
    // shared one.
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the one instance of the process
    instance = this;
  }

  /** The current locale, or none before a language is applied. */
  get locale(): Locale | null {
    return this._locale;
  }

  /** The language code of the current locale, "vi" when there is none. */
  get currentLanguage(): string {
    // The fallback covers the code alone. Before the first language is applied this says "vi"
    // while the table is still null, so the accessors give their keys and not Vietnamese texts.
    return this._locale?.languageCode ?? 'vi';
  }

  /**
   * Builds new Locale objects on each call, so compare them with equals and not by identity. The
   * list does not restrict setNewLanguage, which takes other codes too.
   */
  supportedLocales(): Locale[] {
    return ['vi', 'en'].map((code) => new Locale(code, ''));
  }

  /** The text of a key given at run time; a missing key gives the key itself. */
  text(key: string): string {
    return this._getText(key);
  }

  private _getText(key: string): string {
    // Uses ?? and not ||, because an empty text is a valid entry: my_location_button_content is ""
    // in both tables and has to stay "", not turn into its key.
    return this._localizedValues?.get(key) ?? key;
  }

  /** Applies the stored (or given) language once; later calls change nothing. Never writes the store. */
  async init(language?: string | null): Promise<void> {
    // A language applied through setNewLanguage counts as well: after setNewLanguage('en'), init()
    // leaves English in force and does not read the store.
    if (this._locale !== null) return;
    try {
      // With no language given, setNewLanguage reads the stored one. The false keeps start-up from
      // writing that value back.
      await this.setNewLanguage(language, false);
    } catch (e) {
      // Without its table (its chunk not loaded, no connection) the app starts in Vietnamese.
      if (this._locale === null) await this.setNewLanguage('vi', false);
      // Thrown on even though the app now has Vietnamese texts, so the caller can tell that the
      // wanted language was not applied. The fallback names "vi" outright, which needs neither the
      // store nor a chunk and so cannot fail for the same reason.
      throw e;
    }
  }

  /** Applies a language ("" counts as "vi"; none means the stored one); stores it when asked. */
  async setNewLanguage(newLanguage?: string | null, saveInPrefs = false): Promise<void> {
    // Only null or undefined leads to the store; a given "" skips it. With nothing stored,
    // getPreferredLanguage gives "", which the next step turns into "vi".
    let code = newLanguage ?? (await this.getPreferredLanguage());
    if (code === '') code = 'vi';
    // A table that cannot be loaded (its chunk, without a connection) leaves the language as it is.
    const values = await valuesOf(code);
    // Locale and table change together, with no wait between them.
    this._locale = new Locale(code, '');
    // Null for a code without a table, which also drops the previous language's texts instead of
    // leaving them under the new code.
    this._localizedValues = values;
    // Saving comes after the switch, so if the store rejects, the caller gets the error with the
    // new language already in force.
    if (saveInPrefs) await this.setPreferredLanguage(code);
  }

  /**
   * Gives "" and not null when no language is stored; setNewLanguage reads that as "vi".
   */
  getPreferredLanguage(): Promise<string> {
    return this._getApplicationSavedInformation('language');
  }

  /**
   * Writes the code without applying it: the locale and the texts in use stay as they are until
   * setNewLanguage runs.
   */
  setPreferredLanguage(language: string): Promise<boolean> {
    return this._setApplicationSavedInformation('language', language);
  }

  private async _getApplicationSavedInformation(name: string): Promise<string> {
    const v = (await getPrefs()).get(STORAGE_PREFIX + name);
    // A missing entry or one of another type counts as nothing stored, so an unexpected value
    // leads to Vietnamese and not to a failure.
    return typeof v === 'string' ? v : '';
  }

  private async _setApplicationSavedInformation(name: string, value: string): Promise<boolean> {
    // The first call may have to open the store, so this rejects when opening fails as well as
    // when the write does.
    return (await getPrefs()).set(STORAGE_PREFIX + name, value);
  }

  /** Back to "no language" (tests only). */
  resetForTests(): void {
    // The fields are cleared on the shared instance, which itself stays, so modules that imported
    // it keep a working reference.
    this._locale = null;
    this._localizedValues = null;
    // Without this, the next read would go to the store opened before the reset, with that test's
    // data.
    prefs = null;
  }

  /**
   * From here on there is one getter per key, with the getter's name equal to the key. The tests
   * find them by matching this file's source text, so a new one needs the same three-line layout
   * and indentation, and the expected count there has to go up with it.
   */
  get vietnamese(): string {
    return this._getText('vietnamese');
  }
  get english(): string {
    return this._getText('english');
  }
  get choose_destination(): string {
    return this._getText('choose_destination');
  }
  get choose_a_starting_point(): string {
    return this._getText('choose_a_starting_point');
  }
  get station_around_here(): string {
    return this._getText('station_around_here');
  }
  get destination(): string {
    return this._getText('destination');
  }
  /**
   * The English text, "Bus route ", ends in a space and the Vietnamese "Tuyến" does not; take care
   * when joining a route number to it.
   */
  get gland(): string {
    return this._getText('gland');
  }
  get notification(): string {
    return this._getText('notification');
  }
  get feedback(): string {
    return this._getText('feedback');
  }
  get language(): string {
    return this._getText('language');
  }
  get user_manual(): string {
    return this._getText('user_manual');
  }
  get search(): string {
    return this._getText('search');
  }
  get choose_on_the_map(): string {
    return this._getText('choose_on_the_map');
  }
  get recently(): string {
    return this._getText('recently');
  }
  get favorite(): string {
    return this._getText('favorite');
  }
  get the_least_travel_time(): string {
    return this._getText('the_least_travel_time');
  }
  get square_walk_the_least(): string {
    return this._getText('square_walk_the_least');
  }
  /**
   * Reads "Close" and "Đóng", so this is the label that changes with the language; the close key
   * reads "Close" in both tables.
   */
  get closed(): string {
    return this._getText('closed');
  }
  get optional(): string {
    return this._getText('optional');
  }
  get address_to_start(): string {
    return this._getText('address_to_start');
  }
  get time(): string {
    return this._getText('time');
  }
  get distance(): string {
    return this._getText('distance');
  }
  get walk_to(): string {
    return this._getText('walk_to');
  }
  get stop(): string {
    return this._getText('stop');
  }
  get detail(): string {
    return this._getText('detail');
  }
  get go(): string {
    return this._getText('go');
  }
  get bus_route_is_still_active(): string {
    return this._getText('bus_route_is_still_active');
  }
  get skip_the_instructions(): string {
    return this._getText('skip_the_instructions');
  }
  get updating(): string {
    return this._getText('updating');
  }
  get buses(): string {
    return this._getText('buses');
  }
  get update_vehicle_information(): string {
    return this._getText('update_vehicle_information');
  }
  get station(): string {
    return this._getText('station');
  }
  get favorite_destination(): string {
    return this._getText('favorite_destination');
  }
  get no_feedback_yet(): string {
    return this._getText('no_feedback_yet');
  }
  get notification_feedback(): string {
    return this._getText('notification_feedback');
  }
  get image(): string {
    return this._getText('image');
  }
  get select_the_content_to_reflect(): string {
    return this._getText('select_the_content_to_reflect');
  }
  get car(): string {
    return this._getText('car');
  }
  get driver(): string {
    return this._getText('driver');
  }
  get ben(): string {
    return this._getText('ben');
  }
  get application(): string {
    return this._getText('application');
  }
  get other(): string {
    return this._getText('other');
  }
  get share_your_thoughts_here(): string {
    return this._getText('share_your_thoughts_here');
  }
  get send_feedback(): string {
    return this._getText('send_feedback');
  }
  get library(): string {
    return this._getText('library');
  }
  get camera(): string {
    return this._getText('camera');
  }
  get abort(): string {
    return this._getText('abort');
  }
  get choose_photo(): string {
    return this._getText('choose_photo');
  }
  get new_feedback(): string {
    return this._getText('new_feedback');
  }
  get processing(): string {
    return this._getText('processing');
  }
  get finish(): string {
    return this._getText('finish');
  }
  get virtual_report(): string {
    return this._getText('virtual_report');
  }
  get bus_station(): string {
    return this._getText('bus_station');
  }
  get reflect_the_number(): string {
    return this._getText('reflect_the_number');
  }
  get send_a_message(): string {
    return this._getText('send_a_message');
  }
  get hello(): string {
    return this._getText('hello');
  }
  get this_feature_is_under_development(): string {
    return this._getText('this_feature_is_under_development');
  }
  get close(): string {
    return this._getText('close');
  }
  get fetching_current_address_failed(): string {
    return this._getText('fetching_current_address_failed');
  }
  get error_registering(): string {
    return this._getText('error_registering');
  }
  get no_results_were_found(): string {
    return this._getText('no_results_were_found');
  }
  get server_error_please_try_again_later(): string {
    return this._getText('server_error_please_try_again_later');
  }
  /**
   * The same English words, "Could not launch", stand in both tables, so a language switch does
   * not change this text.
   */
  get could_not_launch(): string {
    return this._getText('could_not_launch');
  }
  get network_error(): string {
    return this._getText('network_error');
  }
  get offline(): string {
    return this._getText('offline');
  }
  get the_server_is_overloaded(): string {
    return this._getText('the_server_is_overloaded');
  }
  get failed_to_load_the_conversation(): string {
    return this._getText('failed_to_load_the_conversation');
  }
  get could_not_send_the_message(): string {
    return this._getText('could_not_send_the_message');
  }
  get the_system_is_overloaded(): string {
    return this._getText('the_system_is_overloaded');
  }
  get server_error(): string {
    return this._getText('server_error');
  }
  get submitted_successfully(): string {
    return this._getText('submitted_successfully');
  }
  get no_data(): string {
    return this._getText('no_data');
  }
  get lack_of_photos_or_feelings(): string {
    return this._getText('lack_of_photos_or_feelings');
  }
  get cant_open_the_camera(): string {
    return this._getText('cant_open_the_camera');
  }
  get failed_to_open_the_library(): string {
    return this._getText('failed_to_open_the_library');
  }
  get startEmpty(): string {
    return this._getText('startEmpty');
  }
  get endEmpty(): string {
    return this._getText('endEmpty');
  }
  get cancel(): string {
    return this._getText('cancel');
  }
  get errorNotFound(): string {
    return this._getText('errorNotFound');
  }
  get getDirections(): string {
    return this._getText('getDirections');
  }
  get schedule(): string {
    return this._getText('schedule');
  }
  get information(): string {
    return this._getText('information');
  }
  get seats(): string {
    return this._getText('seats');
  }
  get loading(): string {
    return this._getText('loading');
  }
  get loginFacebook(): string {
    return this._getText('loginFacebook');
  }
  get skip_login(): string {
    return this._getText('skip_login');
  }
  get hotline(): string {
    return this._getText('hotline');
  }
  get loginDes(): string {
    return this._getText('loginDes');
  }
  get zarnoSlogan(): string {
    return this._getText('zarnoSlogan');
  }
  get hotlinePolish(): string {
    return this._getText('hotlinePolish');
  }
  get tphcm(): string {
    return this._getText('tphcm');
  }
  get calNow(): string {
    return this._getText('calNow');
  }
  get noti1(): string {
    return this._getText('noti1');
  }
  get noti2(): string {
    return this._getText('noti2');
  }
  get call(): string {
    return this._getText('call');
  }
  get des1(): string {
    return this._getText('des1');
  }
  get errorLogin(): string {
    return this._getText('errorLogin');
  }
  get help_button_title(): string {
    return this._getText('help_button_title');
  }
  get help_button_content(): string {
    return this._getText('help_button_content');
  }
  get menu_home_title(): string {
    return this._getText('menu_home_title');
  }
  get menu_home_content(): string {
    return this._getText('menu_home_content');
  }
  get tf_start_address_title(): string {
    return this._getText('tf_start_address_title');
  }
  get tf_start_address_content(): string {
    return this._getText('tf_start_address_content');
  }
  get tf_end_address_title(): string {
    return this._getText('tf_end_address_title');
  }
  get tf_end_address_content(): string {
    return this._getText('tf_end_address_content');
  }
  get swap_button_title(): string {
    return this._getText('swap_button_title');
  }
  get swap_button_content(): string {
    return this._getText('swap_button_content');
  }
  get my_location_button_title(): string {
    return this._getText('my_location_button_title');
  }
  /**
   * Empty in both tables, so a view that shows it has to cope with "".
   */
  get my_location_button_content(): string {
    return this._getText('my_location_button_content');
  }
  get stop_maker_title(): string {
    return this._getText('stop_maker_title');
  }
  get stop_maker_content(): string {
    return this._getText('stop_maker_content');
  }
  get start_location_title(): string {
    return this._getText('start_location_title');
  }
  get start_location_content(): string {
    return this._getText('start_location_content');
  }
  get user_location_title(): string {
    return this._getText('user_location_title');
  }
  get user_location_content(): string {
    return this._getText('user_location_content');
  }
  get stop_near_title(): string {
    return this._getText('stop_near_title');
  }
  get stop_near_content(): string {
    return this._getText('stop_near_content');
  }
  get stop_detail_title(): string {
    return this._getText('stop_detail_title');
  }
  get stop_detail_content(): string {
    return this._getText('stop_detail_content');
  }
  get stop_detail_route_title(): string {
    return this._getText('stop_detail_route_title');
  }
  get stop_detail_route_content(): string {
    return this._getText('stop_detail_route_content');
  }
  get favorite_stop_title(): string {
    return this._getText('favorite_stop_title');
  }
  get favorite_stop_content(): string {
    return this._getText('favorite_stop_content');
  }
  get updatebus(): string {
    return this._getText('updatebus');
  }
  get awayfromstation(): string {
    return this._getText('awayfromstation');
  }
  get approx(): string {
    return this._getText('approx');
  }
  get bokingstation(): string {
    return this._getText('bokingstation');
  }
  get stationalarmsound(): string {
    return this._getText('stationalarmsound');
  }
  get scheduletimearrive(): string {
    return this._getText('scheduletimearrive');
  }
  /**
   * Holds just the end of a question, "?" in English and "không?" in Vietnamese, so it makes no
   * sense shown alone.
   */
  get scheduletimearriveend(): string {
    return this._getText('scheduletimearriveend');
  }
  get locationpreference(): string {
    return this._getText('locationpreference');
  }
  get offlineaddress(): string {
    return this._getText('offlineaddress');
  }
  get choosealocation(): string {
    return this._getText('choosealocation');
  }
  get setting(): string {
    return this._getText('setting');
  }
  get meters(): string {
    return this._getText('meters');
  }
}

/** The one translations object every caller reads its texts from. */
export const allTranslationsZarno = new GlobalTranslations();
