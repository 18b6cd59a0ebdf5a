import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { recordUncaughtError } from '../foundation/failure.ts';

/** What stands in place of a view whose build failed: the translated "errorNotFound" text, centred. */
export function getErrorWidget(_details?: unknown) {
  return (
    <div
      data-testid="error-widget"
      style={{ display: 'grid', placeItems: 'center', height: '100%', textAlign: 'center', padding: 16 }}
    >
      {allTranslationsZarno.text('errorNotFound')}
    </div>
  );
}

/** Records a view's failed build and shows the error text in its place. */
export class ErrorView extends Component<{ children?: ReactNode; page?: boolean }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    recordUncaughtError(error, info.componentStack ?? undefined);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (!this.props.page) return getErrorWidget();
    return (
      <IonPage>
        <IonContent>{getErrorWidget()}</IonContent>
      </IonPage>
    );
  }
}
