// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location, TravelMode } from '../api/directions/core.ts';
import { Line, Step, TransitDetails, Value } from '../api/directions/directions.ts';
import type { AppModels } from '../app/app_models.tsx';
import { IntroModel } from '../app/intro_model.ts';
import { MainModel } from '../app/main_model.ts';
import { renderInApp } from '../app/test_app.tsx';
import { allTranslationsZarno as t } from '../foundation/lang/all_trans_zarno.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import { PointStartEndStop } from '../database/models/start_end_point.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { PanelController } from '../home/panel_controller.ts';
import { MemoryGeocoder, MemoryLocationClient } from '../platform/location.memory.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { installAlarmFakes } from './alarm_fakes.ts';
import { DetailPanel, type DetailPanelProps } from './detail_panel.tsx';
import { FareBox, getTimeText, ListStepBusCopy } from './list_step_bus_copy.tsx';

const dom = withTestRoot();
/**
 * Waits in real time inside act, so the groups below must leave setTimeout unfaked or this would
 * not finish.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('the fare of a ride', () => {
  // Zero is a fare and is shown as one; only null and undefined turn into dashes. The leading
  // space counts, because the text is compared exactly.
  it.each([
    [7000, ' 7000 VNĐ'],
    [0, ' 0 VNĐ'],
    [undefined, ' -- VNĐ'],
    [null, ' -- VNĐ'],
  ])('%j shows %j', (fare, text) => {
    dom.render(<FareBox fare={fare} borderColor="#f00" />);
    expect(dom.host.textContent).toBe(text);
  });
});

describe('the first-generation step panel', () => {
  let model: MainModel;
  beforeEach(async () => {
    await installAlarmFakes();
    // Only Date is replaced, and it stands still, so a time worked out during rendering and one
    // worked out later in an expectation start from the same instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-04T01:00:00Z'));
    model = new MainModel({ location: new MemoryLocationClient(), locationService2: new MemoryGeocoder() });
    // Roughly 31 km from the stops at 10.7, 106.7, so arming one of them in this group does not
    // start a ring.
    model.myLocation = { latitude: 10.9, longitude: 106.9 };
    model.endAddress = 'Đại học Quốc gia TP.HCM, Linh Trung, Thủ Đức';
  });
  afterEach(() => vi.useRealTimers());

  const models = (): AppModels => ({
    mainModel: model,
    introModel: new IntroModel(),
    feedbackAppModel: new FeedbackAppModel(),
  });
  const stop = (id: number) => new PointStartEndStop({ id, name: `Trạm ${id}`, routeNo: '08', lat: 10.7, lng: 106.7 });
  // If the instruction were parsed as HTML, this markup would leave a b and an img element in the
  // card. The test for the walk looks for both.
  const walk = new Step({
    travelMode: TravelMode.walking,
    htmlInstructions: 'Đi bộ tới <b>Bến Thành</b><img src=x onerror="alert(1)">',
    duration: new Value({ value: 120 }),
  });
  const ride = (seconds: number) =>
    new Step({
      travelMode: TravelMode.transit,
      startLocation: new Location({ lat: 10.7, lng: 106.7 }),
      endLocation: new Location({ lat: 10.8, lng: 106.7 }),
      duration: new Value({ value: seconds }),
      transitDetails: new TransitDetails({ line: new Line({ name: '08 - Bến Thành - Đại học Quốc gia' }) }),
    });
  const first = ride(600);
  const second = ride(300);
  // The walk is in allStep but not in stepTransit or stopLists, so the positions differ: the
  // second ride is allStep[2], yet stepTransit[1] and stopLists[1]. The panel has to keep these
  // two counts apart.
  const props = (over: Partial<DetailPanelProps> = {}): DetailPanelProps => ({
    loading: false,
    allStep: [first, walk, second],
    stepTransit: [first, second],
    stopLists: [
      [stop(1), stop(2), stop(3)],
      [stop(4), stop(5)],
    ],
    controller: new PanelController(),
    ...over,
  });
  const cards = () => [...dom.host.querySelectorAll<HTMLElement>('[data-testid="step"]')];
  /** The panel shown with the second ride's stop list opened. */
  async function openSecondRide() {
    await renderInApp(dom.render, <DetailPanel {...props()} />, models());
    const card = cards()[2];
    // The title is the first button in the card whose text has the word for stops. It is returned
    // with the card, so that a test can click the same element again to close the list.
    const title = [...card.querySelectorAll<HTMLElement>('[role="button"]')].find((e) =>
      e.textContent?.includes(t.text('stop')),
    )!;
    act(() => title.click());
    await flush(250);
    return { card, title };
  }

  it('shows the walk as text, each ride with its own stops, and the destination up to its first comma', async () => {
    await renderInApp(dom.render, <DetailPanel {...props()} />, models());
    expect(cards().map((c) => c.dataset.kind)).toEqual(['bus', 'walk', 'bus']);
    const walkCard = cards()[1];
    // The tags must be readable as characters here, and the next assertion makes sure that no
    // element was made from them as well.
    expect(walkCard.textContent).toContain('Đi bộ tới <b>Bến Thành</b><img src=x onerror="alert(1)">');
    expect(walkCard.querySelector('b, img')).toBeNull();
    expect(cards()[0].textContent).toContain(`3 ${t.text('stop')}`);
    expect(cards()[2].textContent).toContain(`2 ${t.text('stop')}`);
    expect(dom.host.querySelector('[data-testid="destination"]')?.textContent).toBe('Đại học Quốc gia TP.HCM');
  });

  it('opens a ride to 150 + 78 per stop + 3, closes it back to 150 a turn later, and times its stops from its start', async () => {
    const { card, title } = await openSecondRide();
    // With two stops this is 150 + 156 + 3 = 309 px.
    expect(card.style.height).toBe(`${150 + 78 * 2 + 3}px`);
    // Start times add up over allStep, the walk included: 600 + 120 = 720 s for the first stop.
    // The next one comes 100 s later, at 820 s, which is a third of the ride's 300 s.
    const chips = [...card.querySelectorAll('.stop-item .time-chip')].map((c) => c.textContent);
    // The second ride starts after the first (600 s) and the walk (120 s).
    expect(chips).toEqual([getTimeText(720), getTimeText(820)]);
    act(() => title.click());
    await flush(250);
    expect(card.style.height).toBe('150px');
  });

  it('arms a stop with its place counted over the whole journey, the first ride’s stops included', async () => {
    const { card } = await openSecondRide();
    // The second stop of the second ride, the one with id 5.
    act(() => card.querySelectorAll<HTMLButtonElement>('.timer-button')[1].click());
    await flush(50);
    // Looked up in the whole document and not in the card, so it is found wherever the dialog is
    // mounted.
    const start = [...document.querySelectorAll('button')].find((b) => b.textContent === 'BẮT ĐẦU')!;
    act(() => start.click());
    await flush(400);
    // The index counts from zero over all rides: three stops of the first ride plus position 1 in
    // the second gives 4.
    expect(model.listLocationCheck.map((a) => [a.idStop, a.index])).toEqual([[5, 4]]);
    expect(card.querySelectorAll<HTMLButtonElement>('.timer-button')[1].dataset.armed).toBe('true');
  });
});

