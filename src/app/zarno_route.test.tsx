/*
 * Checks the route table by asking it for names and looking at the page element in the answer,
 * without rendering it. The table is filled once as the module loads, and the tests only read it.
 */
import { describe, expect, it } from 'vitest';
import { FluroRouter } from './zarno_route.tsx';
import { SplashScreen } from './splash_screen.tsx';
// The screens behind the routes load as code of their own when first opened (screens.tsx).
import {
  BusDirectionRoute,
  FeedbackPage,
  HomePage,
  LoginPage,
  SearchResultsPageCopy,
  SearchScreen,
  SearchStopPage,
} from './screens.tsx';

FluroRouter.setupRouter();

describe('the route table', () => {
  it('defines the ten routes in order', () => {
    expect(FluroRouter.router.definedRoutes).toEqual([
      '/home',
      '/splash',
      '/search',
      '/searchstop',
      '/detailbus',
      '/busdir',
      '/searchresults',
      '/login',
      '/feedback',
      '/',
    ]);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['/', SplashScreen, {}],
    ['splash', SplashScreen, {}],
    ['/splash?from=menu', SplashScreen, {}],
    ['/home', HomePage, {}],
    ['/login', LoginPage, { isBack: false }],
    ['feedback', FeedbackPage, { hasBack: true, text: '' }],
    ['/searchresults', SearchResultsPageCopy, {}],
    ['/search', SearchScreen, {}],
    ['/searchstop', SearchStopPage, {}],
    ['/busdir', BusDirectionRoute, {}],
  ])('"%s" opens its own page', (name, page, props) => {
    const route = FluroRouter.generator(name);
    // The name comes back as asked: "/splash?from=menu" keeps its query.
    expect(route?.name).toBe(name);
    expect(route?.element.type).toBe(page);
    // Compares only the listed props, so an empty object accepts whatever the page gets.
    expect(route?.element.props).toMatchObject(props);
  });

  // The first two reach a handler that builds nothing without a stop object, and "35" is only
  // text; the last matches no route.
  it.each(['/detailbus', '/detailbus?stopBus=35', '/nowhere'])('"%s" opens nothing', (name) => {
    expect(FluroRouter.generator(name)).toBeNull();
  });
});
