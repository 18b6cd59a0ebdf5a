import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { useAppModels, useMainModel } from './app_models.tsx';
import { afterFirstLayout, type SplashDeps } from './splash_sequence.ts';
import { SplashLogo } from './splash_logo.tsx';
import { preloadHome, splashDeps } from './splash_wiring.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { SizeText } from '../foundation/style/styles.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { AnimatedLiquidLinearProgressIndicator } from '../widgets/percent_download.tsx';
// The slogan's display face, shipped with the app (its licence: public/fonts/luckiest-guy/LICENSE).
import '@fontsource/luckiest-guy/400.css';

const BRAND = '#0D6CC4';

const progressText: CSSProperties = {
  fontSize: 14,
  fontWeight: 600,
  color: BRAND,
  fontFamily: 'sans-serif',
  fontStyle: 'normal',
};

/**
 * The text-scale factor that sizes are divided by. A browser never multiplies px sizes by the
 * user's font-size setting (only rem and em sizes follow it), so there is nothing to undo and the
 * factor is 1 whatever the root font size: dividing by it would only shrink the texts.
 */
const BROWSER_TEXT_SCALE = 1;

/** The splash's picture: the logo in the middle and the slogan over it. */
function SplashArt() {
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <SplashLogo />
      </div>
      <div
        data-testid="splash-slogan"
        style={{
          position: 'absolute',
          top: '15%',
          left: 0,
          right: 0,
          textAlign: 'center',
          color: BRAND,
          // The package's face under its own name; the one letter it lacks ("Ầ") comes from the next face.
          fontFamily: "'LuckiestFuy', 'Luckiest Guy', 'Arial Rounded MT Bold', 'Trebuchet MS', sans-serif",
          fontSize: 25,
          fontWeight: 400,
          textTransform: 'uppercase',
        }}
      >
        Xe buýt trong tầm tay
      </div>
    </>
  );
}

/**
 * Draws the splash's picture in `container` before the app starts (while the start waits to know
 * whether a newer build takes over), so that the screen is never left blank; the app's own
 * splash takes its place. Returns the function that takes it down.
 */
export function showSplashPicture(container: HTMLElement): () => void {
  const root = createRoot(container);
  root.render(
    <div
      data-testid="splash-picture"
      style={{
        position: 'fixed',
        inset:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: '#FFFFFF',
      }}
    >
      <SplashArt />
    </div>,
  );
  return () => root.unmount();
}

/** The splash's state object; failures of the splash are reported in its name. */
class _SplashScreenState {}

/**
 * The first screen: the animated logo and the slogan while the start-up sequence runs after
 * the first frame, with its progress at the bottom; it then replaces itself by the home screen.
 */
export function SplashScreen({ deps }: { deps?: SplashDeps }) {
  const model = useMainModel();
  const { mainModel } = useAppModels();
  const [state] = useState(() => {
    PrintLog.printLogDeBug({ number: 13, log: 'Vào hàm initState' });
    return new _SplashScreenState();
  });
  useAfterLayout(() => {
    if (!deps) preloadHome(mainModel);
    return afterFirstLayout(mainModel, deps ?? splashDeps(state, mainModel));
  });

  PrintLog.printLogDeBug({ number: 14, log: 'Vào hàm build splash screen' });
  if (typeof window !== 'undefined') {
    Dimension.width = window.innerWidth;
    Dimension.height = window.innerHeight;
  }
  SizeText.queryData = BROWSER_TEXT_SCALE;

  const showProgress = model.isRunDownloadOffline || model.isRunDownloadDatabase;
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen style={{ '--background': '#FFFFFF' } as CSSProperties}>
        <div
          style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF' }}
          onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        >
          <div
            style={{
              position: 'absolute',
              inset:
                'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
            }}
          >
            {showProgress && (
              <div
                data-testid="splash-progress"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 45,
                  height: 50,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 8,
                }}
              >
                {/* The bar is named by the step shown under it. */}
                <AnimatedLiquidLinearProgressIndicator
                  model={mainModel}
                  labelledBy="splash-step-update splash-step-download"
                />
                {model.isRunDownloadOffline && (
                  <span id="splash-step-update" data-key="update_database" style={progressText}>
                    {allTranslationsZarno.text('update_vehicle_information')}
                  </span>
                )}
                {model.isRunDownloadDatabase && (
                  <span id="splash-step-download" data-key="download_database" style={progressText}>
                    {allTranslationsZarno.text('updatebus')}
                  </span>
                )}
              </div>
            )}
            <SplashArt />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
