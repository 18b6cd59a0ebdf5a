import { MemoryAnalytics, type Analytics } from './analytics.ts';
import { WebAnalytics } from './analytics.web.ts';
import { FetchAssetLoader, MemoryAssetLoader, type AssetLoader } from './assets.ts';
import { BuildAppInfo, FixedAppInfo, type AppInfoPort } from './app_info.ts';
import { MemoryBackButton, type BackButtonPort } from './back_button.ts';
import { HistoryBackButton } from './back_button.web.ts';
import { FakeConnectivity, type Connectivity } from './connectivity.ts';
import { WebConnectivity } from './connectivity.web.ts';
import { MemoryCrashReporter, type CrashReporter } from './crash_reporter.ts';
import { WebCrashReporter } from './crash_reporter.web.ts';
import type { KeyValueStore } from './key_value_store.ts';
import { MemoryKeyValueStore } from './key_value_store.memory.ts';
import { IndexedDbKeyValueStore } from './key_value_store.web.ts';
import { MemoryNotifications, type LocalNotificationsPort } from './notifications.ts';
import { WebNotifications } from './notifications.web.ts';
import type { SecureStore } from './secure_store.ts';
import { generateSecretKey, WebCryptoSecureStore } from './secure_store.web.ts';
import { MemoryImagePicker, type ImagePicker } from './image_picker.ts';
import { MemoryMemoryPressure, type MemoryPressurePort } from './memory_pressure.ts';
import { PageHiddenMemoryPressure } from './memory_pressure.web.ts';
import { FileInputImagePicker } from './image_picker.web.ts';
import { MemoryPhoneAuth, UnavailableSocialSignIn, type PhoneAuth, type SocialSignIn } from './sign_in.ts';
import { StandInPhoneAuth, StandInSocialSignIn } from './sign_in.web.ts';
import { MemorySoundPlayer, type SoundPlayerPort } from './sound_player.ts';
import { WebSoundPlayer } from './sound_player.web.ts';
import { MemoryRemoteConfig, type RemoteConfigPort } from './remote_config.ts';
import { WebRemoteConfig } from './remote_config.web.ts';
import { MemoryUrlLauncher, type UrlLauncherPort } from './url_launcher.ts';
import { WebUrlLauncher } from './url_launcher.web.ts';

/** Everything the app reaches of the device, one port each. */
export interface Platform {
  keyValue: KeyValueStore;
  secure: SecureStore;
  crash: CrashReporter;
  analytics: Analytics;
  connectivity: Connectivity;
  notifications: LocalNotificationsPort;
  sound: SoundPlayerPort;
  assets: AssetLoader;
  appInfo: AppInfoPort;
  remoteConfig: RemoteConfigPort;
  urlLauncher: UrlLauncherPort;
  socialSignIn: SocialSignIn;
  phoneAuth: PhoneAuth;
  imagePicker: ImagePicker;
  backButton: BackButtonPort;
  memoryPressure: MemoryPressurePort;
}

type Factories = { [K in keyof Platform]: (p: Platform) => Platform[K] };

/** Browser implementations, made on first use. */
const webFactories: Factories = {
  keyValue: () => new IndexedDbKeyValueStore(),
  secure: (p) => new WebCryptoSecureStore(p.keyValue),
  crash: () => new WebCrashReporter('/crash'),
  analytics: () => new WebAnalytics('/analytics'),
  connectivity: () => new WebConnectivity(),
  notifications: () => new WebNotifications(),
  sound: () => new WebSoundPlayer(),
  assets: () => new FetchAssetLoader(),
  appInfo: () => new BuildAppInfo(),
  remoteConfig: () => new WebRemoteConfig(import.meta.env?.VITE_REMOTE_CONFIG_URL || '/remote-config'),
  urlLauncher: () => new WebUrlLauncher(),
  // A browser reaches no real Facebook, Google or Apple service: their sign-ins go to the
  // stand-in's development provider, which answers only on this machine.
  socialSignIn: () => new StandInSocialSignIn('/social-auth'),
  phoneAuth: () => new StandInPhoneAuth('/phone-auth'),
  imagePicker: () => new FileInputImagePicker(),
  backButton: () => new HistoryBackButton(),
  memoryPressure: () => new PageHiddenMemoryPressure(),
};

let current: Partial<Platform> = {};

const view: Platform = new Proxy({} as Platform, {
  get(_t, name: string) {
    const key = name as keyof Platform;
    if (!(key in webFactories)) return undefined;
    if (!current[key]) (current as Record<string, unknown>)[key] = webFactories[key](view);
    return current[key];
  },
});

/** The device ports in use (browser implementations unless a test installed others). */
export function platform(): Platform {
  return view;
}

/** Replaces some ports (tests, or a native build); the others stay as they are. */
export function setPlatform(ports: Partial<Platform>): void {
  current = { ...current, ...ports };
}

/** Drops every installed port; the next use makes the browser implementations again. */
export function resetPlatform(): void {
  current = {};
}

/** In-memory fakes of every port, for unit tests. */
export interface FakePlatform {
  keyValue: MemoryKeyValueStore;
  secure: WebCryptoSecureStore;
  crash: MemoryCrashReporter;
  analytics: MemoryAnalytics;
  connectivity: FakeConnectivity;
  notifications: MemoryNotifications;
  sound: MemorySoundPlayer;
  assets: MemoryAssetLoader;
  appInfo: FixedAppInfo;
  remoteConfig: MemoryRemoteConfig;
  urlLauncher: MemoryUrlLauncher;
  socialSignIn: UnavailableSocialSignIn;
  phoneAuth: MemoryPhoneAuth;
  imagePicker: MemoryImagePicker;
  backButton: MemoryBackButton;
  memoryPressure: MemoryMemoryPressure;
}

/**
 * Installs fakes of every port and gives them back. The secure store is the real AES-GCM one
 * over the fake key-value store, with a key held in memory.
 */
export function installFakePlatform(): FakePlatform {
  const keyValue = new MemoryKeyValueStore();
  const key = generateSecretKey();
  const fakes: FakePlatform = {
    keyValue,
    secure: new WebCryptoSecureStore(keyValue, () => key),
    crash: new MemoryCrashReporter(),
    analytics: new MemoryAnalytics(),
    connectivity: new FakeConnectivity(),
    notifications: new MemoryNotifications(),
    sound: new MemorySoundPlayer(),
    assets: new MemoryAssetLoader(new Map([['sounds/slow_spring_board.mp3', new Uint8Array([0xff, 0xfb])]])),
    appInfo: new FixedAppInfo({ version: '1.0.0', buildNumber: '1' }),
    remoteConfig: new MemoryRemoteConfig(),
    urlLauncher: new MemoryUrlLauncher(),
    socialSignIn: new UnavailableSocialSignIn(),
    phoneAuth: new MemoryPhoneAuth(),
    imagePicker: new MemoryImagePicker(),
    backButton: new MemoryBackButton(),
    memoryPressure: new MemoryMemoryPressure(),
  };
  current = { ...fakes };
  return fakes;
}
