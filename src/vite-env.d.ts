/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these to client code as text built into the bundle; an unset one is undefined, so a
   * reader needs a fallback.
   */
  readonly VITE_MAIN_SERVER_ROOT?: string;
  readonly VITE_MAIN_API_BASE?: string;
  readonly VITE_STOP_API_BASE?: string;
  readonly VITE_DRIVER_API_BASE?: string;
  readonly VITE_PREDICTION_ROOT?: string;
  readonly VITE_PLACE_SUGGEST_ROOT?: string;
  readonly VITE_FEEDBACK_API_BASE?: string;
  /**
   * Text too: "false" would count as true.
   */
  readonly VITE_DEBUG_BUILD?: string;
  readonly VITE_CRASH_USER_EMAIL?: string;
  readonly VITE_CRASH_USER_NAME?: string;
  readonly VITE_CRASH_USER_ID?: string;
  readonly VITE_DEFAULT_AVATAR_URL?: string;
  readonly VITE_CHANGE_SET_PUBLIC_KEY?: string;
  readonly VITE_LANGUAGE_ARCHIVE_UNSIGNED?: string;
}
