import { useEffect, useReducer, useState } from 'react';
import { ErrorView } from './error_view.tsx';
import { IonApp } from '@ionic/react';
import { AppModelsProvider, type AppModels } from './app_models.tsx';
import { MainModel } from './main_model.ts';
import { IntroModel } from './intro_model.ts';
import { appRebuild, NavigatorOutlet, NavigatorProvider, type PageRoute } from './navigator.tsx';
import { FluroRouter } from './zarno_route.tsx';
import { SplashScreen } from './splash_screen.tsx';
import { parseLanguageTag, resolveLocale, format } from './locale_resolution.ts';
import { appServices } from './app_services.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { ToastHost } from '../foundation/toast_host.tsx';
import { useFirstScreenView } from '../foundation/analytics.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { BlocProvider } from '../foundation/lang/bloc_provider.tsx';
import { TranslationsBloc } from '../foundation/lang/translations_bloc.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import './theme.css';

/** The locale of the toolkit's own texts, from the device's. */
function applyDeviceLocale(): void {
  const supported = allTranslationsZarno.supportedLocales().map((l) => ({ languageCode: l.languageCode, countryCode: l.countryCode ?? '' }));
  const device = typeof navigator !== 'undefined' ? parseLanguageTag(navigator.language) : null;
  const chosen = resolveLocale(device, supported, (log) => PrintLog.printLogDeBug({ log }));
  if (typeof document !== 'undefined') document.documentElement.lang = format(chosen).replace('_', '-');
}

/** The first page: the splash, under the default route's name. */
const FIRST_PAGE: PageRoute = { name: '/', element: <SplashScreen /> };

/**
 * The root view: the three app-wide models, the toast host, the translations bloc whose
 * locale events rebuild the application view, and the navigation that starts at the splash.
 */
export function App() {
  const [bloc] = useState(() => new TranslationsBloc());
  const [models] = useState<AppModels>(() => ({
    mainModel: new MainModel(),
    feedbackAppModel: new FeedbackAppModel(),
    introModel: new IntroModel((key) => allTranslationsZarno.text(key)),
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useFirstScreenView('/');

  useEffect(() => {
    applyDeviceLocale();
    return bloc.currentLocale.listen(() => {
      applyDeviceLocale();
      rebuild();
      appRebuild.notifyListeners();
    });
  }, [bloc]);

  useEffect(() => {
    let mounted = true;
    return () => {
      mounted = false;
      // A development re-mount comes back at once; only a real removal closes the stream.
      setTimeout(() => {
        if (!mounted) appServices().closeCheckInStream();
      }, 0);
    };
  }, []);

  return (
    <AppModelsProvider models={models}>
      <ToastHost />
      <BlocProvider bloc={bloc}>
        <IonApp>
          <ErrorView>
            <NavigatorProvider resolve={FluroRouter.generator} first={FIRST_PAGE}>
              <NavigatorOutlet />
            </NavigatorProvider>
          </ErrorView>
        </IonApp>
      </BlocProvider>
    </AppModelsProvider>
  );
}
