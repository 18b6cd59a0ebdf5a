import { describe, expect, it } from 'vitest';
import { FluroRouter } from './zarno_route.tsx';
import { SplashScreen } from './splash_screen.tsx';
import { FeedbackPage } from '../feedback/feedback_page.tsx';
import { HomePage, LoginPage } from '../feedback/login_page.tsx';
import { SearchResultsPageCopy } from '../search/search_results_page.tsx';
import { SearchStopPage } from '../search/search_stop_page.tsx';
import { SearchScreen } from '../search/search_screen.tsx';
import { BusDirectionRoute } from '../guidance/bus_direction.tsx';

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
    expect(route?.name).toBe(name);
    expect(route?.element.type).toBe(page);
    expect(route?.element.props).toMatchObject(props);
  });

  it.each(['/detailbus', '/detailbus?stopBus=35', '/nowhere'])('"%s" opens nothing', (name) => {
    expect(FluroRouter.generator(name)).toBeNull();
  });
});
