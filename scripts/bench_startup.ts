// Start-up figures: the web bundle's JavaScript, total and what a signed-out
// start loads before the sign-in screen is interactive (raw and gzip); the
// Android bundle (Hermes bytecode); and the median times to an interactive
// sign-in screen (signed out) and to an interactive home (signed in) in
// headless Chromium. No threshold: later work compares against these figures.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { exportAndroidBundle, filesUnder, sizeLine } from './bundle_files';
import { chromiumPath } from './chromium_path';
import { startDemoServer } from '../demo-server/server';
import { demoAccount } from '../demo-server/state';
import { demoBuildEnv, exportWebBuild } from './web_build';

const runs = Number(process.env.BENCH_RUNS ?? 7);

/** Records the build's JavaScript files the page fetches, by their path in `webDir`. */
function recordScripts(page: Page, webDir: string): Set<string> {
  const loaded = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) loaded.add(join(webDir, normalize(decodeURIComponent(path))));
  });
  return loaded;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

async function signedOutStart(browser: Browser, url: string, webDir: string): Promise<{ ms: number; scripts: Set<string> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = recordScripts(page, webDir);
  const started = Date.now();
  await page.goto(url);
  await page.getByTestId('main-button').waitFor({ state: 'visible' });
  await page.getByTestId('email-field').fill('x');
  const ms = Date.now() - started;
  // What was fetched by now; anything fetched ahead later does not count.
  const beforeInteractive = new Set(scripts);
  await context.close();
  return { ms, scripts: beforeInteractive };
}

/** A browser storage state holding a signed-in session of the demo account. */
async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('email-field').fill(demoAccount.email);
  await page.getByTestId('password-field').fill(demoAccount.password);
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('main-button').click();
  await page.getByTestId('chat-input-field').waitFor({ state: 'visible' });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function signedInStart(browser: Browser, url: string, state: StorageState): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: state });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(url);
  await page.getByTestId('chat-input-field').waitFor({ state: 'visible' });
  await page.getByTestId('chat-input-field').fill('x');
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function run(): Promise<void> {
  const webDir = '.bench/web';
  const androidDir = '.bench/android';
  rmSync('.bench', { recursive: true, force: true });
  exportWebBuild(webDir, demoBuildEnv());
  const androidBundles = exportAndroidBundle(androidDir);

  const webScripts = filesUnder(join(webDir, '_expo'), '.js');
  console.log(sizeLine('web bundle, all JavaScript', webScripts));
  console.log(sizeLine('android bundle (Hermes bytecode)', androidBundles));

  const server = await startDemoServer({ staticDir: webDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const signInTimes: number[] = [];
  const homeTimes: number[] = [];
  let startPath = new Set<string>();
  try {
    for (let i = 0; i < runs; i++) {
      const start = await signedOutStart(browser, server.url, webDir);
      signInTimes.push(start.ms);
      startPath = start.scripts;
    }
    const state = await signedInState(browser, server.url);
    for (let i = 0; i < runs; i++) homeTimes.push(await signedInStart(browser, server.url, state));
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(sizeLine('web JavaScript loaded before the sign-in screen is interactive', [...startPath].filter((file) => webScripts.includes(file))));
  console.log(`signed out: navigation → interactive sign-in screen: median ${median(signInTimes)} ms over ${runs} runs (${signInTimes.join(', ')} ms)`);
  console.log(`signed in: navigation → interactive home: median ${median(homeTimes)} ms over ${runs} runs (${homeTimes.join(', ')} ms)`);
}
run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
