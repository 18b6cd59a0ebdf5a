import { describe, expect, it } from 'vitest';
import { FluroRouter } from './zarno_route.tsx';

FluroRouter.setupRouter();

describe('the route table', () => {
  it('defines the ten routes in order', () => {
    expect(FluroRouter.router.definedRoutes).toEqual([
      '/home', '/splash', '/search', '/searchstop', '/detailbus', '/busdir', '/searchresults', '/login', '/feedback', '/',
    ]);
  });

  it.each(['/', 'splash', '/splash?from=menu', 'feedback', '/searchresults'])('"%s" opens a page', (name) => {
    expect(FluroRouter.generator(name)).not.toBeNull();
  });

  it.each(['/detailbus', '/detailbus?stopBus=35', '/nowhere'])('"%s" opens nothing', (name) => {
    expect(FluroRouter.generator(name)).toBeNull();
  });
});
