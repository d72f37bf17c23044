// Template gallery benchmark with many templates: the time from the chat's "图文"
// chip to the first cards, then what a user feels in one continuous scroll through
// every page: its duration, the longest frame gap, how long the "loading more" row
// shows, and how many card components are mounted (bounded by the viewport, not the list).
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { rmSync } from 'node:fs';
import { startDemoServer } from '../demo-server/server';
import { demoBuildEnv, exportWebBuild } from './web_build';

const templateCount = process.env.DEMO_STUDIO_TEMPLATES ?? '1000';
const scrollLimitMs = 240_000;

async function openGallery(page: Page, origin: string): Promise<number> {
  await page.goto(origin);
  await page.getByTestId('email-field').fill('demo@lanxu.test');
  await page.getByTestId('password-field').fill('demo1234');
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('main-button').click();
  await page.getByTestId('chip-image-text').click({ timeout: 30_000 });
  await page.getByText('本人已阅读并理解上述说明', { exact: false }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Let the chat screen's template prefetch finish, as a user would before tapping.
  await page.waitForTimeout(1500);
  // Measured in the page (tap event to the first card laid out on screen), so the
  // browser driver's polling does not count.
  await page.evaluate(firstCardProbe);
  await page.getByTestId('chip-image-text').click();
  await page.waitForFunction('window.__galleryProbe.firstCard !== undefined');
  return Math.round(Number(await page.evaluate('window.__galleryProbe.firstCard - window.__galleryProbe.tap')));
}

// A page script (a string, so no build helpers leak into it).
const firstCardProbe = `(() => {
  const probe = (window.__galleryProbe = {});
  document.querySelector('[data-testid="chip-image-text"]').addEventListener('pointerup', () => {
    probe.tap = performance.now();
    const poll = () => {
      const card = document.querySelector('[data-testid^="workflow-card-"]');
      const box = card ? card.getBoundingClientRect() : undefined;
      if (box && box.width > 0 && box.top >= 0 && box.top < window.innerHeight) probe.firstCard = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, { capture: true, once: true });
})()`;

// Watches every frame while the list scrolls: the longest gap between frames, how long
// the "loading more" row is on screen, and the most card components mounted at once.
const scrollProbe = `(() => {
  const probe = (window.__scrollProbe = { longestGapMs: 0, loadingMoreMs: 0, mostMounted: 0, running: true });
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
    if (onScreen(document.querySelector('[data-testid="gallery-loading-more"]'))) probe.loadingMoreMs += gap;
    probe.mostMounted = Math.max(probe.mostMounted, document.querySelectorAll('[data-testid="workflow-card"]').length);
    if (probe.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface ScrollFigures {
  scrollMs: number;
  longestGapMs: number;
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
  const webDir = '.bench/gallery-web';
  rmSync(webDir, { recursive: true, force: true });
  exportWebBuild(webDir, demoBuildEnv());
  const server = await startDemoServer({ staticDir: webDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    const firstCardsMs = await openGallery(page, server.url);
    const scroll = await scrollToEnd(page);
    const mountedAtEnd = await page.locator('[data-testid="workflow-card"]').count();
    console.log(`demo templates: ${templateCount} (both types)`);
    console.log(`chip tap → first cards: ${firstCardsMs} ms`);
    console.log(`continuous scroll through every image-text page to "已加载全部": ${scroll.scrollMs} ms`);
    console.log(`  longest frame gap: ${Math.round(scroll.longestGapMs)} ms`);
    console.log(`  "loading more" row on screen: ${Math.round(scroll.loadingMoreMs)} ms in all`);
    console.log(`  mounted card components: at most ${scroll.mostMounted}, ${mountedAtEnd} at the end`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
