/*
 * Runs `CoalescedWriter` against small in-memory write functions. The tests cover overlapping
 * changes, recovery after a failure, the minimum interval between writes and the reporting of
 * repeated failures. Those without an interval use real timers; the interval test moves a fake
 * clock.
 */
import { CoalescedWriter } from './coalesced_writer';

test('one write at a time, changes meanwhile folded into one more write, the latest state last', async () => {
  let state = 0;
  let running = 0;
  let mostAtOnce = 0;
  const written: number[] = [];
  const writer = new CoalescedWriter(async () => {
    // The snapshot is taken before the first await, as the writer requires; `state` may move on
    // during the 5 ms pause.
    const snapshot = state;
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    await new Promise((resolve) => setTimeout(resolve, 5));
    written.push(snapshot);
    running -= 1;
  }, 'test state');

  const waits: Promise<boolean>[] = [];
  for (let step = 1; step <= 50; step += 1) {
    state = step;
    waits.push(writer.schedule());
    // Changes come in bursts of ten with a short pause, so many land while a write is still
    // running. The first write takes snapshot 1, and steps 2 to 10 are folded into a later one.
    if (step % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await waits[waits.length - 1];
  expect(mostAtOnce).toBe(1);
  expect(written.at(-1)).toBe(50);
  expect(written.length).toBeLessThan(10);
  expect(writer.writeCount).toBe(written.length);

  // After `stop()`, `schedule()` resolves at once without writing, so 51 must not appear.
  writer.stop();
  state = 51;
  await writer.schedule();
  expect(written.at(-1)).toBe(50);
});

test('a failed write does not stop the later ones', async () => {
  const written: string[] = [];
  let fail = true;
  const writer = new CoalescedWriter(async () => {
    if (fail) {
      fail = false;
      throw new Error('disk full');
    }
    written.push('ok');
  }, 'test state');
  // The second request arrives while the first write is still running. Both calls share one
  // promise, and its loop writes again after the failure: that is the first 'ok', and the later
  // request adds the second.
  const first = writer.schedule();
  const second = writer.schedule();
  await Promise.all([first, second]);
  await writer.schedule();
  expect(written).toEqual(['ok', 'ok']);
});

describe('bounded by time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a state that changes every 10 ms on fast storage is written at most once per interval, the latest last', async () => {
    let state = 0;
    const written: number[] = [];
    const writer = new CoalescedWriter(async () => void written.push(state), 'test state', { minIntervalMs: 250 });
    let last: Promise<boolean> = Promise.resolve(true);
    for (let step = 1; step <= 100; step += 1) {
      state = step;
      last = writer.schedule();
      await jest.advanceTimersByTimeAsync(10);
    }
    // The last change may still be waiting for its turn; one full interval is enough for it to be
    // written.
    await jest.advanceTimersByTimeAsync(250);
    expect(await last).toBe(true);
    expect(written.at(-1)).toBe(100);
    // 1,000 ms of changes: the first write at once, then one per 250 ms.
    expect(written.length).toBeLessThanOrEqual(6);
  });
});

// The callback fires when the count of failures in a row reaches exactly 2. Here that is the
// second and the sixth write: the third failure makes the count 3, the success sets it back to 0,
// and the last two count up to 2 again.
test('a failure is told once when the write after it fails too, and again only after a success', async () => {
  const outcomes = [false, false, false, true, false, false];
  const onStillFailing = jest.fn();
  const writer = new CoalescedWriter(
    async () => {
      if (!outcomes.shift()) throw new Error('disk full');
    },
    'test state',
    { onStillFailing },
  );
  const results: boolean[] = [];
  for (let change = 0; change < 6; change += 1) results.push(await writer.schedule());
  expect(results).toEqual([false, false, false, true, false, false]);
  expect(onStillFailing).toHaveBeenCalledTimes(2);
});
