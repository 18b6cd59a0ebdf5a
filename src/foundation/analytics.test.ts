import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { observer } from './analytics.ts';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('screen-view observer', () => {
  it('records named routes as they become the top page and ignores unnamed ones', () => {
    const home = { name: '/' };
    const search = { name: '/search' };
    const unnamed = {};
    observer.didPush(home, null);
    observer.didPush(unnamed, home);
    observer.didPop(unnamed, home);
    observer.didPush(search, home);
    observer.didReplace({ name: '/searchresults' }, search);
    observer.didPop({ name: '/searchresults' }, home);
    expect(fakes.analytics.screenViews()).toEqual(['/', '/', '/search', '/searchresults', '/']);
  });

  it('ignores a failing record', () => {
    fakes.analytics.setCurrentScreen = () => Promise.reject(new Error('platform'));
    expect(() => observer.didPush({ name: '/home' })).not.toThrow();
  });
});
