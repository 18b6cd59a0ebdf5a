import { changeSetPublicKeyFor } from './change_set_key.ts';

/**
 * Server addresses are build settings. Each defaults to a path on the app's own
 * origin, where the stand-in server answers; a build for real servers sets the
 * VITE_… variables (full https:// addresses) and changes nothing else.
 */
function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

const env = import.meta.env ?? {};

export const buildSettings = {
  /** Main server root (sign-in, version sync, table downloads): no path prefix. */
  mainServerRoot: setting(env.VITE_MAIN_SERVER_ROOT, ''),
  /** Main API base. */
  mainApiBase: setting(env.VITE_MAIN_API_BASE, '/api-apt'),
  /** Base of the buses-at-a-stop call; the main API's by default. */
  stopApiBase: setting(env.VITE_STOP_API_BASE, setting(env.VITE_MAIN_API_BASE, '/api-apt')),
  /** Driver API base. */
  driverApiBase: setting(env.VITE_DRIVER_API_BASE, '/driver/api-apt'),
  /** Arrival-prediction service root ("/prediction/predictbystopid/" is joined to it). */
  predictionRoot: setting(env.VITE_PREDICTION_ROOT, ''),
  /** Place autosuggest root ("/places/v1/autosuggest" is joined to it). */
  placeSuggestRoot: setting(env.VITE_PLACE_SUGGEST_ROOT, ''),
  /** The operator's second host, asked only by the account state's connection check. */
  operatorRoot: setting(env.VITE_OPERATOR_ROOT, ''),
  /** Feedback module base. */
  feedbackApiBase: setting(env.VITE_FEEDBACK_API_BASE, '/feedback-api'),
  /** The application's identifier (the package id of the native builds). */
  appId: setting(env.VITE_APP_ID, 'vn.hcmbus.app'),
  /** The app's page in the Android store (app-details page, query key "id" = the package id). */
  playStoreUrl: setting(
    env.VITE_PLAY_STORE_URL,
    `https://play.google.com/store/apps/details?id=${setting(env.VITE_APP_ID, 'vn.hcmbus.app')}`,
  ),
  /**
   * The app's page in the iOS store, through the store's own link scheme ("itms-apps://…/id<number>").
   * The numeric store id exists only for a published build, so it is empty unless the deployment sets it.
   */
  appStoreUrl: setting(env.VITE_APP_STORE_URL, ''),
  /** The number the hotline screen dials (the police emergency number unless the build sets one). */
  hotlineNumber: setting(env.VITE_HOTLINE_NUMBER, '113'),
  /**
   * The identity every crash report carries: configured, the same on every device, so that no
   * report names a real user.
   */
  crashIdentity: {
    email: setting(env.VITE_CRASH_USER_EMAIL, 'tester@example.com'),
    name: setting(env.VITE_CRASH_USER_NAME, 'tester'),
    id: setting(env.VITE_CRASH_USER_ID, 'tester'),
  },
  /** The picture the account pages show as the user's avatar. */
  defaultAvatarUrl: setting(env.VITE_DEFAULT_AVATAR_URL, `${env.BASE_URL ?? '/'}images/avatar.svg`),
  /**
   * The Ed25519 public key (32 raw bytes, base64) whose signature a version-sync change set must
   * carry: the stand-in's development key for the stand-in's own build; a build for other servers
   * names its own (the build refuses it otherwise, change_set_key.ts).
   */
  changeSetPublicKey: changeSetPublicKeyFor(env),
  /**
   * Whether a downloaded language database must carry the server's signature (made with the
   * change-set key); only a build for a server that signs none turns it off.
   */
  languageArchiveSigned: env.VITE_LANGUAGE_ARCHIVE_UNSIGNED !== 'true',
  /** Debug-build flag: off unless the build turns it on. */
  isDebugBuild: env.VITE_DEBUG_BUILD === 'true',
} as const;
