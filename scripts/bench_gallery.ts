// Template gallery benchmark with many templates: the time from the chat's "图文"
// chip to the first cards, the time to scroll through every page, and how many
// card components are mounted at the end (bounded by the viewport, not the list).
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
  await runWebBench('.bench/gallery-web', async (page, origin) => {
    const firstCardsMs = await openGallery(page, origin);
    const scrollMs = await scrollToEnd(page);
    await page.waitForTimeout(500);
    const mounted = await page.locator('[data-testid="workflow-card"]').count();
    console.log(`demo templates: ${templateCount} (both types)`);
    console.log(`chip tap → first cards: ${firstCardsMs} ms`);
    console.log(`scroll through every image-text page to "已加载全部": ${scrollMs} ms`);
    console.log(`mounted card components at the end: ${mounted}`);
  });
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
