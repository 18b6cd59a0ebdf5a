/*
 * Plays the position service and the geocoder from plain fields that a test sets beforehand and
 * reads afterwards. The client's calls are logged in `calls`, and those that go through `check`
 * can be made to fail. Subscriptions live in an array on the client: `onLocationChanged` adds to
 * it, `cancel` takes out its own entry, and `emit` drives the handlers at once, with no timer.
 */
import type {
  Geocoder,
  LocationClient,
  LocationFix,
  LocationSettings,
  LocationSubscription,
  Placemark,
} from './location.ts';

class MemorySubscription implements LocationSubscription {
  isCancelled = false;
  constructor(
    public handler: (fix: LocationFix) => void,
    private readonly owner: MemoryLocationClient,
  ) {}
  onData(handler: (fix: LocationFix) => void): void {
    this.handler = handler;
  }
  cancel(): void {
    this.isCancelled = true;
    this.owner.subscriptions = this.owner.subscriptions.filter((s) => s !== this);
  }
}

/** A scripted position service for tests: answers from its fields and lets the test push fixes. */
export class MemoryLocationClient implements LocationClient {
  enabled = true;
  /**
   * Set to false, this plays a user who declines: `requestService` then answers with `enabled` as
   * it stood. `grantOnRequest` does the same for permission.
   */
  enableOnRequest = true;
  permission = true;
  grantOnRequest = true;
  fix: LocationFix | null = { latitude: 10.7721, longitude: 106.6983 };
  settings: LocationSettings | null = null;
  subscriptions: MemorySubscription[] = [];
  /** Every call, in order, for tests that check what was asked. */
  readonly calls: string[] = [];
  /** When set, the named call fails with this error. */
  failOn: Partial<Record<'serviceEnabled' | 'hasPermission' | 'changeSettings' | 'getLocation' | 'subscribe', Error>> = {};

  private check(name: keyof MemoryLocationClient['failOn']): void {
    // Logged before the failure is thrown, so `calls` also shows the calls that failed.
    this.calls.push(name);
    const e = this.failOn[name];
    if (e) throw e;
  }

  async serviceEnabled(): Promise<boolean> {
    this.check('serviceEnabled');
    return this.enabled;
  }
  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    if (this.enableOnRequest) this.enabled = true;
    return this.enabled;
  }
  async hasPermission(): Promise<boolean> {
    this.check('hasPermission');
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    // Logged directly, because `failOn` has no entry for the two request methods.
    this.calls.push('requestPermission');
    if (this.grantOnRequest) this.permission = true;
    return this.permission;
  }
  async changeSettings(settings: LocationSettings): Promise<boolean> {
    this.check('changeSettings');
    this.settings = settings;
    return true;
  }
  async getLocation(): Promise<LocationFix> {
    this.check('getLocation');
    if (!this.fix) throw new Error('no fix');
    // The clock's time is written last and replaces one set in `fix`; in `emit` the fix is spread
    // last, so there its own time wins.
    return { ...this.fix, time: Date.now() };
  }
  onLocationChanged(handler: (fix: LocationFix) => void): LocationSubscription {
    this.check('subscribe');
    const s = new MemorySubscription(handler, this);
    this.subscriptions.push(s);
    return s;
  }
  /** Delivers one fix to every live subscription. */
  emit(fix: LocationFix): void {
    // Goes over a copy, so a subscription added by a handler waits for the next `emit` instead of
    // joining this round.
    for (const s of [...this.subscriptions]) s.handler({ time: Date.now(), ...fix });
  }
}

export class MemoryGeocoder implements Geocoder {
  placemarks: Placemark[] = [];
  fail: Error | null = null;
  readonly asked: [number, number][] = [];
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // Noted before a failure is thrown, so `asked` holds failed requests too.
    this.asked.push([latitude, longitude]);
    if (this.fail) throw this.fail;
    return this.placemarks;
  }
  async getCurrentPosition(): Promise<LocationFix> {
    // Fails whatever `fail` holds; no field scripts a current position.
    throw new Error('no current position');
  }
}

/**
 * Fills a whole place from the few parts a test cares about. The given parts are spread last, so
 * they replace the defaults, and a given `position` replaces the default one as a whole.
 */
export function placemark(parts: Partial<Placemark> = {}): Placemark {
  return {
    name: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    position: { latitude: 0, longitude: 0 },
    ...parts,
  };
}
