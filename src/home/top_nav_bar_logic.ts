import { HomeType, TopBarType, type MainModel } from '../app/main_model.ts';
import type { Place } from '../api/models/place_auto_complete_model.ts';
import type { PlaceAutoCompleteModel } from '../api/models/place_auto_complete_model.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import type { HomeServices } from './home_services.ts';
import type { PanelController } from './panel_controller.ts';
import type { UnFocusController } from './push_search_result.ts';

/** The pause after the last change of a field before the suggestions are asked. */
export const TYPE_AHEAD_MS = 500;
/** The wait before the end field takes the focus from the start. */
export const NEXT_FOCUS_MS = 50;
/** The wait before the start field takes the focus after a tap on its caption. */
export const CAPTION_FOCUS_MS = 500;

/** One input field, as the bar drives it. */
export interface FieldHandle {
  focus(): void;
  blur(): void;
  hasFocus(): boolean;
  selectAll(): void;
}

export type Side = 'start' | 'end';

const FILE = 'top_nav_bar';

/**
 * Hides the on-screen keyboard by taking the focus from the field that has it. The focus on
 * anything else (a button pressed from the keyboard) stays where it is: only a field brings the
 * keyboard up.
 */
export async function hideKeyboard(): Promise<void> {
  const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  if (active && (active.isContentEditable || active.matches?.('input, textarea'))) active.blur();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The top bar's rules: entering and leaving the editing states (kept in the shared state),
 * the suggestion search, clearing a field, and the focus operations it lends through the
 * `UnFocusController`.
 */
export class TopBarLogic {
  lastAnswer: PlaceAutoCompleteModel | null = null;
  /** The number of the latest suggestion search; an answer to an earlier one is dropped. */
  private asked = 0;

  constructor(
    private readonly model: MainModel,
    private readonly panel: PanelController,
    private readonly services: HomeServices,
    private readonly start: FieldHandle,
    private readonly end: FieldHandle,
  ) {}

  /** Fills the three slots of the controller with this bar's operations. */
  install(focus: UnFocusController): void {
    focus.onUnFocus = () => this.onUnFocus();
    focus.onNextFocus = (model) => this.onNextFocus(model);
    focus.onFocus = () => this.onFocus();
  }

  onUnFocus(): void {
    if (this.start.hasFocus()) this.start.blur();
    if (this.end.hasFocus()) this.end.blur();
  }

  onNextFocus(model: MainModel): void {
    setTimeout(() => {
      this.end.focus();
      model.setIsMidCollapseStartEnd(true);
      model.setIsCollapseStartAddress(true);
      model.setIsCollapseEndAddress(false);
      model.setIsSearchPlace(true);
      model.setTopBarType(TopBarType.SEARCH_BUS);
    }, NEXT_FOCUS_MS);
  }

  onFocus(): void {
    const m = this.model;
    if (m.isCollapseStartAddress) this.end.focus();
    else if (m.isCollapseEndAddress) this.start.focus();
    else if (m.isStart) this.start.focus();
    else this.end.focus();
  }

  onPanelCloseMiddle(): void {
    void this.panel.close();
  }

  /** A field has just gained the focus. */
  onFocused(side: Side): void {
    const m = this.model;
    // The field taking the focus makes its side the only one being edited (Tab can reach a field
    // that the other side's editing has folded away).
    if (side === 'start') {
      m.setIsMidCollapseStartEnd(false);
      m.setIsCollapseStartAddress(false);
      m.setIsCollapseEndAddress(true);
      m.setIsSearchPlace(true);
      m.setTopBarType(TopBarType.SEARCH_BUS);
      if (this.end.hasFocus()) this.end.blur();
      if (m.startAddressController.text !== '') this.start.selectAll();
      void this.getSearchPlace(m.startAddressController.text.trim());
    } else {
      m.setIsMidCollapseStartEnd(true);
      m.setIsCollapseStartAddress(true);
      m.setIsCollapseEndAddress(false);
      m.setIsSearchPlace(true);
      m.setTopBarType(TopBarType.SEARCH_BUS);
      if (this.start.hasFocus()) this.start.blur();
      if (m.endAddressController.text !== '') this.end.selectAll();
      void this.getSearchPlace(m.endAddressController.text.trim());
    }
  }

  /** A tap on a row's box outside its field (or on the start caption). */
  onRowTap(side: Side): void {
    const m = this.model;
    if (side === 'start') {
      const wasEndEditing = m.isCollapseStartAddress;
      if (this.end.hasFocus() && !m.isCollapseStartAddress) this.end.blur();
      m.setIsCollapseEndAddress(true);
      m.setIsSearchPlace(true);
      m.setTopBarType(TopBarType.SEARCH_BUS);
      if (m.startAddressController.text !== '') this.start.selectAll();
      void this.getSearchPlace(m.startAddressController.text.trim());
      if (wasEndEditing) {
        m.setIsMidCollapseStartEnd(false);
        m.setIsCollapseStartAddress(false);
        setTimeout(() => this.start.focus(), CAPTION_FOCUS_MS);
      }
    } else {
      m.setIsMidCollapseStartEnd(true);
      m.setIsCollapseStartAddress(true);
      m.setIsSearchPlace(true);
      m.setTopBarType(TopBarType.SEARCH_BUS);
      if (this.start.hasFocus()) this.start.blur();
      if (m.endAddressController.text !== '') this.end.selectAll();
      void this.getSearchPlace(m.endAddressController.text.trim());
    }
  }

  /** The user changed a field's text. */
  onTyped(side: Side, text: string): void {
    const m = this.model;
    const controller = side === 'start' ? m.startAddressController : m.endAddressController;
    controller.text = text;
    if (side === 'start' && !m.isCollapseEndAddress) m.setIsCollapseEndAddress(true);
    if (side === 'end' && !m.isCollapseStartAddress) m.setIsCollapseStartAddress(true);
    m.setIsSearchPlace(true);
    m.setTopBarType(TopBarType.SEARCH_BUS);
    // The bar asks for the new text after its pause.
    m.setIsWaitingListSearch(true);
    if (text === '') {
      if (side === 'start') m.setStartLocation(null);
      else m.setEndLocation(null);
    }
  }

  /** The keyboard's search key. */
  onSearchKey(side: Side): void {
    const m = this.model;
    if (side === 'start') m.setIsCollapseEndAddress(false);
    else m.setIsCollapseStartAddress(false);
    void this.panel.close();
    void hideKeyboard().then(() => {
      m.setIsSlideHomeOpen(false);
      m.setIsMidCollapseStartEnd(false);
    });
  }

  /** The clear button: text, point and stored address of that side. */
  clear(side: Side): void {
    const m = this.model;
    try {
      if (side === 'start') {
        m.startAddressController.text = '';
        m.setStartLocation(null);
        m.setStartAddress('');
      } else {
        m.endAddressController.text = '';
        m.setEndLocation(null);
        m.setEndAddress('');
      }
    } catch (e) {
      reportFailure(e, { funtion: 'clearSearchText', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
    }
  }

  /**
   * The suggestions of the server's place autocomplete for a text, biased by the map centre.
   * Opens the sheet fully. Only the latest search writes its answer; without a connection, or
   * on a failure, the list is emptied, so that no suggestions of an older text stay under the new one.
   */
  async getSearchPlace(text: string): Promise<Place[]> {
    const m = this.model;
    if (!m.isSearchPlace) {
      m.setIsWaitingListSearch(false);
      return [];
    }
    const run = ++this.asked;
    const latest = () => run === this.asked;
    const answered = (places: Place[], offline = false) => {
      m.setListSearch(places);
      m.setIsListSearchOffline(offline);
      m.setIsWaitingListSearch(false);
    };
    try {
      m.setIsWaitingListSearch(true);
      void this.panel.open().then(() => {
        this.panel.panelPosition = 1.0;
      });
      if (!(await this.services.isConnectedNetwork())) {
        if (latest()) answered([], true);
        return [];
      }
      const answer = await this.services.placeAutoComplete(text.trim(), m.centerMap.latitude, m.centerMap.longitude);
      if (!latest()) return [];
      this.lastAnswer = answer;
      const places = answer?.data?.places ?? [];
      answered(places);
      if (this.panel.panelPosition === 1.0) return places;
      if (places.length > 0 && (m.homeType === HomeType.showStartAddress || m.homeType === HomeType.showEndAddress))
        return [];
      return places;
    } catch (e) {
      if (latest()) answered([]);
      reportFailure(e, { funtion: 'getSearchPlace', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
      return [];
    }
  }
}
