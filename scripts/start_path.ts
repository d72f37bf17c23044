// What the web build requests before its first screens are in the page: a signed-out
// start (the sign-in screen) and a signed-in start (the home), in headless Chromium
// against the demo server; and which packages those scripts hold, from their source maps.
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { demoAccount } from '../demo-server/state';
import { decodeMappings } from './source_map_mappings';

export const phone = { viewport: { width: 390, height: 844 } };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface StartRun {
  ms: number;
  /** The build's JavaScript files requested before the screen was first in the page. */
  scripts: string[];
}

// A page script (a string, so no build helpers leak into it): the moment the element with
// the test id is first in the page. Code requested after that moment (work a screen starts
// once it is shown) is not what the screen needed in order to show.
const readyProbe = (testId: string) => `(() => {
  const found = () => document.querySelector('[data-testid="${testId}"]') !== null;
  new MutationObserver((_, observer) => {
    if (window.__readyAt === undefined && found()) {
      window.__readyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

/** The build's JavaScript files requested before the ready element was first in the page, by their path in `webDir`. */
async function scriptsBeforeReady(page: Page, webDir: string): Promise<string[]> {
  const paths = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime <= window.__readyAt)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.endsWith('.js'))`)) as string[];
  return [...new Set(paths)].map((path) => join(webDir, normalize(decodeURIComponent(path)))).filter((file) => existsSync(file));
}

/** Opens the app in a fresh context and times it until `fieldTestId`, once `readyTestId` shows, takes input. */
async function timedStart(browser: Browser, url: string, webDir: string, context: BrowserContextOptions, readyTestId: string, fieldTestId: string): Promise<StartRun> {
  const opened = await browser.newContext({ ...phone, ...context });
  const page = await opened.newPage();
  await page.addInitScript(readyProbe(readyTestId));
  const started = Date.now();
  await page.goto(url);
  await page.getByTestId(readyTestId).waitFor({ state: 'visible' });
  await page.getByTestId(fieldTestId).fill('x');
  const run = { ms: Date.now() - started, scripts: await scriptsBeforeReady(page, webDir) };
  await opened.close();
  return run;
}

export function signedOutStart(browser: Browser, url: string, webDir: string): Promise<StartRun> {
  return timedStart(browser, url, webDir, {}, 'main-button', 'email-field');
}

/** A browser storage state holding a signed-in session of the demo account. */
export async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext(phone);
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

export function signedInStart(browser: Browser, url: string, webDir: string, state: StorageState): Promise<StartRun> {
  return timedStart(browser, url, webDir, { storageState: state }, 'chat-input-field', 'chat-input-field');
}

export function gzipSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/** The generated code of a script, cut by its source map into the pieces each source produced. */
function codeBySource(file: string): Map<string, string[]> {
  const lines = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const pieces = new Map<string, string[]>();
  decodeMappings(map.mappings).forEach((segments, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    segments.forEach(([column, source], at) => {
      // A segment without a source maps nothing; one with a source runs to the next segment.
      if (source === undefined) return;
      const name = map.sources[source];
      const list = pieces.get(name) ?? [];
      list.push(text.slice(column, segments[at + 1]?.[0] ?? text.length));
      pieces.set(name, list);
    });
  });
  return pieces;
}

/** The package a source belongs to: a node_modules package, or the app's own folder. */
function packageOf(source: string): string {
  const dependency = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (dependency) return dependency[1];
  const own = /^\/?(src\/(?:module\/[^/]+|[^/]+))/.exec(source);
  return own ? own[1] : source.replace(/^\//, '');
}

export interface PackageSize {
  name: string;
  raw: number;
  gzip: number;
}

/** The packages in `files`, largest (gzip of the package's own code) first. */
export function packageSizes(files: string[]): PackageSize[] {
  const code = new Map<string, string[]>();
  for (const file of files) {
    if (!existsSync(`${file}.map`)) continue;
    for (const [source, pieces] of codeBySource(file)) {
      const name = packageOf(source);
      code.set(name, [...(code.get(name) ?? []), pieces.join('')]);
    }
  }
  return [...code]
    .map(([name, pieces]) => {
      const text = pieces.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
