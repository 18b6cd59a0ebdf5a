// @vitest-environment happy-dom
import { act, StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc.ts';
import { useBlocState, useOwnedBloc } from './use_owned_bloc.ts';
import { withTestRoot } from '../widgets/test_dom.ts';

const dom = withTestRoot();

/**
 * Holds every Counter in order of construction, including those that a double mount has closed.
 */
const made: Counter[] = [];

/** Counts the events it handled; with a source, it mirrors the source's count once started. */
class Counter extends Bloc<'tick', number> {
  events = 0;
  constructor(readonly source: Counter | null = null) {
    super(0);
    made.push(this);
  }
  /**
   * Run for the mirror alone, so `source` is set. The returned function ends the listening, and
   * useOwned calls it before closing the bloc.
   */
  start(): () => void {
    return this.source!.listen(() => this.add('tick'));
  }
  protected async *mapEventToState(): AsyncGenerator<number> {
    this.events++;
    yield this.state + 1;
  }
}

function Screen() {
  const source = useOwnedBloc(
    () => new Counter(),
    (b) => b.add('tick'),
  );
  // `make` reads `source` from the same draw. After a re-mount the source hook runs first and
  // replaces its bloc, so the new mirror gets the new source.
  const mirror = useOwnedBloc(
    () => new Counter(source),
    (b) => b.start(),
  );
  const a = useBlocState(source);
  const b = useBlocState(mirror);
  return (
    <p>
      {a}/{b}
    </p>
  );
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const live = () => made.filter((b) => !b.isClosed);

describe('a state machine owned by its view', () => {
  it.each<[string, (v: ReactNode) => ReactNode]>([
    ['under StrictMode', (v) => <StrictMode>{v}</StrictMode>],
    ['without it', (v) => v],
  ])(
    '%s: one live per use while shown, each live one started once, every one made closed at the end',
    async (_n, wrap) => {
      made.length = 0;
      dom.render(wrap(<Screen />));
      await settle();
      // Relies on `made` keeping construction order: the source is made before its mirror.
      const [source, mirror] = live();
      expect(live()).toHaveLength(2);
      // The mirror listens to the source that is live, not to one closed by the double mount.
      expect(mirror.source).toBe(source);
      expect(source.events).toBe(1);
      // Each handled tick adds 1, so the mirror's 2 means its listener was called twice.
      expect(dom.host.textContent).toBe('1/2');
      // The same component in the same place is updated, not mounted anew, so both blocs must
      // survive.
      dom.render(wrap(<Screen />));
      await settle();
      expect(live()).toEqual([source, mirror]);
      dom.render(null);
      expect(live()).toEqual([]);
    },
  );
});
