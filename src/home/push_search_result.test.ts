/*
 * Tests the launch of the journey results and the swap of start and end against a real MainModel.
 * The launch cases use a mocked navigator and record toasts; the swap case uses a connected test
 * map and reads back the marker calls it received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { MainModel } from '../app/main_model.ts';
import { pushSearchResultPage, swapAddress } from './push_search_result.ts';
import { connectedMap, settle } from './testing.ts';

beforeEach(async () => {
  installFakePlatform();
  // The toast state is shared by the whole module, so leftovers from one case would show up in the
  // next.
  toastState.clear();
  await allTranslationsZarno.setNewLanguage('en');
});

const A = { latitude: 10.7721, longitude: 106.6983 };
const B = { latitude: 10.7769, longitude: 106.7009 };

describe('journey launch', () => {
  // Columns: name, start point, start text, end point, end text, whether results open, toasts in
  // order, and replace. Points alone decide the opening; a side is named when its text or its
  // point is missing.
  it.each([
    ['both points, empty texts', A, '', B, '', true, [], false],
    ['both points, in place of the page', A, '', B, '', true, [], true],
    ['no start point', null, 'Chợ Bến Thành', B, 'Nhà hát', false, ['Please choose a beginning point'], false],
    [
      'no start point, in place of the page',
      null,
      'Chợ Bến Thành',
      B,
      '',
      false,
      ['Please choose a beginning point', 'Please choose a destination'],
      true,
    ],
    [
      'start text empty, no end',
      A,
      '',
      null,
      '',
      false,
      ['Please choose a beginning point', 'Please choose a destination'],
      false,
    ],
    ['end text with no end point', A, 'Chợ Bến Thành', null, 'Nhà hát', false, ['Please choose a destination'], false],
  ])('%s', (_, start, startText, end, endText, opens, toasts, replace) => {
    const model = new MainModel();
    model.startLocation = start;
    model.endLocation = end;
    model.startAddressController.text = startText;
    model.endAddressController.text = endText;
    const nav = { pushNamed: vi.fn(() => true), pushReplacementNamed: vi.fn(() => true) };
    const shown: string[] = [];
    // Records the newest toast at each change, because the second replaces the first and the final
    // state alone would hide it.
    const stop = toastState.subscribe((list) => list.length && shown.push(list.at(-1)!.text));
    expect(pushSearchResultPage(nav, model, { replace })).toBe(opens);
    stop();
    const used = replace ? nav.pushReplacementNamed : nav.pushNamed;
    const unused = replace ? nav.pushNamed : nav.pushReplacementNamed;
    expect(used).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(unused).not.toHaveBeenCalled();
    if (opens) expect(used).toHaveBeenCalledWith('/searchresults');
    expect(shown).toEqual(toasts);
    // Both sides missing: the second toast takes the place of the first.
    expect(toastState.visible().map((t) => t.text)).toEqual(toasts.slice(-1));
  });
});

describe('swap of start and end', () => {
  it('takes the stored addresses into the fields and moves the markers; a side left unset has its marker hidden', async () => {
    const { map, calls } = await connectedMap();
    const model = new MainModel();
    model.offlineController = map;
    model.startLocation = A;
    model.startAddress = 'Chợ Bến Thành';
    // Typed text that differs from the stored address shows which of the two the swap carries
    // over.
    model.startAddressController.text = 'typed, not chosen';
    model.endAddressController.text = 'also typed';
    swapAddress({ mainModel: model });
    // The end was unset, so the start becomes null with an empty address, while the end receives
    // point A and its address.
    expect(model).toMatchObject({ startLocation: null, endLocation: A, startAddress: '', endAddress: 'Chợ Bến Thành' });
    expect(model.startAddressController.text).toBe('');
    expect(model.endAddressController.text).toBe('Chợ Bến Thành');
    await settle();
    // One call per side: the start lost its point and is hidden, the end gained one and is created
    // at A.
    expect(calls()).toEqual([
      ['start#hide', { hideStart: false }],
      ['end#create', { lat: A.latitude, lng: A.longitude }],
    ]);
  });
});
