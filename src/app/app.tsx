import { StrictMode, useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '../foundation/ionic/ion_app.ts';
import { setupIonic } from '../foundation/ionic/setup.ts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { ErrorView } from './error_view.tsx';
import { AppModelsProvider, type AppModels } from './app_models.tsx';
import { MainModel } from './main_model.ts';
import { IntroModel } from './intro_model.ts';
import { appRebuild, NavigatorOutlet, NavigatorProvider, type PageRoute } from './navigator.tsx';
import { FluroRouter } from './zarno_route.tsx';
import { BackChain } from './back_chain.tsx';
import { SplashScreen } from './splash_screen.tsx';
import { parseLanguageTag, resolveLocale } from './locale_resolution.ts';
import { appServices } from './app_services.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { ToastHost } from '../foundation/toast_host.tsx';
import { DialogHost } from '../foundation/show_elastic_dialog.tsx';
import { useFirstScreenView } from '../foundation/analytics.ts';
import { AlarmStack } from '../guidance/alarm_stack.tsx';
import { PrintLog } from '../foundation/print_log.ts';
import { RestartWidget } from '../foundation/restart_widget.tsx';
import { BlocProvider } from '../foundation/lang/bloc_provider.tsx';
import { TranslationsBloc } from '../foundation/lang/translations_bloc.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import './theme.css';

/**
 * The page's language follows the app's texts; the device's locale is resolved against the
 * supported ones for the log, as the toolkit's own texts would be.
 */
function applyLocale(): void {
  const supported = allTranslationsZarno
    .supportedLocales()
    .map((l) => ({ languageCode: l.languageCode, countryCode: l.countryCode ?? '' }));
  const device = typeof navigator !== 'undefined' ? parseLanguageTag(navigator.language) : null;
  resolveLocale(device, supported, (log) => PrintLog.printLogDeBug({ log }));
  if (typeof document !== 'undefined') document.documentElement.lang = allTranslationsZarno.currentLanguage;
}

/** The first page unless one is given: the splash, under the default route's name. */
const SPLASH_PAGE: PageRoute = { name: '/', element: <SplashScreen /> };

/** The app-wide models, one of each for the life of the root view. */
export function createAppModels(): AppModels {
  return {
    mainModel: new MainModel(),
    feedbackAppModel: new FeedbackAppModel(),
    introModel: new IntroModel((key) => allTranslationsZarno.text(key)),
  };
}

export interface AppProps {
  /** The first page; the splash, which runs the start-up and opens home. */
  first?: PageRoute;
  /** The app-wide models; made by the root view unless given. */
  models?: AppModels;
}

/**
 * The root view: the three app-wide models, the translations bloc whose locale events rebuild
 * the application view, the navigation that starts at the first page, and, inside all of them,
 * the ringing-alarm overlay, the one dialog host and the toast host.
 */
export function App({ first, models: given }: AppProps) {
  const [bloc] = useState(() => new TranslationsBloc());
  const [models] = useState<AppModels>(() => given ?? createAppModels());
  const [firstPage] = useState<PageRoute>(() => first ?? SPLASH_PAGE);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useFirstScreenView(firstPage.name ?? '/');

  useEffect(() => {
    applyLocale();
    return bloc.currentLocale.listen(() => {
      applyLocale();
      rebuild();
      appRebuild.notifyListeners();
    });
  }, [bloc]);

  // Counted over every run of the effect below: a development re-mount runs it again at once.
  const [mounts] = useState(() => ({ live: 0 }));
  useEffect(() => {
    mounts.live++;
    return () => {
      mounts.live--;
      // Only a real removal disposes the bloc (its streams closed), and then closes the check-in stream.
      setTimeout(() => {
        if (mounts.live > 0) return;
        bloc.dispose();
        appServices().closeCheckInStream();
      }, 0);
    };
  }, [bloc, mounts]);

  return (
    <AppModelsProvider models={models}>
      <BlocProvider bloc={bloc}>
        <IonApp>
          <ErrorView>
            <NavigatorProvider resolve={FluroRouter.generator} first={firstPage}>
              <NavigatorOutlet />
              {/* The ringing alarm, over every screen, so that it can be stopped wherever the passenger is. */}
              <AlarmStack />
              <DialogHost />
              <ToastHost />
              <BackChain />
            </NavigatorProvider>
          </ErrorView>
        </IonApp>
      </BlocProvider>
    </AppModelsProvider>
  );
}

let ionicReady = false;

/**
 * Sets up Ionic and the route table, and starts the root view in the page's "#root": the entry
 * point calls it with no first page; test pages choose theirs.
 */
export function renderApp(props: AppProps = {}, container: HTMLElement = document.getElementById('root')!): void {
  if (!ionicReady) {
    ionicReady = true;
    // The toolkit's back handling is on in the browser too: the browser's back reaches it as the device's does.
    setupIonic({ mode: 'md', hardwareBackButton: true });
  }
  FluroRouter.setupRouter();
  createRoot(container).render(
    <StrictMode>
      <RestartWidget>
        <App {...props} />
      </RestartWidget>
    </StrictMode>,
  );
}
