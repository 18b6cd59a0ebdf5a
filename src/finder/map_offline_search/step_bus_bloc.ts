// The height of one bus step's box as its stop list opens and closes.
import { Bloc, type Equatable } from '../../foundation/bloc.ts';

export abstract class StopBusEvent {}

export class OnStopBusOpenEvent extends StopBusEvent {
  constructor(
    readonly isOpen: boolean | undefined,
    /** The box height with the stop list closed. */
    readonly height: number,
    /** The height of one stop row. */
    readonly itemHeight: number,
    readonly count: number,
  ) {
    super();
  }
}

export abstract class StopBusState implements Equatable {
  /** No listed fields: any two states of one kind compare equal. */
  get props(): readonly unknown[] {
    return [];
  }
}

export class InitialStopBusState extends StopBusState {}

/**
 * An open (or closed) box of a height. All of them compare equal, so each
 * event first goes back to the initial state, which lets the new height through.
 */
export class SuccessStopBusOpenState extends StopBusState {
  constructor(readonly height: number) {
    super();
  }
}

export class StopBusBloc extends Bloc<StopBusEvent, StopBusState> {
  constructor() {
    super(new InitialStopBusState());
  }

  get initialState(): StopBusState {
    return new InitialStopBusState();
  }

  protected async *mapEventToState(event: StopBusEvent): AsyncGenerator<StopBusState, void, undefined> {
    if (!(event instanceof OnStopBusOpenEvent)) return;
    yield new InitialStopBusState();
    if (event.isOpen === true)
      yield new SuccessStopBusOpenState(event.height + (event.itemHeight + 8.0) * event.count + 3.0);
    else if (event.isOpen === false) yield new SuccessStopBusOpenState(event.height);
  }
}
