import type { ReactElement } from 'react';
import { RouteTable, type RouteParams } from './route_matching.ts';
import type { PageRoute } from './navigator.tsx';
import { SplashScreen } from './splash_screen.tsx';
import type { StopBus } from './neighbours.ts';
import {
  BusDirectionRoute,
  DetailBusScreen,
  FeedbackPage,
  HomePage,
  LoginPage,
  SearchResultsPageCopy,
  SearchScreen,
  SearchStopPage,
} from './screens.tsx';

/** A route handler: the page's view for the route's parameters, or null to open nothing. */
export type Handler = (params: RouteParams) => ReactElement | null;

function isStopBus(v: unknown): v is StopBus {
  return !!v && typeof v === 'object' && typeof (v as StopBus).toMap === 'function';
}

/** The app's named routes. */
export class FluroRouter {
  static readonly router = new RouteTable<Handler>();

  static readonly _splashHandler: Handler = () => <SplashScreen />;
  static readonly _homeHandler: Handler = () => <HomePage />;
  static readonly _searchHandler: Handler = () => <SearchScreen />;
  static readonly _searchStopHandler: Handler = () => <SearchStopPage />;
  /** The stop arrival screen needs a stop; a name carries only texts, so by name it opens nothing. */
  static readonly _detailBusHandler: Handler = (params) => {
    const stop: unknown = params.stopBus;
    if (!isStopBus(stop)) return null;
    return <DetailBusScreen stopBus={stop} />;
  };
  /** The first trip guidance, of the journey the app state holds from the older directions search. */
  static readonly _busDirBusHandler: Handler = () => <BusDirectionRoute />;
  static readonly _searchResultsPage: Handler = () => <SearchResultsPageCopy />;
  static readonly _loginHandler: Handler = () => <LoginPage hasDrawer isBack={false} />;
  static readonly _feedbackHandler: Handler = () => <FeedbackPage hasBack text="" />;

  private static done = false;

  static setupRouter(): void {
    if (FluroRouter.done) return;
    FluroRouter.done = true;
    const r = FluroRouter.router;
    r.define('/home', FluroRouter._homeHandler);
    r.define('/splash', FluroRouter._splashHandler);
    r.define('/search', FluroRouter._searchHandler);
    r.define('/searchstop', FluroRouter._searchStopHandler);
    r.define('/detailbus', FluroRouter._detailBusHandler);
    r.define('/busdir', FluroRouter._busDirBusHandler);
    r.define('/searchresults', FluroRouter._searchResultsPage);
    r.define('/login', FluroRouter._loginHandler);
    r.define('/feedback', FluroRouter._feedbackHandler);
    r.define('/', FluroRouter._splashHandler);
  }

  /** The page a route name opens, or null ("No matching route was found", or a handler that builds nothing). */
  static generator(name: string): PageRoute | null {
    const match = FluroRouter.router.matchRoute(name);
    if (!match) return null;
    const element = match.handler(match.params);
    return element ? { name, element } : null;
  }
}
