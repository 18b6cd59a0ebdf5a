import { ChangeNotifier } from '../app/change_notifier.ts';
import type { GeoPosition } from '../app/geo.ts';
import { HomeType, SearchType, type MainModel } from '../app/main_model.ts';
import type { AppNavigator } from '../app/navigator.tsx';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { reloadStopsAround } from '../home/search_address.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Toast } from '../foundation/toast.ts';
import { pushSearchResultPage } from '../home/push_search_result.ts';
import type { ResultAutosuggest } from './here_map/autosuggest.ts';

/** The pause after the last change of the field before suggestions are asked. */
export const SUGGEST_PAUSE_MS = 800;

/**
 * A real number as text: an optional sign, digits with an optional fraction and exponent, or
 * "NaN" and "Infinity"; blanks around it allowed.
 */
const NUMBER = /^\s*[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

export function isNumeric(text: string | null | undefined): boolean {
  return text != null && NUMBER.test(text);
}

/**
 * Whether a text is worth asking suggestions for: never a number; a text without any plain
 * letter, digit or underscore (letters with diacritics only, for example) at any length;
 * otherwise from three characters on.
 */
export function asksSuggestions(text: string): boolean {
  if (isNumeric(text)) return false;
  if (!/[\d\w]/.test(text)) return true;
  return text.length >= 3;
}

/** The side a search fills: its address and position in the shared state, and its home field. */
function sideOf(model: MainModel) {
  const start = model.searchType === SearchType.start;
  return {
    address: () => (start ? model.startAddress : model.searchType === SearchType.end ? model.endAddress : ''),
    setAddress: (v: string) => (start ? model.setStartAddress(v) : model.setEndAddress(v)),
    position: () => (start ? model.startLocation : model.endLocation),
    setPosition: (p: GeoPosition) => (start ? model.setStartLocation(p) : model.setEndLocation(p)),
    field: start ? model.startAddressController : model.endAddressController,
  };
}

/** What the suggestion list under the field shows. */
export type SuggestionList =
  { kind: 'none' } | { kind: 'waiting' } | { kind: 'shown'; results: readonly ResultAutosuggest[] };

export interface SearchScreenServices {
  isConnectedNetwork(): Promise<boolean>;
  searchAutosuggestHere(text: string): Promise<ResultAutosuggest[]>;
}

const FILE = 'search_screen';

/**
 * The address field of the search screen: typing writes the side's address, suggestions come
 * for the latest text only, and the screen finishes by a choice, by the back arrow or by the
 * system back. A cancel puts back the address and the home field's text that the side had when
 * the screen opened; it never opens the results.
 */
export class AddressSearch extends ChangeNotifier {
  private list: SuggestionList = { kind: 'none' };
  private asked = 0;
  private done = false;
  private pause: ReturnType<typeof setTimeout> | null = null;
  private readonly side;
  private before: { address: string; fieldText: string };

  constructor(
    private readonly model: MainModel,
    private readonly nav: Pick<AppNavigator, 'pop' | 'pushNamed' | 'pushReplacementNamed'>,
    private readonly services: SearchScreenServices,
  ) {
    super();
    this.side = sideOf(model);
    this.before = { address: this.side.address(), fieldText: this.side.field.text };
  }

  readonly getList = (): SuggestionList => this.list;

  private show(list: SuggestionList): void {
    this.list = list;
    this.notifyListeners();
  }

  /** The side's address, which the field shows after its first frame. */
  searchValue(): string {
    return this.side.address();
  }

  /**
   * Every change of the text: the side's address at once (its position stays), and the
   * suggestions once the field has rested.
   */
  onTyped(text: string): void {
    this.model.getTextSearchControler().text = text;
    this.side.setAddress(text);
    this.stopPause();
    this.pause = setTimeout(() => {
      this.pause = null;
      void this.getSuggestions(text);
    }, SUGGEST_PAUSE_MS);
  }

  private stopPause(): void {
    if (this.pause) clearTimeout(this.pause);
    this.pause = null;
  }

  /** The screen went away: nothing more is asked or shown. */
  dispose(): void {
    this.stopPause();
    this.asked++;
  }

  /** The clear cross: the side's address and the field empty; the position stays. */
  clearnValueTF(): void {
    this.side.setAddress('');
    this.model.getTextSearchControler().clear();
    this.stopPause();
    this.asked++;
    this.show({ kind: 'none' });
  }

  /** Suggestions for the text, once the field has rested; only the latest request is shown. */
  async getSuggestions(text: string): Promise<void> {
    const run = ++this.asked;
    try {
      if (!(await this.services.isConnectedNetwork())) {
        if (run !== this.asked) return;
        Toast.cancelToast();
        Toast.show(allTranslationsZarno.text('network_error'));
        this.show({ kind: 'none' });
        return;
      }
      if (text === '' || !asksSuggestions(text)) {
        if (run === this.asked) this.show({ kind: 'none' });
        return;
      }
      if (run !== this.asked) return;
      this.show({ kind: 'waiting' });
      const results = (await this.services.searchAutosuggestHere(text)).filter((r) => r.position?.length === 2);
      if (run === this.asked) this.show({ kind: 'shown', results });
    } catch (e) {
      reportFailure(e, { funtion: 'getSuggestions', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
      if (run === this.asked) this.show({ kind: 'none' });
    }
  }

  /** A chosen suggestion becomes the side (address and position), and the screen finishes. */
  searchLocation(suggestion: ResultAutosuggest): void {
    const [latitude, longitude] = suggestion.position ?? [];
    if (latitude === undefined || longitude === undefined) return;
    const title = suggestion.title ?? '';
    if (suggestion.title) this.model.getTextSearchControler().text = suggestion.title;
    const position = { latitude, longitude };
    this.model.setSelectLocation(position);
    this.side.setAddress(title);
    this.side.setPosition(position);
    this.onSubmit(false);
  }

  /**
   * Finishes the screen. A choice shows the side in the home field and opens the journey when
   * both ends are known (their toasts say which is missing), else closes; a cancel puts the side
   * back as it was and closes. Then the stops around the side's position are loaded. With
   * `close` false the caller closes the page (the system back).
   */
  onSubmit(isBack: boolean, close = true): void {
    if (this.done) return;
    this.done = true;
    this.dispose();
    const m = this.model;
    if (isBack) this.restoreSide();
    m.setHomeType(HomeType.showStops);
    if (!isBack) this.side.field.text = this.side.address();
    if (close) {
      const both = m.startAddress !== '' && m.endAddress !== '';
      if (isBack || !both || !pushSearchResultPage(this.nav, m, { replace: true })) this.nav.pop();
    }
    const position = this.side.position();
    if (position) void reloadStopsAround(m, position);
  }

  /**
   * A recent row filled the side: what it filled is what a later cancel keeps, so the address,
   * the home field's text and the position stay together.
   */
  keepFilled(): void {
    this.before = { address: this.side.address(), fieldText: this.side.field.text };
  }

  /** The address and the home field's text the side had when the screen opened, or a row filled. */
  private restoreSide(): void {
    this.side.setAddress(this.before.address);
    this.side.field.text = this.before.fieldText;
  }

  /**
   * The point-selection row: the home map picks the side's point instead. The typed text is no
   * choice, so the side gets back what it had; the confirmed point writes its own address.
   */
  chooseOnMap(): void {
    if (this.done) return;
    this.done = true;
    this.dispose();
    this.restoreSide();
    this.model.setHomeType(HomeType.showSelectPoint);
    this.nav.pop();
  }
}
