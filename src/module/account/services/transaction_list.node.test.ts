/*
 * Drives the credit ledger list with a fake API whose requests stay open until a test answers
 * them, so replies can arrive late, fail or come out of order. A test starts a load, settles the
 * recorded call by its position in the list of calls, waits, then checks the rows and the flags.
 * The cases cover paging, filter changes, failed loads and disposal.
 */
import { CreditTransaction, CreditTransactionKind, CreditTransactionPage } from '../models/account_models';
import { TransactionList } from './transaction_list';

interface Call {
  page: number;
  kind: CreditTransactionKind | undefined;
  resolve: (page: CreditTransactionPage) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs at once and the list calls the API before its first await, so a
 * request is already recorded when refresh() or loadMore() returns its promise.
 */
function fakeLedger() {
  const calls: Call[] = [];
  const failures: unknown[] = [];
  const list = new TransactionList(
    {
      getTransactions: (page, kind) =>
        new Promise<CreditTransactionPage>((resolve, reject) => calls.push({ page, kind, resolve, reject })),
    },
    (error) => failures.push(error),
  );
  return { list, calls, failures };
}

const rows = (count: number, remark: string) => Array.from({ length: count }, () => CreditTransaction.fromJson({ remark }));
/**
 * The page size is fixed at 20 whatever the row count, because the list works out "has more" from
 * page × size and not from the rows received.
 */
const pageOf = (count: number, remark: string, page: number, total: number) => new CreditTransactionPage(rows(count, remark), total, page, 20);
/**
 * setImmediate fires after the pending promise callbacks, so the list has handled its replies by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const remarks = (list: TransactionList) => [...new Set(list.rows.map((row) => row.remark))];

test('pages load until page × size reaches the total; a failed further page keeps rows and "has more"', async () => {
  const { list, calls, failures } = fakeLedger();
  const refreshed = list.refresh();
  calls[0].resolve(pageOf(20, 'p1', 1, 45));
  await refreshed;
  expect([list.rows.length, list.hasMore, list.page]).toEqual([20, true, 1]);

  const failing = list.loadMore();
  expect(list.loadingMore).toBe(true);
  // Returns early because a further page is already loading, so the call count stays at 2.
  void list.loadMore();
  expect(calls).toHaveLength(2);
  calls[1].reject(new Error('offline'));
  await failing;
  expect(failures).toEqual([new Error('offline')]);
  expect([list.rows.length, list.hasMore, list.page, list.loadingMore]).toEqual([20, true, 1, false]);

  // The failed request left the page at 1, so page 2 is asked for again as the third call. After
  // it 2 × 20 = 40 is below 45; after page 3, 60 is not.
  for (const [index, page, count] of [[2, 2, 20], [3, 3, 5]]) {
    const more = list.loadMore();
    expect(calls[index].page).toBe(page);
    calls[index].resolve(pageOf(count, `p${page}`, page, 45));
    await more;
  }
  expect([list.rows.length, list.hasMore, list.page]).toEqual([45, false, 3]);
  await list.loadMore();
  expect(calls).toHaveLength(4);
});

test('a new filter keeps the old rows until its first page arrives; replies of an older filter or refresh are dropped', async () => {
  const { list, calls } = fakeLedger();
  void list.refresh();
  calls[0].resolve(pageOf(20, 'all', 1, 40));
  await settle();

  const olderMore = list.loadMore();
  list.setFilter(CreditTransactionKind.consume);
  expect(list.filter).toBe(CreditTransactionKind.consume);
  expect(remarks(list)).toEqual(['all']);
  list.setFilter(CreditTransactionKind.recharge);
  // The same kind again starts no request, hence four calls and not five.
  list.setFilter(CreditTransactionKind.recharge);
  expect(calls.map((call) => [call.page, call.kind])).toEqual([
    [1, undefined],
    [2, undefined],
    [1, CreditTransactionKind.consume],
    [1, CreditTransactionKind.recharge],
  ]);

  // The latest refresh is answered first and the two outdated requests after it, so a list that
  // took whichever reply came last would fail here.
  calls[3].resolve(pageOf(3, 'recharge', 1, 3));
  calls[2].resolve(pageOf(20, 'consume', 1, 40));
  calls[1].resolve(pageOf(20, 'all-2', 2, 40));
  await olderMore;
  await settle();
  expect(remarks(list)).toEqual(['recharge']);
  expect([list.loading, list.loadingMore, list.hasMore]).toEqual([false, false, false]);
});

test('a failed first page is kept as the error; the rows already held stay', async () => {
  const { list, calls } = fakeLedger();
  void list.refresh();
  calls[0].reject(new Error('down'));
  await settle();
  expect([list.error, list.rows.length, list.loading]).toEqual([new Error('down'), 0, false]);

  void list.refresh();
  expect(list.error).toBeUndefined();
  calls[1].resolve(pageOf(2, 'kept', 1, 2));
  await settle();
  void list.refresh();
  calls[2].reject(new Error('down again'));
  await settle();
  expect(remarks(list)).toEqual(['kept']);
});

test('a reply after the page has gone changes nothing', async () => {
  const { list, calls } = fakeLedger();
  void list.refresh();
  list.dispose();
  calls[0].resolve(pageOf(5, 'late', 1, 5));
  await settle();
  expect(list.rows).toEqual([]);
});
