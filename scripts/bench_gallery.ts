// Template gallery benchmark with many templates: the time from the chat's "图文"
// chip to the first cards, then what a user feels in one continuous scroll through
// every page: its duration, the longest frame gap, how long the "loading more" row
// shows, and how many card components are mounted (bounded by the viewport, not the list).
import type { Page } from '@playwright/test';
import { runWebBench, signInToDemo, tapToFirstShownMs, traced, type TraceEvent } from './bench_web_kit';

const templateCount = process.env.DEMO_STUDIO_TEMPLATES ?? '1000';
const scrollLimitMs = 240_000;
// GALLERY_TRACE=1 also records the timeline and says what its long tasks did and what each frame over 50 ms waited for.
const tracing = process.env.GALLERY_TRACE === '1';

async function openGallery(page: Page, origin: string): Promise<number> {
  await signInToDemo(page, origin);
  await page.getByTestId('chip-image-text').click({ timeout: 30_000 });
  await page.getByText('本人已阅读并理解上述说明', { exact: false }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Let the chat screen's template prefetch finish, as a user would before tapping.
  await page.waitForTimeout(1500);
  return tapToFirstShownMs(page, 'chip-image-text', '[data-testid^="workflow-card-"]');
}

// Watches every frame while the list scrolls: the longest gap between frames, how long
// the "loading more" row is on screen, and the most card components mounted at once.
const scrollProbe = `(() => {
  const probe = (window.__scrollProbe = { longestGapMs: 0, framesOver50: 0, loadingMoreMs: 0, mostMounted: 0, running: true });
  let last = performance.now();
  const onScreen = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const frame = (now) => {
    const gap = now - last;
    last = now;
    probe.longestGapMs = Math.max(probe.longestGapMs, gap);
    if (gap > 50) {
      probe.framesOver50 += 1;
      // Marks the frame's end on the timeline, when one is recorded, so its gap can be explained.
      console.timeStamp('long frame ' + gap);
    }
    if (onScreen(document.querySelector('[data-testid="gallery-loading-more"]'))) probe.loadingMoreMs += gap;
    probe.mostMounted = Math.max(probe.mostMounted, document.querySelectorAll('[data-testid="workflow-card"]').length);
    if (probe.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface ScrollFigures {
  scrollMs: number;
  longestGapMs: number;
  framesOver50: number;
  loadingMoreMs: number;
  mostMounted: number;
}

/** Scrolls to the end while the renderer's timeline (threads, tasks, script) is recorded. */
async function tracedScroll(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const trace = await traced(cdp, 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8', () => scrollToEnd(page));
  await cdp.detach();
  return trace;
}

// What the main thread did inside each task over 50 ms: time by timeline event,
// each event counted once at its outermost level below the task.
const reportedKinds = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.compile', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'Decode Image', 'ImageDecodeTask', 'ParseHTML', 'GCEvent', 'MajorGC', 'MinorGC', 'V8.GC_MARK_COMPACTOR', 'XHRReadyStateChange'];

function longTaskBreakdown(events: TraceEvent[]): { count: number; longestMs: number; byKind: [string, number][] } {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined);
  const tasks = onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > 50_000);
  const byKind = new Map<string, number>();
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts < end && reportedKinds.includes(event.name));
    let coveredUntil = 0;
    for (const event of inside.sort((a, b) => a.ts - b.ts)) {
      if (event.ts < coveredUntil) continue;
      coveredUntil = event.ts + (event.dur ?? 0);
      byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
  }
  return {
    count: tasks.length,
    longestMs: Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000)),
    byKind: [...byKind].sort((a, b) => b[1] - a[1]),
  };
}

const threadOf = (events: TraceEvent[], name: string) => events.find((event) => event.name === 'thread_name' && event.args?.name === name);

/**
 * What each frame over 50 ms waited for: the main thread's work inside the gap, by
 * timeline event, and the time the raster workers spent drawing tiles (a frame is
 * shown only once the tiles it needs are drawn, however idle the main thread is).
 */
function longFrameBreakdown(events: TraceEvent[]): { count: number; mainMs: number; rasterMs: number; byKind: [string, number][] } {
  const main = threadOf(events, 'CrRendererMain');
  const rasterThreads = new Set(
    events.filter((event) => event.name === 'thread_name' && event.pid === main?.pid && event.args?.name?.startsWith('ThreadPoolForegroundWorker')).map((event) => event.tid),
  );
  const complete = events.filter((event) => event.ph === 'X' && event.dur !== undefined && event.pid === main?.pid);
  const onMain = complete.filter((event) => event.tid === main?.tid && reportedKinds.includes(event.name));
  const raster = complete.filter((event) => rasterThreads.has(event.tid) && event.name === 'TaskGraphRunner::RunTask');
  const ends = events.filter((event) => event.name === 'TimeStamp' && event.args?.data?.message?.startsWith('long frame '));
  const overlapMs = (event: TraceEvent, from: number, to: number) => Math.max(0, Math.min(to, event.ts + (event.dur ?? 0)) - Math.max(from, event.ts)) / 1000;
  const byKind = new Map<string, number>();
  let mainMs = 0;
  let rasterMs = 0;
  for (const end of ends) {
    const to = end.ts;
    const from = to - Number(end.args?.data?.message?.slice('long frame '.length)) * 1000;
    let coveredUntil = from;
    for (const event of onMain.filter((e) => e.ts < to && e.ts + (e.dur ?? 0) > from).sort((a, b) => a.ts - b.ts)) {
      if (event.ts + (event.dur ?? 0) <= coveredUntil) continue;
      const ms = overlapMs(event, Math.max(from, coveredUntil), to);
      coveredUntil = event.ts + (event.dur ?? 0);
      byKind.set(event.name, (byKind.get(event.name) ?? 0) + ms);
      mainMs += ms;
    }
    for (const task of raster) rasterMs += overlapMs(task, from, to);
  }
  return { count: ends.length, mainMs, rasterMs, byKind: [...byKind].sort((a, b) => b[1] - a[1]) };
}

/** Scrolls steadily, as a long fling does, until the list says everything is loaded. */
async function scrollToEnd(page: Page): Promise<ScrollFigures> {
  await page.mouse.move(195, 600);
  await page.evaluate(scrollProbe);
  const started = Date.now();
  const allLoaded = page.getByText('已加载全部');
  while (!(await allLoaded.isVisible())) {
    if (Date.now() - started > scrollLimitMs) throw new Error('the gallery did not reach its end');
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  const scrollMs = Date.now() - started;
  const probe = (await page.evaluate('(window.__scrollProbe.running = false, window.__scrollProbe)')) as Omit<ScrollFigures, 'scrollMs'>;
  return { scrollMs, ...probe };
}

async function run(): Promise<void> {
  process.env.DEMO_STUDIO_TEMPLATES = templateCount;
  await runWebBench('.bench/gallery-web', async (page, origin) => {
    const firstCardsMs = await openGallery(page, origin);
    // The timeline costs a little itself, so it is recorded only when asked for.
    const { result: scroll, events } = tracing ? await tracedScroll(page) : { result: await scrollToEnd(page), events: undefined };
    const mountedAtEnd = await page.locator('[data-testid="workflow-card"]').count();
    console.log(`demo templates: ${templateCount} (both types)`);
    console.log(`chip tap → first cards: ${firstCardsMs} ms`);
    console.log(`continuous scroll through every image-text page to "已加载全部": ${scroll.scrollMs} ms`);
    console.log(`  longest frame gap: ${Math.round(scroll.longestGapMs)} ms`);
    console.log(`  frames over 50 ms: ${scroll.framesOver50}`);
    if (events) {
      const long = longTaskBreakdown(events);
      console.log(`  main-thread tasks over 50 ms: ${long.count}, the longest ${Math.round(long.longestMs)} ms; inside them:`);
      for (const [kind, ms] of long.byKind.slice(0, 8)) console.log(`    ${kind}: ${Math.round(ms)} ms`);
      const frames = longFrameBreakdown(events);
      const perFrame = (ms: number) => Math.round(ms / Math.max(1, frames.count));
      console.log(`  frames over 50 ms on the timeline: ${frames.count}; in each on average the main thread worked ${perFrame(frames.mainMs)} ms and the raster workers ${perFrame(frames.rasterMs)} ms; the main thread's part:`);
      for (const [kind, ms] of frames.byKind.slice(0, 8)) console.log(`    ${kind}: ${Math.round(ms)} ms`);
    }
    console.log(`  "loading more" row on screen: ${Math.round(scroll.loadingMoreMs)} ms in all`);
    console.log(`  mounted card components: at most ${scroll.mostMounted}, ${mountedAtEnd} at the end`);
  });
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
