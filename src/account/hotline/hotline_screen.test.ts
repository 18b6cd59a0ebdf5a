import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../foundation/toast.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform, setPlatform } from '../../platform/platform.ts';
import { WebUrlLauncher } from '../../platform/url_launcher.web.ts';
import { hotlineAddress, placeHotlineCall } from './hotline_screen.tsx';

/** A browser window whose location and tab opening are recorded. */
function browserWindow() {
  const opened: string[] = [];
  const location = { href: 'http://localhost/' };
  const win = { open: (url?: string | URL) => void opened.push(String(url)), location } as unknown as Window;
  return { win, opened, location };
}

let show: ReturnType<typeof vi.spyOn>;
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  installFakePlatform();
  await allTranslationsZarno.setNewLanguage('en');
  show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
});

describe('hotline call in the browser build', () => {
  it('dials the standard telephone link of the hotline number', () => {
    expect(hotlineAddress('113')).toBe('tel:113');
  });

  it.each([
    // address, where the page goes, tabs opened, toast
    [hotlineAddress(), hotlineAddress(), [], null],
    ['tel://113', 'tel://113', [], null],
    ['mailto:hotro@example.vn', 'mailto:hotro@example.vn', [], null],
    ['sms:113', 'sms:113', [], null],
    ['https://example.vn/', 'http://localhost/', ['https://example.vn/'], null],
    ['javascript:x', 'http://localhost/', [], 'Could not launch javascript:x'],
    [
      'itms-apps://itunes.apple.com/app/id1',
      'http://localhost/',
      [],
      'Could not launch itms-apps://itunes.apple.com/app/id1',
    ],
  ])('%s', async (address, href, tabs, toast) => {
    const { win, opened, location } = browserWindow();
    setPlatform({ urlLauncher: new WebUrlLauncher(win) });
    await placeHotlineCall(address);
    expect(location.href).toBe(href);
    expect(opened).toEqual(tabs);
    expect(show.mock.calls).toEqual(toast ? [[toast]] : []);
  });

  it('ends quietly when the platform fails to open the link', async () => {
    const win = {
      open: () => null,
      location: {
        set href(_v: string) {
          throw new Error('blocked');
        },
      },
    } as unknown as Window;
    setPlatform({ urlLauncher: new WebUrlLauncher(win) });
    await expect(placeHotlineCall('tel:113')).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
  });
});
