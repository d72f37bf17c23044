// Content centre benchmark with many records (every tenth running): the time from
// the drawer's "AI创作中心" tap to the first record card, then five minutes of
// polling on a virtual clock (the page's timers run fast-forwarded in 250 ms
// steps, each step waiting for its replies): how many record polls are in flight
// at once, how many record cards are drawn per poll reply and per interval, the
// main thread's time and the JavaScript heap.
import type { CDPSession, Page } from '@playwright/test';
import { runWebBench, signInToDemo, tapToFirstShownMs } from './bench_web_kit';

const recordCount = process.env.DEMO_STUDIO_RECORDS ?? '500';
const pollingMs = 5 * 60_000;
const stepMs = 250;
const intervalMs = 10_000;
const detailPath = '/api/studio/workflow/record/detail';

// Counts record cards drawn, through the hook React offers developer tools: after
// every commit, a card whose pressable got new props was drawn in that commit.
const renderProbe = `(() => {
  const probe = (window.__cardProbe = { renders: 0 });
  const seen = new Map();
  const walk = (fiber, next) => {
    for (let node = fiber; node; node = node.sibling) {
      const id = node.memoizedProps && node.memoizedProps.testID;
      if (typeof id === 'string' && id.startsWith('record-card-')) {
        next.set(id, node.memoizedProps);
        if (seen.has(id) && seen.get(id) !== node.memoizedProps) probe.renders += 1;
        continue;
      }
      walk(node.child, next);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => {
      const next = new Map();
      walk(root.current, next);
      for (const [id, props] of next) seen.set(id, props);
    },
  };
})()`;

async function heapUsedMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const cardRenders = (page: Page) => page.evaluate('window.__cardProbe.renders') as Promise<number>;

async function run(): Promise<void> {
  process.env.DEMO_STUDIO_RECORDS = recordCount;
  await runWebBench('.bench/records-web', async (page, origin) => {
    let inFlight = 0;
    let mostInFlight = 0;
    let polls = 0;
    const isPoll = (url: string) => url.includes(detailPath);
    page.on('request', (request) => {
      if (!isPoll(request.url())) return;
      polls += 1;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    const settled = (url: string) => {
      if (isPoll(url)) inFlight -= 1;
    };
    page.on('requestfinished', (request) => settled(request.url()));
    page.on('requestfailed', (request) => settled(request.url()));

    await page.addInitScript(renderProbe);
    await page.clock.install();
    await signInToDemo(page, origin);
    await page.getByTestId('open-drawer').click({ timeout: 30_000 });
    await page.waitForTimeout(800);
    const mountMs = await tapToFirstShownMs(page, 'drawer-content-center', '[data-testid^="record-card-"]');
    await page.waitForTimeout(1000);
    const cards = await page.locator('[data-testid^="record-card-"]').count();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.clock.pauseAt(Date.now() + 1000);
    const heapBefore = await heapUsedMiB(cdp);
    const rendersBefore = await cardRenders(page);
    const mainBefore = await mainThreadMs(cdp);
    polls = 0;
    mostInFlight = inFlight;
    for (let at = 0; at < pollingMs; at += stepMs) {
      await page.clock.runFor(stepMs);
      for (let wait = 0; inFlight > 0 && wait < 200; wait += 1) await page.waitForTimeout(5);
    }
    const renders = (await cardRenders(page)) - rendersBefore;
    const mainMs = (await mainThreadMs(cdp)) - mainBefore;
    const heapAfter = await heapUsedMiB(cdp);

    console.log(`demo records: ${recordCount} (every tenth running)`);
    console.log(`drawer tap → first record card: ${mountMs} ms`);
    console.log(`mounted record cards: ${cards}`);
    console.log(`five minutes of polling on a virtual clock (${stepMs} ms steps, each waiting for its replies):`);
    console.log(`  record polls: ${polls}, at most ${mostInFlight} in flight at once`);
    console.log(
      `  record cards drawn: ${renders} (${(renders / Math.max(polls, 1)).toFixed(2)} per poll reply, ${(renders / (pollingMs / intervalMs)).toFixed(1)} per ${intervalMs / 1000} s interval)`,
    );
    console.log(`  main thread: ${Math.round(mainMs)} ms (${(mainMs / (pollingMs / 1000)).toFixed(1)} ms per virtual second)`);
    console.log(`  JS heap after collection: ${heapBefore.toFixed(1)} MiB before, ${heapAfter.toFixed(1)} MiB after`);
  });
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
