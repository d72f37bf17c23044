// Template gallery benchmark with many templates: the time from the chat's "图文"
// chip to the first cards, the time to scroll through every page, and how many
// card components are mounted at the end (bounded by the viewport, not the list).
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

async function scrollToEnd(page: Page): Promise<number> {
  const started = Date.now();
  await page.mouse.move(195, 600);
  const allLoaded = page.getByText('已加载全部');
  while (!(await allLoaded.isVisible())) {
    if (Date.now() - started > scrollLimitMs) throw new Error('the gallery did not reach its end');
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(50);
  }
  return Date.now() - started;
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
    const scrollMs = await scrollToEnd(page);
    await page.waitForTimeout(500);
    const mounted = await page.locator('[data-testid="workflow-card"]').count();
    console.log(`demo templates: ${templateCount} (both types)`);
    console.log(`chip tap → first cards: ${firstCardsMs} ms`);
    console.log(`scroll through every image-text page to "已加载全部": ${scrollMs} ms`);
    console.log(`mounted card components at the end: ${mounted}`);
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
