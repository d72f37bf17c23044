/*
 * Drives the page-load hook with promises the test settles by hand, so reloads, changed deps and
 * unmounting can overlap a running load. Each started load adds an entry to `calls`, whose index
 * gives the start order and whose signal shows whether that load was superseded.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePageLoad, useStillShown } from './use_page_load';

/** A load whose answers the test hands out one by one, in any order. */
function pendingLoads() {
  const calls: { signal: AbortSignal; resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ signal, resolve, reject });
    });
  return { calls, load };
}

test('only the newest load lands: an older answer or failure arriving later is dropped and its signal aborted', async () => {
  const { calls, load } = pendingLoads();
  const { result } = renderHook(() => usePageLoad(load, []));
  expect(result.current.loading).toBe(true);
  let reloaded: Promise<void> | undefined;
  // The braces keep the reload's promise out of `act`, which would otherwise wait for an answer
  // not given yet.
  act(() => {
    reloaded = result.current.reload();
  });
  // The abort comes before the reload's first await, so it shows before either load is answered.
  expect(calls[0].signal.aborted).toBe(true);
  await act(async () => {
    calls[1].resolve('new');
    // Awaiting the reload inside `act` lets its state change land before the assertions.
    await reloaded;
  });
  await act(async () => {
    calls[0].resolve('old');
    calls[0].reject(new Error('old failure'));
  });
  expect(result.current).toMatchObject({ data: 'new', loading: false, error: undefined });
});

test('a failure keeps the shown data, and a reload keeps both until it lands; a deps change loads anew', async () => {
  const { calls, load } = pendingLoads();
  const { result, rerender } = renderHook(({ id }: { id: number }) => usePageLoad(load, [id]), { initialProps: { id: 1 } });
  await act(async () => calls[0].resolve('first'));
  const failure = new Error('offline');
  await act(async () => {
    const reloaded = result.current.reload();
    calls[1].reject(failure);
    await reloaded;
  });
  expect(result.current).toMatchObject({ data: 'first', loading: false, error: failure });
  act(() => void result.current.reload());
  expect(result.current).toMatchObject({ data: 'first', loading: true, error: failure });
  rerender({ id: 2 });
  // The four are the mount, the failed reload, the reload still pending and the one the new id
  // started.
  expect(calls).toHaveLength(4);
  expect(calls[2].signal.aborted).toBe(true);
  await act(async () => calls[3].resolve('second'));
  expect(result.current).toMatchObject({ data: 'second', error: undefined });
  act(() => result.current.update((data) => `${data}!`));
  expect(result.current.data).toBe('second!');
});

test('after the page is gone a late answer changes nothing, a reload starts nothing, and the page reads as not shown', async () => {
  const { calls, load } = pendingLoads();
  const { result, unmount } = renderHook(() => ({ page: usePageLoad(load, []), stillShown: useStillShown() }));
  // Taken before unmounting, the function still answers correctly afterwards because it reads a
  // ref instead of a captured value.
  const stillShown = result.current.stillShown;
  expect(stillShown()).toBe(true);
  unmount();
  expect(calls[0].signal.aborted).toBe(true);
  expect(stillShown()).toBe(false);
  await act(async () => calls[0].resolve('late'));
  // Loading stays true because the aborted load no longer sets state.
  expect(result.current.page).toMatchObject({ data: undefined, loading: true });
  await result.current.page.reload();
  // The late reload returns before calling `load`, leaving only the mount's entry.
  expect(calls).toHaveLength(1);
});
