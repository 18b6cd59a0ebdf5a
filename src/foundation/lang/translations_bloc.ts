import { Bloc } from '../bloc.ts';
import { allTranslationsZarno, Locale } from './all_trans_zarno.ts';

/** A component with something to release. */
export interface BlocBase {
  dispose(): void;
}

interface SwitchLanguage {
  newLanguage: string | null | undefined;
  saveInPrefs: boolean;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** A stream view: `listen` gets every later value (none at once). */
export interface ValueStream<T> {
  listen(onValue: (value: T) => void): () => void;
}

/** Carries a language switch to the root view as a stream of locales. */
export class TranslationsBloc extends Bloc<SwitchLanguage, Locale | null> implements BlocBase {
  private disposed = false;

  constructor() {
    super(allTranslationsZarno.locale);
  }

  /** One locale per switch; the root view starts from `allTranslationsZarno.locale`. */
  readonly currentLocale: ValueStream<Locale> = {
    listen: (onValue) => this.subscribe(() => this.state && onValue(this.state)),
  };

  /** The language code of each switch. */
  readonly currentLanguage: ValueStream<string> = {
    listen: (onValue) => this.subscribe(() => this.state && onValue(this.state.languageCode)),
  };

  /** Stores the code, applies it (storing it again by default) and then emits the new locale. */
  setNewLanguage(newLanguage?: string | null, saveInPrefs = true): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.add({ newLanguage, saveInPrefs, resolve, reject }));
  }

  /** Every switch is delivered, also one to the language already in force. */
  protected override repeats(): boolean {
    return false;
  }

  protected override async *mapEventToState(e: SwitchLanguage): AsyncGenerator<Locale | null> {
    try {
      await allTranslationsZarno.setPreferredLanguage(e.newLanguage ?? '');
      await allTranslationsZarno.setNewLanguage(e.newLanguage, e.saveInPrefs);
    } catch (err) {
      e.reject(err);
      return;
    }
    yield allTranslationsZarno.locale;
    e.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.close();
  }
}
