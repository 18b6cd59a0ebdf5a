// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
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
import { AlarmStack } from './alarm_stack.tsx';
import { RingBell } from './ring_model.ts';
import { alarmMessage } from './stop_alarm.ts';
import { LIMIT_TEXT, TimerButtonCopy } from './timer_button_copy.tsx';

let fakes: FakePlatform;
let model: MainModel;
const dom = withTestRoot();
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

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

const bell = (idStop: number) =>
  new RingBell({ idStop, nameStop: `Trạm ${idStop}`, position: { latitude: 10.9, longitude: 106.7 }, index: 0 });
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
const dialog = () =>
  [...document.querySelectorAll<HTMLElement>('[role="alertdialog"][aria-label="Hẹn giờ"]')].at(-1) ?? null;

describe('TimerButtonCopy', () => {
  it('with three stops armed refuses a fourth with the limit text and no dialog', async () => {
    model.listLocationCheck.push(bell(1), bell(2), bell(3));
    await showInApp(button(4));
    act(() => buttons()[0].click());
    await flush();
    expect(toastState.visible().map((t) => t.text)).toEqual([LIMIT_TEXT]);
    expect(dialog()).toBeNull();
  });

  it('asks before arming; "BẮT ĐẦU" arms the stop and both rows of it show armed; a tap disarms', async () => {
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
    expect(model.listLocationCheck.map((a) => [a.idStop, a.nameStop, a.address, a.index])).toEqual([
      [1, 'Trạm 1', '', 0],
      [2, 'Trạm 2', '', 0],
      [9, 'Chợ Bến Thành', '1 Lê Lợi', 2],
    ]);
    expect(buttons().map((b) => b.dataset.armed)).toEqual(['true', 'true']);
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
    await SoundPlay.play('stopAlarm');
    show(<AlarmStack />);
    act(() => {
      model.setNextStopRing('');
      model.setIsRing(true);
    });
    expect(dom.host.textContent).toContain(alarmMessage('', 0));
    act(() => {
      model.setNextStopRing('Trạm 2');
      model.setNextStopIDRing(2);
      model.setDistanceStopAlarm(120);
    });
    expect(dom.host.textContent).toContain(alarmMessage('Trạm 2', 120));
    const stop = [...dom.host.querySelectorAll('button')].find((b) => b.textContent === 'Dừng')!;
    act(() => stop.click());
    await flush();
    expect(dom.host.innerHTML).toBe('');
    expect(model.listLocationCheck.map((a) => a.idStop)).toEqual([1, 3]);
    expect(fakes.sound.ringing()).toEqual([]);
  });
});
