// Template gallery benchmark with many templates: the time from the chat's "图文"
// chip to the first cards, then what a user feels in one continuous scroll through
// every page: its duration, the longest frame gap, how long the "loading more" row
// shows, and how many card components are mounted (bounded by the viewport, not the list).
import type { Page } from '@playwright/test';
import { runWebBench, signInToDemo, tapToFirstShownMs } from './bench_web_kit';

const templateCount = process.env.DEMO_STUDIO_TEMPLATES ?? '1000';
const scrollLimitMs = 240_000;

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
    if (gap > 50) probe.framesOver50 += 1;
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
    const scroll = await scrollToEnd(page);
    const mountedAtEnd = await page.locator('[data-testid="workflow-card"]').count();
    console.log(`demo templates: ${templateCount} (both types)`);
    console.log(`chip tap → first cards: ${firstCardsMs} ms`);
    console.log(`continuous scroll through every image-text page to "已加载全部": ${scroll.scrollMs} ms`);
    console.log(`  longest frame gap: ${Math.round(scroll.longestGapMs)} ms`);
    console.log(`  frames over 50 ms: ${scroll.framesOver50}`);
    console.log(`  "loading more" row on screen: ${Math.round(scroll.loadingMoreMs)} ms in all`);
    console.log(`  mounted card components: at most ${scroll.mostMounted}, ${mountedAtEnd} at the end`);
  });
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
