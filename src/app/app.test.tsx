// @vitest-environment happy-dom
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { resetSettingsStore } from '../foundation/settings_store.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { useBlocOf } from '../foundation/lang/bloc_provider.tsx';
import { TranslationsBloc } from '../foundation/lang/translations_bloc.ts';
import { closeTopDialog, DIALOG_TRANSITION_MS, showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { openDialog, type DialogHandle } from '../widgets/dialog_host.tsx';
import { withTestRoot } from '../widgets/test_dom.ts';
import { App, createAppModels } from './app.tsx';
import { useAppModels, type AppModels } from './app_models.tsx';
import { useAppNavigator } from './navigator.tsx';
import { inApp, renderInApp } from './test_app.tsx';
import { appServices, setAppServices } from './app_services.ts';

/**
 * Renewed before each case, so the crash reports and stored values read from it belong to that
 * case alone.
 */
let fakes: FakePlatform;
const dom = withTestRoot({
  before: () => {
    fakes = installFakePlatform();
    resetSettingsStore();
    allTranslationsZarno.resetForTests();
  },
});
// The language is app-wide state: without this, the switch to English below could leak into
// whatever runs next.
afterEach(() => allTranslationsZarno.resetForTests());

/**
 * Waits inside act, so React applies the updates that timers and promises cause during the wait
 * before the case goes on.
 */
const turn = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Waits 30 ms beyond the dialog transition, so that a closing dialog has left the page before the
 * case looks.
 */
const transition = () => turn(DIALOG_TRANSITION_MS + 30);
/**
 * Matches elastic dialogs and those drawing their own barrier, in document order, so the cases
 * read the list from the bottom dialog to the top one.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"], [data-testid="plain-dialog"]')];
/**
 * Opens a dialog and hands back its promise. The callback keeps the promise aside instead of
 * returning it: act would otherwise turn asynchronous and wait for a dialog that nobody has closed
 * yet.
 */
const opened = <T,>(open: () => Promise<T>) => {
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
};

describe('the root view’s dialog host', () => {
  let models: AppModels;
  beforeEach(async () => {
    models = createAppModels();
    await renderInApp(dom.render, <p>page</p>, models);
  });

  it('draws dialogs inside the root view, where the models, the translations bloc and the navigator reach them', () => {
    function Probe() {
      // Each part is true only if the matching provider stands above the dialog: the very models
      // given to the root view, a translations bloc, and a navigator.
      const found = [useAppModels().mainModel === models.mainModel, !!useBlocOf(TranslationsBloc), !!useAppNavigator()];
      return <p>{found.join(' ')}</p>;
    }
    void opened(() => showElasticDialog({ builder: () => <Probe /> }));
    const [dialog] = dialogs();
    expect(dialog.textContent).toBe('true true true');
    expect(dom.host.contains(dialog)).toBe(true);
  });

  const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  /** The barrier a tap meets: the top dialog's. */
  const barrier = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="elastic-dialog-barrier"]')].at(-1)!.click();

  it.each([
    ['closed with a value', (close: (v?: number) => void) => close(2), 2],
    ['dismissed on the barrier', barrier, undefined],
    ['dismissed by Escape', escape, undefined],
    ['dismissed by the back action', () => expect(closeTopDialog()).toBe(true), undefined],
  ])('a dialog %s completes with that value and is gone', async (_n, end, value) => {
    // Filled in when the builder runs, so it is usable only once the dialog has been drawn. Only
    // the first row uses it; the other rows end the dialog from outside and expect undefined.
    let close!: (v?: number) => void;
    const result = opened(() =>
      showElasticDialog<number>({ builder: (c) => ((close = c), (<button>choose</button>)) }),
    );
    expect(dialogs().map((d) => d.textContent)).toEqual(['choose']);
    act(() => end(close));
    await transition();
    expect(await result).toBe(value);
    expect(dialogs()).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    ['a tap beside it', () => barrier(), ['under', 'stays']],
    ['Escape', () => escape(), ['under']],
    ['the back action', () => void closeTopDialog(), ['under']],
  ])('a dialog that a tap beside it may not close, met by %s, closes only where that may', async (_n, act1, left) => {
    void opened(() => showElasticDialog({ builder: () => <p>under</p> }));
    // Only this upper dialog refuses a tap beside it. Escape and the back action may still close
    // it, which leaves just 'under'.
    const closing = opened(() => showElasticDialog({ builder: () => <p>stays</p>, barrierDismissible: false }));
    act(act1);
    await transition();
    expect(dialogs().map((d) => d.textContent)).toEqual(left);
    // Awaited only where the dialog really closed; in the barrier row it is still open and its
    // promise would stay pending.
    if (left.length === 1) expect(await closing).toBeUndefined();
  });

  it('the back action closes the top dialog only and says whether one stood open; one it may not close stays', async () => {
    // With no dialog open the back action is not taken, so the caller can pass it on.
    expect(closeTopDialog()).toBe(false);
    void opened(() => showElasticDialog({ builder: () => <p>under</p> }));
    // A dialog that draws its own barrier is drawn by the same host and goes first on the back action.
    let plain!: DialogHandle;
    act(() => {
      plain = openDialog(() => <p>plain</p>);
    });
    expect(dialogs().map((d) => d.textContent)).toEqual(['under', 'plain']);
    act(() => void closeTopDialog());
    await plain.closed;
    expect(dialogs().map((d) => d.textContent)).toEqual(['under']);

    // The update offer closes by its own buttons only: the back action is taken, and nothing goes.
    act(() => void openDialog(() => <p>offer</p>, { dismissible: false }));
    let handled = false;
    act(() => {
      escape();
      // True here means the action was consumed, not that something closed: the offer stays, and
      // 'under' beneath it is not closed in its place.
      handled = closeTopDialog();
    });
    await transition();
    expect(handled).toBe(true);
    expect(dialogs().map((d) => d.textContent)).toEqual(['under', 'offer']);
  });

  it.each([
    ['its content fails to draw', () => <Failing />],
    [
      'its builder fails',
      () => {
        // Fails when the builder is called, while the other row fails later, as React renders the
        // returned element. Both throw the same text, so one expectation serves both paths.
        throw new Error('no dialog today');
      },
    ],
  ])(
    'when %s, a dialog closes with no value, is reported, and later dialogs still open',
    async (_n, builder: () => ReactNode) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined); // React's own log of the caught error
      const failed = opened(() => showElasticDialog({ builder }));
      await transition();
      expect(await failed).toBeUndefined();
      expect(dialogs()).toEqual([]);
      // Comparing the whole list also proves that the failure was reported once and not repeated.
      expect(fakes.crash.kept.map((r) => r.text)).toEqual(['Error: no dialog today']);

      let close!: (v?: string) => void;
      // A failed dialog must not take the host down with it: this one has to open, close and
      // return its value as usual.
      const next = opened(() => showElasticDialog<string>({ builder: (c) => ((close = c), (<p>next</p>)) }));
      expect(dialogs().map((d) => d.textContent)).toEqual(['next']);
      act(() => close('ok'));
      await transition();
      expect(await next).toBe('ok');
      vi.restoreAllMocks();
    },
  );
});

