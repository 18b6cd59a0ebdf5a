// @vitest-environment happy-dom
import { act, createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { observer, useFirstScreenView } from './analytics.ts';

// Tells React that this environment uses act; without the flag React warns about updates wrapped
// in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('screen-view observer', () => {
  // Six calls give five records. Pushing the unnamed page records nothing, while popping it
  // records the page uncovered, which is why '/' appears twice at the start.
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

  // StrictMode runs the mount effects twice in development, so without the hook's ref the list
  // would hold '/' two times. act has run the effects by the time the list is read.
  it('records the first page once per mount, also under StrictMode', () => {
    function Root() {
      useFirstScreenView('/');
      return null;
    }
    const root = createRoot(document.createElement('div'));
    act(() => root.render(createElement(StrictMode, null, createElement(Root))));
    expect(fakes.analytics.screenViews()).toEqual(['/']);
    act(() => root.unmount());
  });

  // The rejection comes after didPush has returned, so not.toThrow alone would miss it; left
  // uncaught, Vitest would report it as an unhandled error.
  it('ignores a failing record', () => {
    fakes.analytics.setCurrentScreen = () => Promise.reject(new Error('platform'));
    expect(() => observer.didPush({ name: '/home' })).not.toThrow();
  });
});
