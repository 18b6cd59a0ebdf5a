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
  const registration: { active: object | null; installing: object | null } & Record<string, unknown> = {
    active: active ? {} : null,
    installing: active ? null : {},
    waiting: null,
    update: async () => undefined,
    showNotification: async (title: string, options: NotificationOptions) => void byWorker.push([title, options]),
    getNotifications: async () => [],
  };
  let activate = () => {};
  const ready = new Promise((resolve) => {
    activate = () => {
      [registration.active, registration.installing] = [{}, null];
      resolve(registration);
    };
  });
  if (active) activate();
  vi.stubGlobal('navigator', { serviceWorker: { register: async () => registration, ready } });
  class PageNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    private readonly entry;
    constructor(title: string, options: NotificationOptions) {
      if (pageRefuses) throw new TypeError('Illegal constructor');
      this.entry = { title, options, closed: false };
      onPage.push(this.entry);
    }
    close() {
      this.entry.closed = true;
      this.onclose?.();
    }
  }
  vi.stubGlobal('Notification', PageNotification);
  installFakePlatform();
  // Fresh, so that no registration of an earlier case is kept.
  vi.resetModules();
  const { WebNotifications } = await import('./notifications.web.ts');
  setPlatform({ notifications: new WebNotifications() });
  return { byWorker, onPage, activate: () => activate() };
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
    const showing = NotiUtils.show('Sắp đến trạm', 'Bến Thành');
    await new Promise((r) => setTimeout(r, 10));
    expect(byWorker).toEqual([]);
    activate();
    await showing;
    expect(byWorker.map(([title, o]) => [title, o.body])).toEqual([['Sắp đến trạm', 'Bến Thành']]);
  });
});
