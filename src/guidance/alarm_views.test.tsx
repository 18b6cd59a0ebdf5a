// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModelsProvider, type AppModels } from '../app/app_models.tsx';
import { renderInApp } from '../app/test_app.tsx';
import { MainModel } from '../app/main_model.ts';
import { IntroModel } from '../app/intro_model.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { toastState } from '../foundation/toast.ts';
import { MemoryGeocoder, MemoryLocationClient } from '../platform/location.memory.ts';
import type { FakePlatform } from '../platform/platform.ts';
import { installAlarmFakes } from './alarm_fakes.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { AlarmStack, ShakeAlarm } from './alarm_stack.tsx';
import { RingBell } from './ring_model.ts';
import { alarmMessage } from './alarm_message.ts';
import { LIMIT_TEXT, TimerButtonCopy } from './timer_button_copy.tsx';

let fakes: FakePlatform;
let model: MainModel;
const dom = withTestRoot();
/**
 * Lets pending promises and zero-delay timers run, then applies the updates they caused.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Each test gets its own model and freshly reset fakes, so stops armed or toasts shown by one test
// do not reach the next.
beforeEach(async () => {
  fakes = await installAlarmFakes();
  const location = new MemoryLocationClient();
  model = new MainModel({
    location,
    locationService2: new MemoryGeocoder(),
    getLocationOld: async () => null,
    reportError: () => undefined,
  });
  model.myLocation = { latitude: 10.78, longitude: 106.7 };
});

/**
 * A function, since `model` is replaced before each test and must be read when the view is drawn.
 */
const models = (): AppModels => ({
  mainModel: model,
  introModel: new IntroModel(),
  feedbackAppModel: new FeedbackAppModel(),
});
function show(view: React.ReactNode) {
  dom.render(<AppModelsProvider models={models()}>{view}</AppModelsProvider>);
}
/** The view on a page of the app's root view, whose dialog host draws the confirmation. */
const showInApp = (view: React.ReactNode) => renderInApp(dom.render, view, models());

/**
 * Leaves out the address, which the armed list later reports as an empty text.
 */
const bell = (idStop: number) =>
  new RingBell({ idStop, nameStop: `Trạm ${idStop}`, position: { latitude: 10.9, longitude: 106.7 }, index: 0 });
/**
 * Only `idStop` varies, so two buttons with the same id stand for two rows of one stop.
 */
const button = (idStop: number) => (
  <TimerButtonCopy
    name="Chợ Bến Thành"
    address="1 Lê Lợi"
    lat={10.7721}
    lng={106.6983}
    idStop={idStop}
    distance={0}
    index={2}
  />
);
const buttons = () => [...dom.host.querySelectorAll<HTMLButtonElement>('.timer-button')];
/**
 * Searches the whole document because the dialog is drawn by the app's dialog host, not by the
 * button. Takes the last match, or null when there is none.
 */
const dialog = () =>
  [...document.querySelectorAll<HTMLElement>('[role="alertdialog"][aria-label="Hẹn giờ"]')].at(-1) ?? null;

describe('TimerButtonCopy', () => {
  it('with three stops armed refuses a fourth with the limit text and no dialog', async () => {
    // Filled before the first draw, so the button already finds three armed stops when it is
    // tapped.
    model.listLocationCheck.push(bell(1), bell(2), bell(3));
    await showInApp(button(4));
    act(() => buttons()[0].click());
    await flush();
    expect(toastState.visible().map((t) => t.text)).toEqual([LIMIT_TEXT]);
    expect(dialog()).toBeNull();
  });

  it('asks before arming; "BẮT ĐẦU" arms the stop and both rows of it show armed; a tap disarms', async () => {
    // Two armed stops leave room for one more under the limit of three.
    model.listLocationCheck.push(bell(1), bell(2));
    await showInApp(
      <>
        {button(9)}
        {button(9)}
      </>,
    );
    act(() => buttons()[0].click());
    await flush();
    expect(dialog()?.textContent).toContain('Chợ Bến Thành');
    const start = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === 'BẮT ĐẦU')!;
    act(() => start.click());
    await flush();
    // The new stop goes to the end and carries the name, address and index of the tapped button.
    expect(model.listLocationCheck.map((a) => [a.idStop, a.nameStop, a.address, a.index])).toEqual([
      [1, 'Trạm 1', '', 0],
      [2, 'Trạm 2', '', 0],
      [9, 'Chợ Bến Thành', '1 Lê Lợi', 2],
    ]);
    expect(buttons().map((b) => b.dataset.armed)).toEqual(['true', 'true']);
    // Taps the other row on purpose: the armed state belongs to the stop, not to the button that
    // armed it. No confirmation is answered here.
    act(() => buttons()[1].click());
    await flush();
    expect(model.listLocationCheck.map((a) => a.idStop)).toEqual([1, 2]);
    expect(buttons().map((b) => b.dataset.armed)).toEqual(['false', 'false']);
  });

  it('"Hủy" closes the dialog and arms nothing', async () => {
    await showInApp(button(9));
    act(() => buttons()[0].click());
    await flush();
    const cancel = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === 'Hủy')!;
    act(() => cancel.click());
    // Gives the dialog 400 ms to leave the page, where `flush` would wait for just one zero-delay
    // timer.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(dialog()).toBeNull();
    expect(model.listLocationCheck).toEqual([]);
  });
});