function Failing(): ReactNode {
  // Throws during rendering, not when the element is created, so the builder that returns it
  // succeeds.
  throw new Error('no dialog today');
}

it('a dialog opened with no root view fails loudly in development', () => {
  // Nothing is rendered in this case, so no host is mounted; the error comes from the call itself,
  // not through the returned promise.
  expect(() => showElasticDialog({ builder: () => <p>lost</p> })).toThrow(/no DialogHost/);
});

describe('the language switch', () => {
  /** A page that reads its title on every build, and switches through the bloc as the language dialog does. */
  function SettingsLike({ name }: { name: string }) {
    // Pushing another copy of itself puts a second page on top while the first stays mounted, so
    // the case can see whether covered pages are rebuilt too.
    const nav = useAppNavigator();
    return (
      <IonPage>
        <h1 data-page={name}>{allTranslationsZarno.text('setting')}</h1>
        <button data-open onClick={() => nav.push({ element: <SettingsLike name="second" /> })} />
      </IonPage>
    );
  }
  function Switch() {
    // Found only because the dialog host sits inside the root view's BlocProvider.
    const bloc = useBlocOf(TranslationsBloc)!;
    return <button data-switch onClick={() => void bloc.setNewLanguage('en')} />;
  }

  it('chosen in a dialog, rebuilds every open page at once, is stored, and sets the page language', async () => {
    await allTranslationsZarno.init();
    dom.render(<App first={{ element: <SettingsLike name="first" /> }} />);
    await turn();
    act(() => document.querySelector<HTMLElement>('[data-open]')!.click());
    await turn(50);
    // Queries the page anew on each call, pairing page name with title, so the same helper serves
    // before and after the switch.
    const titles = () => [...document.querySelectorAll('h1')].map((h) => [h.dataset.page, h.textContent]);
    expect(titles()).toEqual([
      ['first', 'Cài đặt'],
      ['second', 'Cài đặt'],
    ]);
    expect(document.documentElement.lang).toBe('vi');

    // The English table is a chunk of its own: here it is at hand before the switch, as after its first load.
    await import('../foundation/lang/value/en_value.ts');
    void opened(() => showElasticDialog({ builder: () => <Switch /> }));
    act(() => document.querySelector<HTMLElement>('[data-switch]')!.click());
    await turn();
    expect(titles()).toEqual([
      ['first', 'Setting'],
      ['second', 'Setting'],
    ]);
    // The value is stored as JSON, so the quotation marks are part of it.
    expect(fakes.keyValue.raw.get('Zarno_language')).toBe('"en"');
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('the root view', () => {
  it('disposes its translations bloc when it is removed, and then closes the check-in stream; a development re-mount keeps both', async () => {
    // Kept so that the finally block can put the real service back for later cases.
    const closeStream = appServices().closeCheckInStream;
    const gone: string[] = [];
    let bloc: TranslationsBloc | null = null;
    function Probe() {
      const found = useBlocOf(TranslationsBloc);
      // Rendering happens more than once, so the first bloc found is kept and later renders don't
      // replace it.
      bloc ??= found;
      return <p>page</p>;
    }
    // The root views of earlier cases finish going first.
    await turn(10);
    // Replaced only after the wait above: the root view closes this stream from a zero-delay
    // timer, and one left over from an earlier case would otherwise add an entry to the list.
    setAppServices({ closeCheckInStream: () => void gone.push('check-in stream') });
    const host = document.createElement('div');
    // A root of its own, so the case can unmount it and watch what follows.
    const root = createRoot(host);
    try {
      act(() => root.render(<StrictMode>{inApp(<Probe />)}</StrictMode>));
      const dispose = bloc!.dispose.bind(bloc!);
      // Disposing again does nothing (the provider below may ask too): the first time is the one that counts.
      bloc!.dispose = () => (gone.includes('bloc') || gone.push('bloc'), dispose());
      // Lets the root view's delayed check run. StrictMode takes its mount count from 1 to 0 and
      // back to 1, so the timer finds a live view and disposes nothing.
      await turn(10);
      expect(gone).toEqual([]);
      act(() => root.unmount());
      await turn(10);
      // After the real unmount the count stays 0, so the timer goes through, and the order
      // matters: first the bloc, then the check-in stream.
      expect(gone).toEqual(['bloc', 'check-in stream']);
    } finally {
      // Runs even when an expectation fails, so the recording stub never outlives the case.
      setAppServices({ closeCheckInStream: closeStream });
    }
  });
});
