/*
 * Checks how the hotline address is built and what placing a call does in the browser build. The
 * call tests put a real `WebUrlLauncher` on a fake window through `setPlatform`, then compare the
 * links followed, the tabs opened and the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../foundation/toast.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform, setPlatform } from '../../platform/platform.ts';
import { WebUrlLauncher } from '../../platform/url_launcher.web.ts';
import { hotlineAddress, placeHotlineCall } from './hotline_screen.tsx';

/**
 * A browser window whose tab opening and followed links are recorded; a link is followed when it
 * is clicked while in the page. `failClick` makes the click throw, as a refusing browser may.
 */
function browserWindow({ failClick = false } = {}) {
  const opened: string[] = [];
  const followed: string[] = [];
  // Holds the elements attached to the body at the moment. A click counts only while its link is
  // in here, and the tests end by expecting the set to be empty.
  const inPage = new Set<object>();
  const document = {
    body: { appendChild: (el: object) => void inPage.add(el) },
    createElement: () => {
      const link = {
        href: '',
        target: '',
        rel: '',
        style: {},
        click() {
          if (failClick) throw new Error('blocked');
          if (inPage.has(link)) followed.push(`${link.href} ${link.target}`);
        },
        remove: () => void inPage.delete(link),
      };
      return link;
    },
  };
  // Only `open` and `document` exist on this object, hence the cast through `unknown`.
  const win = { open: (url?: string | URL) => void opened.push(String(url)), document } as unknown as Window;
  return { win, opened, followed, inPage };
}

let show: ReturnType<typeof vi.spyOn>;
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  installFakePlatform();
  // The language is fixed because the cases compare the English toast text word for word.
  await allTranslationsZarno.setNewLanguage('en');
  // The empty implementation keeps real toasts away while recording the calls; `restoreAllMocks`
  // removes the spy after each test.
  show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
});

describe('hotline call in the browser build', () => {
  it('dials the standard telephone link of the hotline number', () => {
    expect(hotlineAddress('113')).toBe('tel:113');
  });

  it.each([
    // address, links followed (address and target), tabs opened, toast
    [hotlineAddress(), ['tel:113 _blank'], [], null],
    ['tel://113', ['tel://113 _blank'], [], null],
    ['mailto:hotro@example.vn', ['mailto:hotro@example.vn _blank'], [], null],
    ['sms:113', ['sms:113 _blank'], [], null],
    ['https://example.vn/', [], ['https://example.vn/'], null],
    ['javascript:x', [], [], 'Could not launch javascript:x'],
    ['itms-apps://itunes.apple.com/app/id1', [], [], 'Could not launch itms-apps://itunes.apple.com/app/id1'],
  ])('%s', async (address, links, tabs, toast) => {
    const { win, opened, followed, inPage } = browserWindow();
    setPlatform({ urlLauncher: new WebUrlLauncher(win) });
    await placeHotlineCall(address);
    expect(followed).toEqual(links);
    expect(opened).toEqual(tabs);
    // A text means exactly one toast with that single argument; null means none at all.
    expect(show.mock.calls).toEqual(toast ? [[toast]] : []);
    // The link used to hand an address over does not stay in the page.
    expect(inPage.size).toBe(0);
  });

  it('ends quietly when the platform fails to open the link', async () => {
    const { win, inPage } = browserWindow({ failClick: true });
    setPlatform({ urlLauncher: new WebUrlLauncher(win) });
    await expect(placeHotlineCall('tel:113')).resolves.toBeUndefined();
    // A toast belongs to an address the launcher declines beforehand. A throw during the launch
    // takes the silent path instead.
    expect(show).not.toHaveBeenCalled();
    expect(inPage.size).toBe(0);
  });
});
