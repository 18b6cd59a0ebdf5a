import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotiUtils } from '../foundation/local_noti.ts';
import { installFakePlatform, setPlatform } from './platform.ts';
import { VIBRATION_PATTERN, WebNotifications } from './notifications.web.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  NotiUtils.resetForTests();
});

describe('browser notifications', () => {
  it('alert again when they replace one with the same tag, vibrate, and are never silent', async () => {
    const shown: [string, NotificationOptions & { renotify?: boolean; vibrate?: number[] }][] = [];
    const registration = {
      active: {},
      update: async () => undefined,
      showNotification: async (title: string, options: NotificationOptions) => void shown.push([title, options]),
    };
    vi.stubGlobal('navigator', {
      serviceWorker: { register: async () => registration, ready: Promise.resolve(registration) },
    });
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
    installFakePlatform();
    setPlatform({ notifications: new WebNotifications() });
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
});
