import { CoalescedWriter } from './coalesced_writer';

test('one write at a time, changes meanwhile folded into one more write, the latest state last', async () => {
  let state = 0;
  let running = 0;
  let mostAtOnce = 0;
  const written: number[] = [];
  const writer = new CoalescedWriter(async () => {
    const snapshot = state;
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    await new Promise((resolve) => setTimeout(resolve, 5));
    written.push(snapshot);
    running -= 1;
  }, 'test state');

  const waits: Promise<void>[] = [];
  for (let step = 1; step <= 50; step += 1) {
    state = step;
    waits.push(writer.schedule());
    if (step % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await waits[waits.length - 1];
  expect(mostAtOnce).toBe(1);
  expect(written.at(-1)).toBe(50);
  expect(written.length).toBeLessThan(10);
  expect(writer.writeCount).toBe(written.length);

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
  const first = writer.schedule();
  const second = writer.schedule();
  await Promise.all([first, second]);
  await writer.schedule();
  expect(written).toEqual(['ok', 'ok']);
});
