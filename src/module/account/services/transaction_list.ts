import { ChangeNotifier } from '../../../utils/change_notifier';
import type { AccountApi } from '../apis/account_api';
import type { CreditTransaction, CreditTransactionKind, CreditTransactionPage } from '../models/account_models';

/**
 * The credit ledger as the transaction list shows it: pages in the order the
 * server sends them, one filter by kind. Only the reply of the latest refresh
 * counts: a reply for an older filter or an older refresh (and a further page
 * of such a list) is dropped.
 */
export class TransactionList extends ChangeNotifier {
  rows: readonly CreditTransaction[] = [];
  page = 1;
  loading = false;
  loadingMore = false;
  hasMore = true;
  error: unknown = undefined;
  filter: CreditTransactionKind | undefined = undefined;
  private _generation = 0;

  constructor(
    private readonly _api: Pick<AccountApi, 'getTransactions'>,
    /** A further page failed; the rows stay and scrolling to the end tries again. */
    private readonly _onLoadMoreFailed: (error: unknown) => void,
  ) {
    super();
  }

  async refresh(): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.loadingMore = false;
    this.hasMore = true;
    this.page = 1;
    this.error = undefined;
    this.notifyListeners();
    let received: CreditTransactionPage;
    try {
      received = await this._api.getTransactions(1, this.filter);
    } catch (error) {
      if (generation !== this._generation || this.isDisposed) return;
      this.error = error;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (generation !== this._generation || this.isDisposed) return;
    this.rows = received.items;
    this.hasMore = received.page * received.size < received.total;
    this.page = 1;
    this.loading = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loading || this.loadingMore) return;
    const generation = this._generation;
    const next = this.page + 1;
    this.loadingMore = true;
    this.notifyListeners();
    let received: CreditTransactionPage;
    try {
      received = await this._api.getTransactions(next, this.filter);
    } catch (error) {
      if (generation !== this._generation || this.isDisposed) return;
      this.loadingMore = false;
      this.notifyListeners();
      this._onLoadMoreFailed(error);
      return;
    }
    if (generation !== this._generation || this.isDisposed) return;
    this.rows = [...this.rows, ...received.items];
    this.hasMore = received.page * received.size < received.total;
    this.page = next;
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** A different kind (or none for all rows) loads its first page; the same kind changes nothing. */
  setFilter(kind: CreditTransactionKind | undefined): void {
    if (kind === this.filter) return;
    this.filter = kind;
    this.notifyListeners();
    void this.refresh();
  }
}
