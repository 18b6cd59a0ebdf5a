/*
 * Exercises the ways a picked point becomes the start or the end of a journey, calling the
 * functions directly on a real `MainModel` with nothing rendered. `picking` supplies a model with
 * a point already selected plus mock callbacks; a test then sets the sides it needs, runs the
 * action and compares model fields and the number of launches. Timers are faked so the delayed
 * focus can be seen both before and after it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { HomeType, MainModel } from '../app/main_model.ts';
import {
  changeDestination,
  checkSearchedPoint,
  confirmLongPress,
  confirmSelectPoint,
  pointPanelTitle,
} from './select_point.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { UnFocusController } from './push_search_result.ts';
import { twoTextAddress } from './home_address.ts';

const A = { latitude: 10.7721, longitude: 106.6983 };
const B = { latitude: 10.7769, longitude: 106.7009 };
const PICKED = { latitude: 10.78, longitude: 106.69 };

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds the state just after a point was picked: location and address are selected, but neither
 * side is set here. Tests add the other side themselves, since its presence decides whether
 * results open.
 */
function picking(mode: HomeType) {
  // Empty stops and no connection keep the marker reload and the connectivity check off real data.
  const model = new MainModel({ getStopsByCamera: async () => [], isConnectedNetwork: async () => false });
  model.homeType = mode;
  model.selectLocation = PICKED;
  model.selectAddress = twoTextAddress(PICKED, '12 Lê Lợi, Quận 1', '12 Lê Lợi');
  const focus = new UnFocusController();
  focus.onFocus = vi.fn();
  return { model, focus, openResults: vi.fn() };
}

describe('point selection', () => {
  it('the map-tab confirm for the end with no start: back to the stops, isStart false, focus 1 ms after the reload', async () => {
    const { model, focus, openResults } = picking(HomeType.showSelectPoint);
    // With `isStart` false and no start location, the confirm takes the end branch and falls
    // through to the stops view.
    model.isStart = false;
    await confirmSelectPoint(model, { focus, openResults });
    expect(model).toMatchObject({
      homeType: HomeType.showStops,
      endLocation: PICKED,
      endAddress: '12 Lê Lợi, Quận 1',
      isStart: false,
    });
    expect(openResults).not.toHaveBeenCalled();
    // The confirm has resolved but its 1 ms timer is still pending on the fake clock, so an
    // immediate focus call would fail here.
    expect(focus.onFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus.onFocus).toHaveBeenCalledTimes(1);
  });

  it('the map-tab confirm with the other side set opens the results and stays in point selection', async () => {
    const { model, focus, openResults } = picking(HomeType.showSelectPoint);
    // `isStart` keeps its initial value, which has to be true for the picked point to land on the
    // start.
    model.endLocation = B;
    await confirmSelectPoint(model, { focus, openResults });
    expect(model).toMatchObject({ homeType: HomeType.showSelectPoint, startLocation: PICKED });
    expect(openResults).toHaveBeenCalledTimes(1);
  });

  it('a long press confirmed as the start always asks for the results', () => {
    const { model, openResults } = picking(HomeType.showSelectPoint);
    model.show2LongPressButtom = true;
    // No end is set, yet one launch is expected: unlike the map-tab confirm, this path doesn't
    // look at the other side.
    confirmLongPress(model, 'start', { openResults });
    expect(model).toMatchObject({ homeType: HomeType.showStops, show2LongPressButtom: false, startLocation: PICKED });
    expect(openResults).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the end missing and its field empty: nothing more', '', 0],
    ['the end missing with some end text: the launch names the missing side', 'Nhà hát', 1],
  ])('checking a searched start, %s', (_, endText, launches) => {
    const { model, openResults } = picking(HomeType.showStartAddress);
    model.startLocation = PICKED;
    // The end location stays missing in both rows, so the text alone decides: '' gives 0 launches,
    // 'Nhà hát' gives 1.
    model.endAddressController.text = endText;
    checkSearchedPoint(model, { openResults });
    expect(model).toMatchObject({ homeType: HomeType.showStops, startAddress: '12 Lê Lợi, Quận 1' });
    expect(openResults).toHaveBeenCalledTimes(launches);
  });

  it('giving the point to the other side twice puts the end back and the picked point on the start', () => {
    const { model } = picking(HomeType.showStartAddress);
    model.startLocation = A;
    model.endLocation = B;
    model.endAddress = 'Nhà hát';
    model.endAddressController.text = 'Nhà hát';
    changeDestination(model);
    // The start now holds B, and A is gone: the point handed over is `selectLocation`, not the old
    // start.
    expect(model).toMatchObject({ homeType: HomeType.showEndAddress, endLocation: PICKED, startLocation: B });
    // The second swap moves B and 'Nhà hát' back from the start to the end, then writes the picked
    // point over the start.
    changeDestination(model);
    expect(model).toMatchObject({
      homeType: HomeType.showStartAddress,
      startLocation: PICKED,
      endLocation: B,
      endAddress: 'Nhà hát',
      startAddress: '12 Lê Lợi, Quận 1',
      isShowSearchStartAddress: true,
      isShowSearchEndAddress: true,
    });
    expect(model.endAddressController.text).toBe('Nhà hát');
    expect(model.startAddressController.text).toBe('12 Lê Lợi, Quận 1');
  });

  it.each([
    // mode, long press, isStart → the panel's title
    [HomeType.showSelectPoint, false, true, 'Điểm bắt đầu'],
    [HomeType.showSelectPoint, false, false, 'Điểm đến'],
    // a searched place names the side it is confirmed for, whatever the map tab last left in isStart
    [HomeType.showEndAddress, false, true, 'Điểm đến'],
    [HomeType.showEndAddress, false, false, 'Điểm đến'],
    [HomeType.showStartAddress, false, false, 'Điểm bắt đầu'],
    [HomeType.showStartAddress, false, true, 'Điểm bắt đầu'],
    [HomeType.showSelectPoint, true, true, 'Địa điểm'],
    [HomeType.showSelectPoint, true, false, 'Địa điểm'],
  ])('the panel in %s, long press %s, isStart %s is titled %j', async (mode, longPress, isStart, title) => {
    // Needed for 'Điểm đến', which comes from the translations; the other two titles are literals
    // in the code.
    await allTranslationsZarno.setNewLanguage('vi');
    expect(pointPanelTitle(mode, longPress, isStart)).toBe(title);
  });
});
