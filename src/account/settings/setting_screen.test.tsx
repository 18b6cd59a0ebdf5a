// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../foundation/sp_util.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform } from '../../platform/platform.ts';
import { withTestRoot } from '../../widgets/test_dom.ts';
import { LinkedLabelSwitch, SoundSetting } from './setting_screen.tsx';
import { DISTANCE_KEY, SOUND_KEY } from './setting_values.ts';

/**
 * One root serves both rows' tests. The rows are rendered on their own rather than through the
 * settings screen, so the distance row is tested whatever the build is.
 */
const dom = withTestRoot();

// Both tests begin from the defaults, 200 metres and sound on, so a value kept from an earlier
// case would break the first expectation. The instance is awaited because the tests then read the
// store synchronously.
beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
});

/** Puts a text into the field as typing or pasting does. */
function type(text: string) {
  const field = dom.host.querySelector('input')!;
  // React tracks the value set through the element's own property and ignores an input event that
  // brings no change. The prototype's setter goes around that tracking, so the event reaches
  // onChange.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the alarm-distance row', () => {
  it.each([
    // typed one after another: what the field shows and the metres stored each time
    [
      ['1', '15', '150', '1500', ''],
      ['1', '15', '150', '1500', ''],
      [1, 15, 150, 1500, 200],
    ],
    [['0'], ['0'], [200]],
    [
      ['00', '005'],
      ['00', '005'],
      [200, 5],
    ],
    [['12a3'], ['123'], [123]],
    [
      ['-4', '2.5'],
      ['4', '25'],
      [4, 25],
    ],
  ])('typing %j shows %j and stores %j', (typed, shown, stored) => {
    dom.render(<LinkedLabelSwitch label="Khoảng cách báo trạm" />);
    expect(dom.host.querySelector('input')!.value).toBe('200');
    const seen: [string, number][] = [];
    for (const text of typed) {
      type(text);
      // The fallback of -1 is none of the expected distances, so a change that stored nothing
      // would show up here.
      seen.push([dom.host.querySelector('input')!.value, SpUtil.getDouble(DISTANCE_KEY, -1)]);
    }
    // Shown text and stored metres may differ: "0" stays in the field while 200 is stored, and
    // "005" stays while 5 is stored.
    expect(seen).toEqual(shown.map((s, i) => [s, stored[i]]));
  });
});

describe('the alarm-sound row', () => {
  it('is one switch named by its text, with no button around it; Space and Enter flip and store it', async () => {
    await allTranslationsZarno.setNewLanguage('vi');
    dom.render(<SoundSetting />);
    const switches = dom.host.querySelectorAll('[role="switch"]');
    expect(switches).toHaveLength(1);
    const row = switches[0] as HTMLElement;
    // closest starts at the element itself, so null also proves that the row has no button role of
    // its own.
    expect([row.textContent, row.closest('button, [role="button"]')]).toEqual(['Âm thanh báo trạm', null]);
    // The drawn toggle is no second control.
    expect(row.querySelector('ion-toggle')!.closest('[inert][aria-hidden="true"]')).not.toBeNull();
    const press = (key: string) =>
      act(() => void row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    const seen: [string | null, boolean][] = [[row.getAttribute('aria-checked'), SpUtil.getBool(SOUND_KEY, true)]];
    for (const key of [' ', 'Enter']) {
      press(key);
      seen.push([row.getAttribute('aria-checked'), SpUtil.getBool(SOUND_KEY, true)]);
    }
    // The first pair is the state before any key; Space then gives false and Enter gives true
    // again.
    expect(seen).toEqual([
      ['true', true],
      ['false', false],
      ['true', true],
    ]);
  });
});
