// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { OptionDialogTimeBusComing, TIME_BUS_COMING_KEY } from './option_dialog.tsx';

const dom = withTestRoot();
/**
 * Waits 20 ms of real time inside act, so state updates that fall due meanwhile are applied before
 * the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Queried afresh at each call, in the order of the choices: index 0 is the choice with value 1,
 * index 1 the one with value 2.
 */
const radios = () => [...dom.host.querySelectorAll<HTMLButtonElement>('[role="radio"]')];

beforeEach(async () => {
  SpUtil.resetForTests();
  installFakePlatform();
  await SpUtil.getInstance();
  await allTranslationsZarno.setNewLanguage('vi');
});

describe('the arrival-time view dialog', () => {
  it('is titled with the translated text as it is, shows the stored view and stores each tap at once', async () => {
    // The dialog starts with 1 selected, so storing 2 makes the check meaningful: the second radio
    // can only become checked if the stored number was read.
    await SpUtil.putInt(TIME_BUS_COMING_KEY, 2);
    const close = vi.fn();
    dom.render(<OptionDialogTimeBusComing close={close} />);
    expect(dom.host.querySelector('.option-dialog__title')?.textContent).toBe(allTranslationsZarno.text('optional'));
    // The stored view is read after the dialog's first frame.
    await vi.waitFor(
      async () => {
        await flush();
        expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
      },
      { timeout: 10_000 },
    );
    act(() => radios()[0].click());
    // Stored without waiting for the dialog to close: a tap outside keeps the choice too.
    expect(SpUtil.getInt(TIME_BUS_COMING_KEY, 0)).toBe(1);
    // A tap selects and stores but leaves the dialog open; the close button then hands over the
    // number selected by that tap.
    expect(close).not.toHaveBeenCalled();
    act(() => dom.host.querySelector<HTMLButtonElement>('.option-dialog__close')!.click());
    expect(close).toHaveBeenCalledWith(1);
  });
});
