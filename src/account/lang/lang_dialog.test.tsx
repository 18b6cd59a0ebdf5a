// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../../foundation/toast.ts';
import { installFakePlatform } from '../../platform/platform.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { withTestRoot } from '../../widgets/test_dom.ts';
import type { DownloadOutcome } from './download_db_lang.ts';

/**
 * `vi.mock` is moved to the top of the module, so the function its factory uses has to be created
 * in `vi.hoisted`. The dialog is imported afterwards and so receives the mocked download.
 */
const download = vi.hoisted(() => vi.fn());
vi.mock('./download_db_lang.ts', () => ({ downloadDBLang: download }));
const { LangDialog } = await import('./lang_dialog.tsx');

const dom = withTestRoot();
/**
 * Waits 20 ms of real time inside `act`, so that promises and state updates started by a tap are
 * applied before a test looks at the result.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  // Starting from Vietnamese makes the tap on the second radio button a real change to `en`.
  await allTranslationsZarno.setNewLanguage('vi');
  toastState.clear();
});

describe('switching the language', () => {
  it.each<[DownloadOutcome | 'throws', string[]]>([
    ['replaced', []],
    ['no-token', []],
    ['no-answer', ['Network error!']],
    ['failed', ['Network error!']],
    ['throws', ['Network error!']],
  ])('with a download that ends %s switches the texts, closes, and shows %j', async (outcome, toasts) => {
    // The extra case `throws` rejects instead of returning an outcome; the dialog must treat it
    // like a failed download and still close.
    download.mockImplementation(async () => {
      if (outcome === 'throws') throw new Error('worker gone');
      return outcome;
    });
    const close = vi.fn();
    dom.render(<LangDialog close={close} />);
    await settle();
    const shown = () => toastState.visible().map((t) => t.text);
    act(() => dom.host.querySelectorAll<HTMLButtonElement>('[role="radio"]')[1].click());
    await settle();
    expect(allTranslationsZarno.currentLanguage).toBe('en');
    expect(download).toHaveBeenLastCalledWith('en', expect.any(Function));
    expect(close).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(toasts);
  });

  it('closed early, goes on switching and still shows a failed download, without closing again', async () => {
    // The download stays pending until the test calls `fail`, which leaves time to take the dialog
    // down first. The `!` tells TypeScript that the mock assigns it before use.
    let fail!: () => void;
    download.mockImplementation(() => new Promise<DownloadOutcome>((r) => (fail = () => r('failed'))));
    const close = vi.fn();
    dom.render(<LangDialog close={close} />);
    await settle();
    act(() => dom.host.querySelectorAll<HTMLButtonElement>('[role="radio"]')[1].click());
    await settle();
    // A tap outside took the dialog down while the download ran.
    dom.render(<p>home</p>);
    act(() => fail());
    await settle();
    expect(allTranslationsZarno.currentLanguage).toBe('en');
    // The dialog is already gone at this point, so a call to `close` could dismiss something else.
    expect(close).not.toHaveBeenCalled();
    expect(toastState.visible().map((t) => t.text)).toEqual(['Network error!']);
  });
});
