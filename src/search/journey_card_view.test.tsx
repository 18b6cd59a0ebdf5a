// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppModelsProvider } from '../app/app_models.tsx';
import { IntroModel } from '../app/intro_model.ts';
import { MainModel } from '../app/main_model.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { Detail, RouteInfo } from './direction2_models.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { ItemBusResultCopy } from './item_bus_result.tsx';
import type { ItemBusResultDeps } from './item_bus_result_bloc.ts';

/**
 * Installs the fake platform before the tests' rendering, so the card does not run against a real
 * one.
 */
const dom = withTestRoot({ before: () => void installFakePlatform() });

// In development StrictMode mounts a component, runs its effect cleanups and runs the effects
// again. A card that asked from an unguarded effect would therefore send two requests.
describe('a journey card in development (StrictMode)', () => {
  it('asks once for its next bus and shows the plate', async () => {
    const asked: string[] = [];
    // Built once outside the rendering, so repeated renders get the same object and both mounts
    // write to the same `asked` list.
    const deps: Partial<ItemBusResultDeps> = {
      isConnected: async () => true,
      stopIdAt: async () => 35,
      toast: () => undefined,
      get: async (url: string) => {
        asked.push(url);
        return {
          statusCode: 200,
          headers: new Headers(),
          text: '',
          data: [{ rNo: '08', arrs: [{ v: '51B-123.45', t: 420 }] }],
        };
      },
    };
    // The 300 m walk takes 300 s at 1 m/s and the bus is due in 420 s, so it can still be caught
    // and its plate is shown.
    const journey = new RouteInfo({
      detail: [
        new Detail({ distance: '300' }),
        new Detail({ distance: '6000', routeNo: '08', getInLat: 10.77, getInLng: 106.7 }),
      ],
    });
    const models = {
      mainModel: new MainModel(),
      feedbackAppModel: new FeedbackAppModel(),
      introModel: new IntroModel(),
    };
    dom.render(
      <StrictMode>
        <AppModelsProvider models={models}>
          <ItemBusResultCopy routeInfo={journey} deps={deps} />
        </AppModelsProvider>
      </StrictMode>,
    );
    // A short real wait lets the chain of connection, stop lookup and answer finish; `act` then
    // applies the resulting React updates before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Checked after the wait, so that a second request from the repeated mount would have had time
    // to appear.
    expect(asked).toHaveLength(1);
    expect(dom.host.querySelector('[data-testid="journey-plate"]')?.textContent).toContain('51B-123.45');
  });
});
