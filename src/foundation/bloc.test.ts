/*
 * Checks the event queue of Bloc through a small counter, and the equality test that decides
 * whether a state is delivered. Events go in with add, mapEventToState turns them into states, and
 * listeners collect what arrives. Most cases wait on settled before reading; the close case waits
 * on a timer instead.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, valuesEqual, type Equatable } from './bloc.ts';

class Count implements Equatable {
  constructor(
    readonly n: number,
    readonly tag: string[] = [],
  ) {}
  get props() {
    return [this.n, this.tag];
  }
}

type Ev = { kind: 'add'; by: number; delay?: number } | { kind: 'same' } | { kind: 'fail' };

class Counter extends Bloc<Ev, Count> {
  errors: unknown[] = [];
  constructor() {
    super(new Count(0));
  }
  protected override async *mapEventToState(e: Ev): AsyncGenerator<Count> {
    if (e.kind === 'fail') throw new Error('bad event');
    if (e.kind === 'same') {
      // A new object with a copied array, so it can count as unchanged only if the contents of
      // props are compared, not references.
      yield new Count(this.state.n, [...this.state.tag]);
      return;
    }
    // Read before the delay on purpose. If the second event started during the first one's wait,
    // it would also read 0 and yield 10; the expected 0, 1, 11 holds only when events run one
    // after another.
    const start = this.state.n;
    if (e.delay) await new Promise((r) => setTimeout(r, e.delay));
    yield new Count(start + e.by);
  }
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  it('handles events one at a time in order and replays the current state to a new listener', async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s.n));
    bloc.add({ kind: 'add', by: 1, delay: 20 });
    bloc.add({ kind: 'add', by: 10 });
    await bloc.settled();
    expect(seen).toEqual([0, 1, 11]);
    const late: number[] = [];
    bloc.listen((s) => late.push(s.n));
    // No await stands between listen and this check, so the replay must happen within the listen
    // call itself.
    expect(late).toEqual([11]);
  });

  it('does not deliver a state equal to the current one, and goes on after a failing event', async () => {
    const bloc = new Counter();
    const seen: Count[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add({ kind: 'same' });
    bloc.add({ kind: 'fail' });
    bloc.add({ kind: 'add', by: 2 });
    await bloc.settled();
    expect(seen.map((s) => s.n)).toEqual([0, 2]);
    expect(bloc.errors).toHaveLength(1);
  });

  it('stops after close', async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s.n));
    bloc.add({ kind: 'add', by: 1, delay: 10 });
    // Closes while the first event is still pending. The wait of 20 ms outlasts its 10 ms delay,
    // so a state delivered late would show up in seen.
    bloc.close();
    bloc.add({ kind: 'add', by: 5 });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([0]);
  });

  // Plain objects without props are equal only by identity, hence false for two alike literals.
  it.each([
    [new Count(1, ['a']), new Count(1, ['a']), true],
    [new Count(1, ['a']), new Count(1, ['b']), false],
    [{ n: 1 }, { n: 1 }, false],
    ['x', 'x', true],
  ])('valuesEqual(%o, %o) is %s', (a, b, eq) => expect(valuesEqual(a, b)).toBe(eq));
});