describe('the timeline of both step lists', () => {
  // Compared as an exact string with the dots' inline background, so the spacing and the alpha
  // digits have to match what the DOM gives back.
  const BLUE_GREY = 'rgba(96, 125, 139, 0.498)';
  beforeEach(async () => {
    await installAlarmFakes();
    // Laid out 40 high, so that each piece of the timeline holds dots.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 40));
  });
  // Undoes the fixed layout box as well as the database spy that the test itself sets.
  afterEach(() => vi.restoreAllMocks());
  const models = (): AppModels => ({
    mainModel: new MainModel({ location: new MemoryLocationClient(), locationService2: new MemoryGeocoder() }),
    introModel: new IntroModel(),
    feedbackAppModel: new FeedbackAppModel(),
  });
  /** The colours of the dots of each piece of the timeline in a row. */
  const dotColours = (row: Element | null) =>
    [...(row?.querySelectorAll('[data-testid="timeline"]') ?? [])].map((piece) => [
      ...new Set([...piece.querySelectorAll<HTMLElement>('.dashed-oval > div')].map((d) => d.style.background)),
    ]);

  it.each([
    [
      'the guidance',
      () => (
        // A ride whose route the list is still reading from the database.
        <ListStepBusCopy
          controller={new PanelController()}
          journey={{ detail: [{ routeNo: '08' }], coordRoute: { a: [{ latitude: 10.7, longitude: 106.7 }] } }}
        />
      ),
      '[data-testid="step-loading"]',
    ],
    [
      'the first guidance',
      () => (
        <DetailPanel loading allStep={[]} stepTransit={[]} stopLists={[]} controller={new PanelController()} />
      ),
      '.step',
    ],
  ])('%s: a dotted blue-grey line in its start row and its loading row', async (_n, list, loadingRow) => {
    // A promise that never settles holds the guidance list in its loading row for the whole test.
    // The first guidance gets there through its loading prop instead.
    vi.spyOn(DatabaseHelper.instance, 'getRoute').mockReturnValue(new Promise(() => undefined));
    await renderInApp(dom.render, list(), models());
    // The nested array asks for exactly one timeline piece whose dots share one colour. A piece
    // without dots would give an empty inner list and fail, which is why the layout height is
    // faked.
    expect(dotColours(dom.host.querySelector('.step-list__start'))).toEqual([[BLUE_GREY]]);
    expect(dotColours(dom.host.querySelector(loadingRow))).toEqual([[BLUE_GREY]]);
  });
});