describe('AlarmStack', () => {
  it('draws nothing while no alarm rings', () => {
    show(<AlarmStack />);
    expect(dom.host.innerHTML).toBe('');
  });

  it('shows the stop and distance while ringing, follows the model, and "Dừng" ends the ring', async () => {
    model.listLocationCheck.push(bell(1), bell(2), bell(3));
    // The overlay itself plays nothing, so the sound is started here; otherwise the final check
    // for silence would prove nothing.
    await SoundPlay.play('stopAlarm');
    show(<AlarmStack />);
    act(() => {
      model.setNextStopRing('');
      model.setIsRing(true);
    });
    expect(dom.host.textContent).toContain(alarmMessage('', 0));
    // The name and distance feed the message, while the id tells which stop the button must
    // disarm: 2 goes, 1 and 3 stay.
    act(() => {
      model.setNextStopRing('Trạm 2');
      model.setNextStopIDRing(2);
      model.setDistanceStopAlarm(120);
    });
    expect(dom.host.textContent).toContain(alarmMessage('Trạm 2', 120));
    const stop = [...dom.host.querySelectorAll('button')].find((b) => b.textContent === 'Dừng')!;
    act(() => stop.click());
    // The click handler loads the stopping code with a dynamic import, so the ring ends after the
    // click has returned.
    await flush();
    expect(dom.host.innerHTML).toBe('');
    expect(model.listLocationCheck.map((a) => a.idStop)).toEqual([1, 3]);
    expect(fakes.sound.ringing()).toEqual([]);
  });
});

describe('ShakeAlarm', () => {
  /** Animation frames run by hand, each at the time the test gives, from a clock that starts at 1000. */
  let pending = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  beforeEach(() => {
    pending = new Map();
    // ShakeAlarm takes its start time from this clock, so a frame at 1000 + ms is exactly ms into
    // the animation.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      pending.set(nextId, cb);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void pending.delete(id));
  });
  // Two separate undo steps: the first gives back the stubbed frame functions, the second the
  // spied clock.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const frameAt = (ms: number) =>
    act(() => {
      // Copied and cleared before running, because each callback asks for the next frame.
      // Iterating the live map would visit those new entries too and never finish.
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb(1000 + ms);
    });
  const scale = () => {
    const style = dom.host.querySelector<HTMLElement>('[data-testid="shake-alarm"] > div')!.style.transform;
    return Number(/^scale\(([\d.]+)\)$/.exec(style)![1]);
  };

  it('swings between full size and nine tenths, 300 ms each way, for as long as it is shown', () => {
    show(<ShakeAlarm />);
    // No frame has run yet, so the bell still has its initial full size.
    expect(scale()).toBe(1);
    // At 75 ms the phase is 0.25, so the size is 1 - 0.1 × 0.25 = 0.975. At 450 ms the phase is
    // 1.5, which folds back to 0.5 and gives 0.95. At 6150 ms it is 20.5 % 2 = 0.5, showing that
    // the cycle still repeats after ten rounds.
    for (const [ms, size] of [
      [75, 0.975],
      [150, 0.95],
      [300, 0.9],
      [450, 0.95],
      [600, 1],
      [750, 0.95],
      [900, 0.9],
      [6150, 0.95],
    ]) {
      frameAt(ms);
      expect(scale(), `at ${ms} ms`).toBeCloseTo(size, 6);
    }
    // Gone with the bell: no frame is left asking to draw it.
    show(null);
    // Unmounting must cancel the frame requested last, which the stub does by deleting it from the
    // map.
    expect(pending.size).toBe(0);
  });
});
