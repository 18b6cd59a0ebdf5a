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
 * The stop search of the stop search page. Every change of the field starts a search; only
 * the latest one started is shown, whatever order the answers come in. A failed search keeps
 * the list on screen and takes the spinner away.
 */
export class StopSearch extends ChangeNotifier {
  private view: StopSearchView = { stops: [], isLoading: true, noMatch: false };
  private latest = 0;

  constructor(private readonly find: (key: string) => Promise<StopRow[]>) {
    super();
  }

  readonly getView = (): StopSearchView => this.view;

  private show(change: Partial<StopSearchView>): void {
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }

  /**
   * Searches the stops for the field's text. The first search, with the empty field, lists
   * every stop; an emptied field later asks nothing and keeps the last list on screen.
   */
  async onSearchStop(text: string, first = false): Promise<void> {
    const run = ++this.latest;
    this.show({ isLoading: true });
    const key = text.trim();
    PrintLog.printLogDeBug({ log: `[searchN] ${key}` });
    let found: StopRow[] = [];
    try {
      if (key !== '' || first) found = await this.find(key);
    } catch (e) {
      reportFailure(e, { funtion: 'onSearchStop', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
      // The list stays as it was.
      if (run === this.latest) this.show({ isLoading: false });
      return;
    }
    if (run !== this.latest) return;
    if (found.length > 0) this.show({ stops: found, noMatch: false, isLoading: false });
    else this.show({ noMatch: key !== '', isLoading: false });
  }
}
