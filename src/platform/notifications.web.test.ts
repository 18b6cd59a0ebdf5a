/*
 * Drives WebNotifications through NotiUtils against a hand-made browser, to pin down which of two
 * routes shows a notification: the service worker or the page's own constructor. Each case awaits
 * browser() first, because it stubs the globals and installs the port, and only then calls
 * getInstance(). What reached each route is recorded in arrays that the assertions read, and the
 * worker can be activated midway through a case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotiUtils } from '../foundation/local_noti.ts';
import { installFakePlatform, setPlatform } from './platform.ts';
import { VIBRATION_PATTERN } from './notifications.web.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  NotiUtils.resetForTests();
});

/** A browser whose app worker is active, still installing, or whose page may not show notifications itself. */
async function browser({ active, pageRefuses = false }: { active: boolean; pageRefuses?: boolean }) {
  const byWorker: [string, NotificationOptions & { renotify?: boolean; vibrate?: number[] }][] = [];
  const onPage: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  // One object stands for the registration throughout and is changed in place, so code that got it
  // while the worker was installing sees the active worker later.
  const registration: { active: object | null; installing: object | null } & Record<string, unknown> = {
    active: active ? {} : null,
    installing: active ? null : {},
    waiting: null,
    update: async () => undefined,
    showNotification: async (title: string, options: NotificationOptions) => void byWorker.push([title, options]),
    // Called without a tag it gives every entry, as cancelAll needs. The filter makes a new array,
    // so closing entries while looping over the result skips none.
    getNotifications: async ({ tag }: { tag?: string } = {}) =>
      fromBefore.filter((n) => tag === undefined || n.tag === tag),
  };
  // The worker's notifications of a run before, and what the worker was asked by message.
  const fromBefore: { tag: string; close(): void }[] = [];
  const toWorker: unknown[] = [];
  let registered = false;
  let activate = () => {};
  const ready = new Promise((resolve) => {
    // The promise executor runs synchronously, so the real function is in place before the check
    // below calls it. The state changes before `ready` resolves, so whoever waited on it finds an
    // active worker.
    activate = () => {
      [registration.active, registration.installing] = [{}, null];
      resolve(registration);
    };
  });
  if (active) activate();
  vi.stubGlobal('navigator', {
    serviceWorker: {
      register: async () => ((registered = true), registration),
      getRegistration: async () => registration,
      controller: { postMessage: (message: unknown) => void toWorker.push(message) },
      ready,
    },
  });
  const page = new EventTarget();
  vi.stubGlobal('window', page);
  class PageNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    private readonly entry;
    constructor(title: string, options: NotificationOptions) {
      // Throws before anything is recorded, so a refused notification never appears in `onPage`;
      // showOnPage catches this and returns false, which sends show() on to wait for the worker.
      if (pageRefuses) throw new TypeError('Illegal constructor');
      this.entry = { title, options, closed: false };
      onPage.push(this.entry);
    }
    close() {
      // `onclose` runs synchronously here, so WebNotifications drops its map entry for the tag
      // before close() returns.
      this.entry.closed = true;
      this.onclose?.();
    }
  }
  vi.stubGlobal('Notification', PageNotification);
  // This replaces the whole set of ports, so it must come before setPlatform below, which swaps in
  // the notifications alone; in the other order the in-memory fake would win.
  installFakePlatform();
  // Fresh, so that no registration of an earlier case is kept.
  vi.resetModules();
  const { WebNotifications } = await import('./notifications.web.ts');
  setPlatform({ notifications: new WebNotifications() });
  const leftOver = (tag: string) => {
    const n = { tag, close: () => void fromBefore.splice(fromBefore.indexOf(n), 1) };
    fromBefore.push(n);
  };
  return {
    byWorker,
    onPage,
    activate: () => activate(),
    leftOver,
    fromBefore,
    toWorker,
    // A function rather than a value, because the flag can still change after browser() has
    // returned.
    registered: () => registered,
    leave: () => page.dispatchEvent(new Event('pagehide')),
  };
}

