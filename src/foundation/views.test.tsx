// @vitest-environment happy-dom
import { act, StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterLayout } from './after_layout.ts';
import { BlocProvider, useBlocOf } from './lang/bloc_provider.tsx';
import { TranslationsBloc, type BlocBase } from './lang/translations_bloc.ts';
import { elasticOut } from './show_elastic_dialog.tsx';

// Tells React that this environment supports `act`; without the flag it warns about updates made
// in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let el: HTMLElement;
beforeEach(() => {
  el = document.createElement('div');
  document.body.appendChild(el);
  root = createRoot(el);
});
// Unmounting inside `act` runs the effects' cleanups before the element is removed and the next
// test starts.
afterEach(() => {
  act(() => root.unmount());
  el.remove();
});

/**
 * Waits 50 ms of real time inside `act`, so that frames and timers can fire and the state updates
 * they cause are applied.
 */
const frames = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('useAfterLayout', () => {
  it('runs once per mounted view after the first frame, also under StrictMode, without waiting for it', async () => {
    const calls: string[] = [];
    function Host({ name }: { name: string }) {
      const [n, setN] = useState(0);
      useAfterLayout(async () => {
        // Looks the element up at the moment of the call, which shows whether the view was already
        // in the document.
        calls.push(`${name}:${document.getElementById(name) ? 'drawn' : 'missing'}`);
        // Forces another draw from inside the callback; the single recorded call then proves that
        // redrawing does not run it again.
        setN((x) => x + 1);
        await new Promise(() => undefined); // never ends; must not block anything
      });
      return <p id={name}>{n}</p>;
    }
    act(() =>
      root.render(
        <StrictMode>
          <Host name="a" />
        </StrictMode>,
      ),
    );
    expect(calls).toEqual([]);
    await frames();
    expect(calls).toEqual(['a:drawn']);
    expect(el.textContent).toBe('1'); // rebuilt, not called again
    // Emptying the tree unmounts Host, so drawing it again is a new mount and a second call is
    // due.
    act(() => root.render(<StrictMode />));
    act(() =>
      root.render(
        <StrictMode>
          <Host name="a" />
        </StrictMode>,
      ),
    );
    await frames();
    expect(calls).toEqual(['a:drawn', 'a:drawn']);
  });
});

describe('BlocProvider', () => {
  // A second component type, needed to show that the look-up goes by type and not just by
  // nearness.
  class OtherBloc implements BlocBase {
    dispose = vi.fn();
  }

  it('gives the nearest component of exactly the asked type, none outside, and disposes it on removal', async () => {
    const bloc = new TranslationsBloc();
    const other = new OtherBloc();
    const dispose = vi.spyOn(bloc, 'dispose');
    const found: unknown[] = [];
    function Probe() {
      // Adds two entries per draw. StrictMode draws more than once, so the later check reads just
      // the first pair.
      found.push(useBlocOf(TranslationsBloc), useBlocOf(OtherBloc));
      return null;
    }
    act(() => root.render(<Probe />));
    expect(found).toEqual([null, null]);
    // Emptied in place because Probe keeps pushing to this same array.
    found.length = 0;
    act(() =>
      root.render(
        <StrictMode>
          <BlocProvider bloc={bloc}>
            <BlocProvider bloc={other}>
              <Probe />
            </BlocProvider>
          </BlocProvider>
        </StrictMode>,
      ),
    );
    // The OtherBloc provider is the nearer one, yet asking for TranslationsBloc must reach past it
    // to the outer provider.
    expect(found.slice(0, 2)).toEqual([bloc, other]);
    await frames();
    expect(dispose).not.toHaveBeenCalled(); // the development re-mount keeps it
    act(() => root.render(<Probe />));
    await frames();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(other.dispose).toHaveBeenCalledTimes(1);
  });
});

// Opening and closing dialogs is tested on the root view's own host (src/app/app.test.tsx).
describe('showElasticDialog', () => {
  it('overshoots and settles on the elastic curve', () => {
    // Steps of 0.01 over the whole range; i / 100 is exactly 0 and 1 at the two ends, as the
    // `toBe` checks need.
    const samples = Array.from({ length: 101 }, (_v, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});
