import { ChangeNotifier } from '../app/change_notifier.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { PrintLog } from '../foundation/print_log.ts';
import type { StopRow } from '../home/stop_row.ts';

/** What the stop search page shows: the stops found, the spinner, or the empty view. */
export interface StopSearchView {
  stops: readonly StopRow[];
  isLoading: boolean;
  /** The key in use matched nothing: the empty view stands in place of the list. */
  noMatch: boolean;
}

const FILE = 'search_stop_page';

/**
 * The stop search of the stop search page. One search runs at a time: a change of the field
 * while one runs waits, and when it ends only the latest text is searched next (the texts
 * typed in between are skipped), so typing never queues work. Only the latest text's result is
 * shown, and an emptied field keeps what was listed before it, the first list too when it comes
 * in after the erase. A failed search keeps the list on screen and takes the spinner away.
 */
export class StopSearch extends ChangeNotifier {
  private view: StopSearchView = { stops: [], isLoading: true, noMatch: false };
  /** The text to search next, when one is waiting. */
  private wanted: { text: string; first: boolean } | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly find: (key: string) => Promise<StopRow[]>) {
    super();
  }

  readonly getView = (): StopSearchView => this.view;

  private show(change: Partial<StopSearchView>): void {
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }

  /**
   * Searches the stops for the field's text; completes once the latest text has been applied.
   * The first search, with the empty field, lists every stop; an emptied field later asks
   * nothing and keeps the last list on screen.
   */
  onSearchStop(text: string, first = false): Promise<void> {
    this.wanted = { text, first };
    if (!this.view.isLoading) this.show({ isLoading: true });
    this.running ??= this.runLatest().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** The text typed while a search ran (read through a call: it changes across the awaits). */
  private waiting(): { text: string; first: boolean } | null {
    return this.wanted;
  }

  private async runLatest(): Promise<void> {
    while (this.wanted) {
      const { text, first } = this.wanted;
      this.wanted = null;
      const key = text.trim();
      PrintLog.printLogDeBug({ log: `[searchN] ${key}` });
      let found: StopRow[] = [];
      try {
        if (key !== '' || first) found = await this.find(key);
      } catch (e) {
        reportFailure(e, { funtion: 'onSearchStop', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
        // The list stays as it was.
        if (!this.wanted) this.show({ isLoading: false });
        continue;
      }
      // A newer text waits: this answer is not shown, unless that text asks nothing (an emptied
      // field keeps the list on screen) and no list has been shown yet: the first list is the one kept.
      const next = this.waiting();
      if (next) {
        const keeps = next.text.trim() === '' && !next.first;
        if (keeps && this.view.stops.length === 0 && found.length > 0) this.view = { ...this.view, stops: found };
        continue;
      }
      if (found.length > 0) this.show({ stops: found, noMatch: false, isLoading: false });
      else this.show({ noMatch: key !== '', isLoading: false });
    }
  }
}
