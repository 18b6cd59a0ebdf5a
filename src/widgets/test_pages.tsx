import { act } from 'react';
import { beforeEach } from 'vitest';
import { createAppModels } from '../app/app.tsx';
import type { AppModels } from '../app/app_models.tsx';
import { appNavigator, type AppNavigator } from '../app/navigator.tsx';
import { renderInApp } from '../app/test_app.tsx';
import { resetSettingsStore } from '../foundation/settings_store.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { settleInAct, untilInAct, withTestRoot } from './test_dom.ts';

/**
 * For view tests of pages under happy-dom: before each test a fresh fake platform, settings store
 * and app models, then the app's own root view whose first page ("home") hands the test its
 * navigator. `prepare` runs before the root view is drawn (the models are made by then).
 */
export function withAppPages(prepare?: (models: AppModels) => void | Promise<void>) {
  let fakes: FakePlatform;
  const dom = withTestRoot({
    before: () => {
      fakes = installFakePlatform();
      resetSettingsStore();
    },
  });
  const bench = {
    dom,
    /** The app's navigator, as code outside the pages uses it (a page's own acts only while it is on top). */
    get nav(): AppNavigator {
      return appNavigator();
    },
    models: null as unknown as AppModels,
    get fakes(): FakePlatform {
      return fakes;
    },
    /** The page shown on top. */
    top: () => dom.host.querySelector<HTMLElement>('.app-page:not(.ion-page-hidden)')!,
    /** An element of the page on top, by its test id. */
    byId: (id: string) => bench.top().querySelector<HTMLElement>(`[data-testid="${id}"]`),
    /** Lets timers and answers run for `ms` milliseconds. */
    settle: settleInAct,
    /** Lets timers and answers run until `check` stops throwing (see untilInAct). */
    until: untilInAct,
    tap: (el: Element | null) => act(() => (el as HTMLElement).click()),
  };
  function Home() {
    return <p data-page="home">home</p>;
  }
  beforeEach(async () => {
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    bench.models = createAppModels();
    await prepare?.(bench.models);
    await renderInApp(dom.render, <Home />, bench.models);
  });
  return bench;
}
