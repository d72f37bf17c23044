import { ChangeNotifier } from '../../../utils/change_notifier';
import { Debouncer } from '../../../utils/debouncer';

export const pickerPageSize = 20;
export const pickerSearchDelayMs = 400;

export interface PagedPickerState<T> {
  /** The search field's text. */
  query: string;
  items: readonly T[];
  loading: boolean;
  /** A further page may exist: the list shows its paging item. */
  hasMore: boolean;
  /** The last further page failed: the paging item offers a retry instead of loading by itself. */
  pageFailed: boolean;
  /** Counts the lists loaded afresh from page 1 (a search, a mode change): each is shown from its top. */
  listVersion: number;
}

export interface PagedPickerDeps<T> {
  /** One page (from 1) of the list for the search text. */
  fetchPage(page: number, query: string): Promise<T[]>;
  /** Tells the user a page could not be had. */
  onFailure(error: unknown): void;
}

/**
 * The paging and search of a picker sheet: one load at a time, 20 items a
 * page, a search 400 ms after the last keystroke. A search asked for while a
 * page loads runs when that load ends, so the newest search always wins.
 */
export class PagedPickerModel<T> extends ChangeNotifier {
  private _state: PagedPickerState<T> = { query: '', items: [], loading: false, hasMore: true, pageFailed: false, listVersion: 0 };
  private _nextPage = 1;
  private _refreshWaiting = false;
  private readonly _search = new Debouncer(pickerSearchDelayMs);

  constructor(private readonly _deps: PagedPickerDeps<T>) {
    super();
  }

  get state(): PagedPickerState<T> {
    return this._state;
  }

  private get _closed(): boolean {
    return this.isDisposed;
  }

  private _update(change: Partial<PagedPickerState<T>>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /** The sheet went away: pending searches stop and late replies are dropped. */
  override dispose(): void {
    this._search.cancel();
    super.dispose();
  }

  /** The search text changed: reload from page 1 once typing pauses. */
  searchChanged(query: string): void {
    this._update({ query });
    this._search.schedule(() => this.refresh());
  }

  /** Empties the search field without a search of its own. */
  clearQuery(): void {
    this._search.cancel();
    this._update({ query: '' });
  }

  /** Reload from page 1 now (the search's arrow button, a mode change). */
  refresh(): void {
    this._search.cancel();
    if (this._closed) return;
    if (this._state.loading) {
      this._refreshWaiting = true;
      return;
    }
    this._update({ hasMore: true, pageFailed: false });
    void this._load(true);
  }

  /** The end of the list came into view. A failed page waits for `retryPage`. */
  loadMore(): void {
    if (!this._state.pageFailed) void this._load(false);
  }

  retryPage(): void {
    this._update({ pageFailed: false });
    void this._load(false);
  }

  /** The first page, when the sheet opens. */
  start(): void {
    void this._load(false);
  }

  private async _load(refresh: boolean): Promise<void> {
    if (this._closed || this._state.loading) return;
    if (!refresh && !this._state.hasMore) return;
    const page = refresh ? 1 : this._nextPage;
    this._update({ loading: true });
    try {
      const items = await this._deps.fetchPage(page, this._state.query);
      if (this._closed) return;
      if (refresh) this._nextPage = 1;
      this._nextPage += 1;
      this._update({
        items: refresh ? items : [...this._state.items, ...items],
        hasMore: items.length === pickerPageSize,
        loading: false,
        listVersion: refresh ? this._state.listVersion + 1 : this._state.listVersion,
      });
    } catch (error) {
      if (this._closed) return;
      // A failed further page stops automatic paging; a failed first page leaves the empty list.
      this._update({ loading: false, pageFailed: page > 1 });
      this._deps.onFailure(error);
    }
    if (this._refreshWaiting) {
      this._refreshWaiting = false;
      this.refresh();
    }
  }
}
