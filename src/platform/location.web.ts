/*
 * Serves positions from the browser's Geolocation API and place names from an HTTP endpoint.
 * Single fixes go through `currentPosition` and `fromPosition`, while each subscription runs its
 * own watch and timer. The client owns the settings and the set of live subscriptions; a change of
 * settings restarts them, and a cancelled one takes itself out through `forget`. `WebGeocoder`
 * shares the single-fix path but none of the client's state.
 */
import type {
  Geocoder,
  LocationClient,
  LocationFix,
  LocationSettings,
  LocationSubscription,
  Placemark,
} from './location.ts';

const PERMISSION_DENIED = 1;

/**
 * The browser reports null for a value it cannot measure, and the optional fields of a fix take
 * undefined instead.
 */
function fromPosition(p: GeolocationPosition): LocationFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? undefined,
    altitude: c.altitude ?? undefined,
    speed: c.speed ?? undefined,
    heading: c.heading ?? undefined,
    time: p.timestamp,
  };
}

/**
 * Covers both a missing `navigator` and one without geolocation, so callers have a single null to
 * test.
 */
function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * Wraps the browser's error in a real Error but keeps its `code`, which `requestPermission` needs
 * to tell a refusal from other failures. A maximum age of 0 rules out a cached position.
 */
function currentPosition(highAccuracy: boolean, timeoutMs = 15000): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Location is not available on this device'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, (e) => reject(Object.assign(new Error(e.message || 'Location error'), { code: e.code })), {
      enableHighAccuracy: highAccuracy,
      timeout: timeoutMs,
      maximumAge: 0,
    }),
  );
}

/**
 * Each subscription watches the browser's position and hands on the newest fix once per
 * interval of the current settings, whether or not the device moved.
 */
class WebSubscription implements LocationSubscription {
  isCancelled = false;
  private watchId: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Kept across restarts, so after a change of settings the timer repeats the last known fix until
   * the new watch reports one.
   */
  private latest: LocationFix | null = null;

  constructor(
    private handler: (fix: LocationFix) => void,
    private readonly client: WebLocationClient,
  ) {
    this.start();
  }

  onData(handler: (fix: LocationFix) => void): void {
    this.handler = handler;
  }

  start(): void {
    // `changeSettings` calls this on a running subscription; without the stop, the old watch and
    // timer would run on beside the new ones.
    this.stop();
    const geo = geolocation();
    if (!geo || this.isCancelled) return;
    const settings = this.client.settings;
    // Errors of the watch are ignored, so a lost signal does not end the stream: the timer goes on
    // with the latest fix.
    this.watchId = geo.watchPosition(
      (p) => (this.latest = fromPosition(p)),
      () => undefined,
      { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
    );
    // The interval has a floor of 100 ms: a setting of 0 gives 100, while 1000 stays 1000. Nothing
    // is handed on before the first fix.
    this.timer = setInterval(() => {
      // A copy, so a handler that changes its fix does not alter the one sent at the next tick.
      if (this.latest) this.handler({ ...this.latest });
    }, Math.max(100, settings.interval));
  }

  private stop(): void {
    const geo = geolocation();
    if (this.watchId !== null && geo) geo.clearWatch(this.watchId);
    if (this.timer !== null) clearInterval(this.timer);
    this.watchId = null;
    this.timer = null;
  }

  cancel(): void {
    // Never reset, so a later `start` sets up nothing.
    this.isCancelled = true;
    this.stop();
    this.client.forget(this);
  }
}

/** The position service on the browser's Geolocation API. */
export class WebLocationClient implements LocationClient {
  settings: LocationSettings = { accuracy: 'high', interval: 1000, distanceFilter: 0 };
  private readonly live = new Set<WebSubscription>();

  async serviceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  /**
   * Nothing is asked of the user here: the answer is only whether the browser offers geolocation.
   */
  async requestService(): Promise<boolean> {
    return geolocation() !== null;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A state of "prompt" counts as not granted, and so does a browser where the query throws.
      return status.state === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      // Asking for a position is what brings up the browser's permission prompt; the fix itself is
      // dropped.
      await currentPosition(false);
      return true;
    } catch (e) {
      if ((e as { code?: number }).code === PERMISSION_DENIED) return false;
      // A timeout or an unavailable position says nothing about permission, so the recorded state
      // decides.
      return this.hasPermission();
    }
  }

  async changeSettings(settings: LocationSettings): Promise<boolean> {
    this.settings = { ...settings };
    // Accuracy and interval are read only in `start`, so running subscriptions must start again to
    // take them up.
    for (const s of this.live) s.start();
    return true;
  }

  async getLocation(): Promise<LocationFix> {
    return fromPosition(await currentPosition(this.settings.accuracy === 'high'));
  }

  onLocationChanged(handler: (fix: LocationFix) => void): LocationSubscription {
    const s = new WebSubscription(handler, this);
    this.live.add(s);
    return s;
  }

  forget(s: WebSubscription): void {
    this.live.delete(s);
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Reads one place of the stand-in's reverse-geocoding answer; null when it is malformed. */
export function readPlacemark(v: unknown): Placemark | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const pos = o.position as Record<string, unknown> | undefined;
  // Only the position is required; a text part that is missing or not a string becomes "".
  if (!pos || typeof pos.latitude !== 'number' || typeof pos.longitude !== 'number') return null;
  return {
    name: text(o.name),
    isoCountryCode: text(o.isoCountryCode),
    country: text(o.country),
    postalCode: text(o.postalCode),
    administrativeArea: text(o.administrativeArea),
    subAdministrativeArea: text(o.subAdministrativeArea),
    locality: text(o.locality),
    subLocality: text(o.subLocality),
    thoroughfare: text(o.thoroughfare),
    subThoroughfare: text(o.subThoroughfare),
    position: { latitude: pos.latitude, longitude: pos.longitude },
  };
}

/**
 * A browser cannot reverse-geocode by itself: the stand-in answers at /geocode/reverse
 * with a list of places. No answer, or a malformed one, gives no places.
 */
export class WebGeocoder implements Geocoder {
  constructor(private readonly base = '') {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const url = `${this.base}/geocode/reverse?lat=${encodeURIComponent(latitude)}&lng=${encodeURIComponent(longitude)}`;
    const res = await fetch(url, { signal: AbortSignal.timeout(10000) });
    if (!res.ok) return [];
    // A body that is not JSON becomes null here and ends as an empty list below.
    const body: unknown = await res.json().catch(() => null);
    const list = body && typeof body === 'object' ? (body as { data?: unknown }).data : null;
    if (!Array.isArray(list)) return [];
    // Malformed places are dropped one by one: three places, one of them without a position, give
    // two.
    return list.map(readPlacemark).filter((p): p is Placemark => p !== null);
  }

  async getCurrentPosition(): Promise<LocationFix> {
    return fromPosition(await currentPosition(false));
  }
}
