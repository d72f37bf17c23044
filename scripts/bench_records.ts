// Content centre benchmark with many records: the time from the drawer's
// "AI创作中心" tap to the first record card, how many card components are
// mounted (bounded by the viewport, not the list), and how many record polls
// go out while the running ones are watched.
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { startDemoServer } from '../demo-server/server';
import { demoBuildEnv, exportWebBuild } from './web_build';

const recordCount = process.env.DEMO_STUDIO_RECORDS ?? '500';
const watchMs = 35_000;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

// A page script (a string, so no build helpers leak into it).
const firstCardProbe = `(() => {
  const probe = (window.__recordsProbe = {});
  document.querySelector('[data-testid="drawer-content-center"]').addEventListener('pointerup', () => {
    probe.tap = performance.now();
    const poll = () => {
      const card = document.querySelector('[data-testid^="record-card-"]');
      const box = card ? card.getBoundingClientRect() : undefined;
      if (box && box.width > 0 && box.top >= 0 && box.top < window.innerHeight) probe.firstCard = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, { capture: true, once: true });
})()`;

async function openContentCentre(page: Page, origin: string): Promise<number> {
  await page.goto(origin);
  await page.getByTestId('email-field').fill('demo@lanxu.test');
  await page.getByTestId('password-field').fill('demo1234');
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('main-button').click();
  await page.getByTestId('open-drawer').click({ timeout: 30_000 });
  await page.waitForTimeout(800);
  await page.evaluate(firstCardProbe);
  await page.getByTestId('drawer-content-center').click();
  await page.waitForFunction('window.__recordsProbe.firstCard !== undefined', undefined, { timeout: 60_000 });
  return Math.round(Number(await page.evaluate('window.__recordsProbe.firstCard - window.__recordsProbe.tap')));
}

async function run(): Promise<void> {
  process.env.DEMO_STUDIO_RECORDS = recordCount;
  const webDir = '.bench/records-web';
  rmSync(webDir, { recursive: true, force: true });
  exportWebBuild(webDir, demoBuildEnv());
  const server = await startDemoServer({ staticDir: webDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    const polls: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/studio/workflow/record/detail')) polls.push(Date.now());
    });
    const mountMs = await openContentCentre(page, server.url);
    await page.waitForTimeout(1000);
    const cards = await page.locator('[data-testid^="record-card-"]').count();
    const watchStart = Date.now();
    await page.waitForTimeout(watchMs);
    const polled = polls.filter((at) => at >= watchStart).length;
    console.log(`demo records: ${recordCount} (every tenth running)`);
    console.log(`drawer tap → first record card: ${mountMs} ms`);
    console.log(`mounted record cards: ${cards}`);
    console.log(`record polls in ${watchMs / 1000} s of watching: ${polled}`);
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
