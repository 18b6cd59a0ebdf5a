import { act, type ReactElement, type ReactNode } from 'react';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { App } from './app.tsx';
import type { AppModels } from './app_models.tsx';

/**
 * For view tests: the view as the first page of the app's own root view, with every provider
 * and host the app has (models, translations bloc, navigator, dialog and toast hosts).
 */
export function inApp(view: ReactNode, models?: AppModels): ReactElement {
  return <App first={{ element: <IonPage>{view}</IonPage> }} models={models} />;
}

/** Renders the view in the root view (`render` is the test root's) and waits until its page is drawn. */
export async function renderInApp(
  render: (view: ReactNode) => void,
  view: ReactNode,
  models?: AppModels,
): Promise<void> {
  render(inApp(view, models));
  // The router outlet draws its first page a turn later.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}
