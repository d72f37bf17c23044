// Shared pieces of the browser benchmarks: a web build served by the demo
// server, a phone-sized page, the demo sign-in, an in-page tap-to-visible probe and
// a recorder of the renderer's timeline.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startDemoServer } from '../demo-server/server';
import { chromiumPath } from './chromium_path';
import { demoBuildEnv, exportWebBuild } from './web_build';

/** Exports the web build into `webDir`, serves it, runs `body` on a fresh phone-sized page and removes it all again. */
export async function runWebBench(webDir: string, body: (page: Page, origin: string) => Promise<void>): Promise<void> {
  rmSync(webDir, { recursive: true, force: true });
  exportWebBuild(webDir, demoBuildEnv());
  const server = await startDemoServer({ staticDir: webDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    await body(await context.newPage(), server.url);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

export async function signInToDemo(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('email-field').fill('demo@lanxu.test');
  await page.getByTestId('password-field').fill('demo1234');
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('main-button').click();
}

// A page script (a string, so no build helpers leak into it): from the tap's
// pointer-up to the first matching element laid out on screen.
const probeScript = (tapTestId: string, selector: string) => `(() => {
  const probe = (window.__benchProbe = {});
  document.querySelector('[data-testid="${tapTestId}"]').addEventListener('pointerup', () => {
    probe.tap = performance.now();
    const poll = () => {
      const found = document.querySelector('${selector}');
      const box = found ? found.getBoundingClientRect() : undefined;
      if (box && box.width > 0 && box.top >= 0 && box.top < window.innerHeight) probe.shown = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, { capture: true, once: true });
})()`;

/**
 * Taps the element with `tapTestId` and measures, in the page (so the driver's
 * polling does not count), the milliseconds until an element matching `selector` shows.
 */
export async function tapToFirstShownMs(page: Page, tapTestId: string, selector: string): Promise<number> {
  await page.evaluate(probeScript(tapTestId, selector));
  await page.getByTestId(tapTestId).click();
  await page.waitForFunction('window.__benchProbe.shown !== undefined', undefined, { timeout: 60_000 });
  return Math.round(Number(await page.evaluate('window.__benchProbe.shown - window.__benchProbe.tap')));
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; message?: string } };
}

/** Records the renderer's timeline (the given trace categories) while `body` runs. */
export async function traced<T>(cdp: CDPSession, categories: string, body: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  const result = await body();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { result, events };
}
