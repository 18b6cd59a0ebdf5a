import { useSyncExternalStore } from 'react';

/**
 * A model that tells its listeners when it changed. Listeners are called synchronously,
 * in the order they were added, from inside the call that changed the model.
 * Views subscribe through `useSyncExternalStore` on `subscribe` / `getVersion`.
 */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** For `useSyncExternalStore`: adds the listener and gives the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Grows by one at every notification; the snapshot that views compare. */
  readonly getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Rebuilds the calling view at every notification of the model, and gives the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
