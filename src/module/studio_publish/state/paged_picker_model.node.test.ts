/*
 * Exercises the picker's paging, retry, debounced search and disposal with page requests that the
 * test settles by hand. `setUp` records each request with its resolve and reject functions, so a
 * test decides when a reply arrives relative to further calls on the model. Tests on real timers
 * wait with `settle`; those that move the search delay use fake timers and flush promises
 * directly.
 */
import { PagedPickerModel } from './paged_picker_model';

/** A picker whose pages the test answers; the query is whatever the test's search text is then. */
function setUp() {
  const calls: { page: number; query: string; resolve: (items: number[]) => void; reject: (error: Error) => void }[] = [];
  const failures: unknown[] = [];
  const model = new PagedPickerModel<number>({
    fetchPage: (page, query) => new Promise((resolve, reject) => calls.push({ page, query, resolve, reject })),
    onFailure: (error) => failures.push(error),
  });
  return {
    model,
    calls,
    failures,
    type: (text: string) => model.searchChanged(text),
  };
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);
/**
 * An immediate runs after the queued promise callbacks, so the model has handled the reply by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a full page offers the next; a short or empty page ends the paging', async () => {
  const t = setUp();
  t.model.start();
  t.calls[0].resolve(items(1, 20));
  await settle();
  expect(t.model.state.hasMore).toBe(true);
  t.model.loadMore();
  // The first call has already set `loading`, so this one requests nothing and page 2 is asked for
  // only once.
  t.model.loadMore();
  expect(t.calls.map((call) => call.page)).toEqual([1, 2]);
  t.calls[1].resolve([]);
  await settle();
  expect([t.model.state.items.length, t.model.state.hasMore]).toEqual([20, false]);
  t.model.loadMore();
  expect(t.calls).toHaveLength(2);
});

test('a failed further page keeps the list, stops automatic paging and retries on request', async () => {
  const t = setUp();
  t.model.start();
  t.calls[0].resolve(items(1, 20));
  await settle();
  t.model.loadMore();
  t.calls[1].reject(new Error('断网'));
  await settle();
  expect(t.failures).toHaveLength(1);
  expect([t.model.state.items.length, t.model.state.hasMore, t.model.state.pageFailed]).toEqual([20, true, true]);
  // Scrolling to the end again must not repeat the failed request; only `retryPage` clears
  // `pageFailed`.
  t.model.loadMore();
  expect(t.calls).toHaveLength(2);
  t.model.retryPage();
  // The page number advances on success only, so the retry asks for page 2 again.
  expect(t.calls[2].page).toBe(2);
  // Seven items are fewer than the page size of 20, which ends the paging at 20 + 7 = 27 items.
  t.calls[2].resolve(items(21, 7));
  await settle();
  expect([t.model.state.items.length, t.model.state.hasMore, t.model.state.pageFailed]).toEqual([27, false, false]);
});

test('a search typed while a page loads runs with the newest text when the load ends', async () => {
  jest.useFakeTimers();
  try {
    const t = setUp();
    t.model.start();
    t.type('毛');
    jest.advanceTimersByTime(300);
    // Typed 300 ms after the first text, before its 400 ms are over, so the delay starts again.
    t.type('毛衣');
    jest.advanceTimersByTime(400);
    // The search is due by now, but page 1 is still loading, so it is only marked as waiting.
    expect(t.calls).toHaveLength(1);
    t.calls[0].resolve(items(1, 20));
    // Fake timers also replace `setImmediate`, so `settle` would never finish here; awaiting
    // resolved promises lets the reply be handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.calls.map((call) => [call.page, call.query])).toEqual([
      [1, ''],
      [1, '毛衣'],
    ]);
    t.calls[1].resolve([99]);
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state.items).toEqual([99]);
  } finally {
    jest.useRealTimers();
  }
});

test('after closing, replies are dropped and pending searches never run', async () => {
  jest.useFakeTimers();
  try {
    const t = setUp();
    t.model.start();
    t.type('包');
    t.model.dispose();
    t.calls[0].resolve(items(1, 20));
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(t.model.state.items).toEqual([]);
    expect(t.calls).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