describe('browser notifications', () => {
  it('alert again when they replace one with the same tag, vibrate, and are never silent', async () => {
    const { byWorker: shown } = await browser({ active: true });
    await NotiUtils.getInstance();

    await NotiUtils.show('Sắp đến trạm', 'Bến Thành');
    await NotiUtils.show('Sắp đến trạm', 'Chợ Lớn');

    expect(shown.map(([title, o]) => [title, o.body, o.tag, o.renotify])).toEqual([
      ['Sắp đến trạm', 'Bến Thành', '0', true],
      ['Sắp đến trạm', 'Chợ Lớn', '0', true],
    ]);
    for (const [, o] of shown) {
      expect(o.vibrate).toEqual(VIBRATION_PATTERN);
      expect(o.silent).not.toBe(true);
    }
  });

  it("show at once through the page while the worker is still installing; a replacing one closes the page's old one", async () => {
    const { byWorker, onPage } = await browser({ active: false });
    await NotiUtils.getInstance();
    await NotiUtils.show('Sắp đến trạm', 'Bến Thành');
    await NotiUtils.show('Sắp đến trạm', 'Chợ Lớn');
    expect(byWorker).toEqual([]);
    // Both shows carry tag 0, so the second closes the first: one entry closed, one still open.
    expect(onPage.map((n) => [n.title, n.options.body, n.options.tag, n.closed])).toEqual([
      ['Sắp đến trạm', 'Bến Thành', '0', true],
      ['Sắp đến trạm', 'Chợ Lớn', '0', false],
    ]);
    await NotiUtils.cancelAll();
    expect(onPage.map((n) => n.closed)).toEqual([true, true]);
  });

  it('once the worker is active, show through it and close the one of the same id that the page showed before', async () => {
    const { byWorker, onPage, activate } = await browser({ active: false });
    await NotiUtils.getInstance();
    await NotiUtils.show('Sắp đến trạm', 'Bến Thành', 'stop', 1);
    await NotiUtils.show('Thông báo', 'Tuyến 01', 'push', 0);
    // From here the registration has an active worker, so the next show skips the page. It reuses
    // id 1, which closes the page's entry with tag 1 and leaves the one with tag 0 open.
    activate();
    await NotiUtils.show('Sắp đến trạm', 'Chợ Lớn', 'stop', 1);
    expect(byWorker.map(([title, o]) => [title, o.body, o.tag])).toEqual([['Sắp đến trạm', 'Chợ Lớn', '1']]);
    expect(onPage.map((n) => [n.options.body, n.closed])).toEqual([
      ['Bến Thành', true],
      ['Tuyến 01', false],
    ]);
  });

  it('wait for the worker only where the page may not show them itself', async () => {
    const { byWorker, activate } = await browser({ active: false, pageRefuses: true });
    await NotiUtils.getInstance();
    // Not awaited yet: this promise cannot settle until activate() is called, so awaiting it here
    // would hang the case.
    const showing = NotiUtils.show('Sắp đến trạm', 'Bến Thành');
    // Gives the pending show time to get as far as it can; without the pause, an empty `byWorker`
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(byWorker).toEqual([]);
    activate();
    await showing;
    expect(byWorker.map(([title, o]) => [title, o.body])).toEqual([['Sắp đến trạm', 'Bến Thành']]);
  });

  it("at set-up remove the alarms' notifications left by a run before, without registering the worker", async () => {
    const b = await browser({ active: true });
    for (const tag of ['0', '1', '2']) b.leftOver(tag);
    await NotiUtils.getInstance();
    // Set-up cancels ids 1 and 2 but not 0, so a left-over with tag 0 survives.
    expect(b.fromBefore.map((n) => n.tag)).toEqual(['0']);
    expect(b.registered()).toBe(false);
  });

  it("when the page goes, close the alarms' notifications it showed and ask the worker to close its own", async () => {
    const b = await browser({ active: false });
    await NotiUtils.getInstance();
    await NotiUtils.show('Sắp đến trạm', 'Bến Thành', 'stop', 1);
    await NotiUtils.show('Thông báo', 'Tuyến 01', 'push', 0);
    b.leave();
    // Read straight after the event with no await, so the closing has to happen inside the
    // pagehide listener itself.
    expect(b.onPage.map((n) => [n.options.tag, n.closed])).toEqual([
      ['1', true],
      ['0', false],
    ]);
    // Tag 2 is asked for although nothing was shown under it: the list comes from the ids given to
    // cancelOnExit, not from what is on screen.
    expect(b.toWorker).toEqual([{ type: 'close-notifications', tags: ['1', '2'] }]);
  });
});
