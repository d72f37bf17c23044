// What the web build fetches before its first screens are interactive: a signed-out
// start (the sign-in screen) and a signed-in start (the home), in headless Chromium
// against the demo server; and which packages those scripts hold, from their source maps.
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { demoAccount } from '../demo-server/state';

export const phone = { viewport: { width: 390, height: 844 } };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface StartRun {
  ms: number;
  /** The build's JavaScript files fetched by the time the screen took input. */
  scripts: string[];
}

/** Records the build's JavaScript files the page fetches, by their path in `webDir`. */
function recordScripts(page: Page, webDir: string): () => string[] {
  const loaded = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) loaded.add(join(webDir, normalize(decodeURIComponent(path))));
  });
  // A copy: anything fetched ahead after this point does not count.
  return () => [...loaded].filter((file) => existsSync(file));
}

/** Opens the app in a fresh context and times it until `fieldTestId`, once `readyTestId` shows, takes input. */
async function timedStart(browser: Browser, url: string, webDir: string, context: BrowserContextOptions, readyTestId: string, fieldTestId: string): Promise<StartRun> {
  const opened = await browser.newContext({ ...phone, ...context });
  const page = await opened.newPage();
  const scripts = recordScripts(page, webDir);
  const started = Date.now();
  await page.goto(url);
  await page.getByTestId(readyTestId).waitFor({ state: 'visible' });
  await page.getByTestId(fieldTestId).fill('x');
  const run = { ms: Date.now() - started, scripts: scripts() };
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

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, index) => [char, index]));

/** A source-map segment's fields (generated column, source, line, column, name), each relative. */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const bits = digit.get(char) ?? 0;
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The generated code of a script, cut by its source map into the pieces each source produced. */
function codeBySource(file: string): Map<string, string[]> {
  const lines = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const pieces = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((mappings, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let column = 0;
    let openColumn = -1;
    let openSource = -1;
    const close = (end: number) => {
      if (openColumn < 0 || openSource < 0) return;
      const name = map.sources[openSource];
      const list = pieces.get(name) ?? [];
      list.push(text.slice(openColumn, end));
      pieces.set(name, list);
    };
    for (const segment of mappings.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      column += fields[0];
      close(column);
      if (fields.length > 1) source += fields[1];
      openSource = fields.length > 1 ? source : -1;
      openColumn = column;
    }
    close(text.length);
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
