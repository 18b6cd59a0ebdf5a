// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppModelsProvider, type AppModels } from '../app/app_models.tsx';
import { IntroModel } from '../app/intro_model.ts';
import { MainModel } from '../app/main_model.ts';
import { PointStartEndStop } from '../database/models/start_end_point.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { StepBusModel } from '../finder/map_offline_search/models.ts';
import { MemoryGeocoder, MemoryLocationClient } from '../platform/location.memory.ts';
import { PageStorage, PageStorageBucket } from '../widgets/page_storage.tsx';
import { withTestRoot } from '../widgets/test_dom.ts';
import { installAlarmFakes } from './alarm_fakes.ts';
import { BASE_HEIGHT, StepBusCopy } from './list_step_bus_copy.tsx';

const dom = withTestRoot();
/**
 * A zero timeout inside act lets pending promises settle and their state updates reach the DOM
 * before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
let models: AppModels;

// One set of models serves both builds of the list within a test, and the next test gets new ones.
beforeEach(async () => {
  await installAlarmFakes();
  models = {
    mainModel: new MainModel({
      location: new MemoryLocationClient(),
      locationService2: new MemoryGeocoder(),
      getLocationOld: async () => null,
      reportError: () => undefined,
    }),
    introModel: new IntroModel(),
    feedbackAppModel: new FeedbackAppModel(),
  };
});

const stop = (id: number) => new PointStartEndStop({ id, name: `Trạm ${id}`, lat: 10.77, lng: 106.69 });
const ride = (routeNo: string, ids: number[]) => new StepBusModel({ routeNo, duration: 60, listStop: ids.map(stop) });
/**
 * Two rides of different length, so the test can tell that only the step that was opened comes
 * back open.
 */
const steps = [ride('01', [1, 2, 3]), ride('19', [4, 5])];

/**
 * The caller owns the bucket because it has to outlive the tree. StrictMode runs mount effects
 * twice in development, so restoring a step must also hold up under a repeated mount.
 */
function showList(bucket: PageStorageBucket) {
  dom.render(
    <StrictMode>
      <AppModelsProvider models={models}>
        <PageStorage bucket={bucket}>
          {steps.map((s, i) => (
            <StepBusCopy key={i} index={i} step={s} lineColor="#0d6cc4" />
          ))}
        </PageStorage>
      </AppModelsProvider>
    </StrictMode>,
  );
}
const boxes = () => [...dom.host.querySelectorAll<HTMLElement>('[data-testid="step"]')];
const opened = () => boxes().map((b) => b.querySelector('.expansion-tile-custom')?.getAttribute('data-expanded'));

describe('the step list in its page storage', () => {
  it('brings a step whose stops were open back open, at its open height, when the list is built again', async () => {
    const bucket = new PageStorageBucket();
    showList(bucket);
    await flush();
    act(() => boxes()[1].querySelector<HTMLElement>('.list-tile-custom')!.click());
    await flush();
    const openHeight = boxes()[1].style.height;
    // Guards the comparison at the end: had the click opened nothing, two equal closed heights
    // would pass there.
    expect(parseFloat(openHeight)).toBeGreaterThan(BASE_HEIGHT);

    // Rendering null unmounts the whole tree and drops all component state. The second build has
    // just the bucket and the models to start from.
    act(() => dom.root.render(null));
    showList(bucket);
    await flush();
    // The first step staying closed shows that the open state is kept for each step and not for
    // the list as a whole.
    expect(opened()).toEqual(['false', 'true']);
    expect(boxes().map((b) => b.style.height)).toEqual([`${BASE_HEIGHT}px`, openHeight]);
  });
});
