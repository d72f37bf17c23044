import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { servedBuildForFile } from './served_build';
import { phone } from './start_path';

// The web build's lazy pages fetch the shared modules they use in groups: each page must
// get every module its code can require, and a group that failed to arrive must not stay
// failed.

interface Definition {
  /** The ids the module may require. */
  deps: number[];
  /** The ids its `import()` calls load a file for. */
  loaded: number[];
}

interface Build {
  /** The modules each file defines, by file name. */
  modules: Map<string, Map<number, Definition>>;
  /** The address of each lazy chunk and the module its `import()` runs. */
  lazy: { url: string; entry: number }[];
}

const definition = /\},(\d+),(\[[^\]]*\]|\{[^;]*?\})\);$/gm;

function readBuild(jsDir: string): Build {
  const modules = new Map<string, Map<number, Definition>>();
  const lazy = new Map<string, number>();
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const defined = new Map<number, Definition>();
    for (const [, id, text] of readFileSync(join(jsDir, name), 'utf8').matchAll(definition)) {
      const map = JSON.parse(text) as (number | null)[] | Record<string, number | Record<string, string>>;
      const ids = Array.isArray(map) ? map : Object.values(map).filter((value) => typeof value === 'number');
      const paths = !Array.isArray(map) && typeof map.paths === 'object' ? map.paths : {};
      for (const [entry, url] of Object.entries(paths)) lazy.set(url, Number(entry));
      defined.set(Number(id), { deps: ids.filter((dep): dep is number => dep !== null), loaded: Object.keys(paths).map(Number) });
    }
    modules.set(name, defined);
  }
  return { modules, lazy: [...lazy].map(([url, entry]) => ({ url, entry })) };
}

/**
 * The ids a lazy chunk can require (its own modules' and what those require) that no fetched
 * file defines. A shared group's other modules belong to the pages that fetch it too: for an
 * `import()` that lands on a group, only the imported module and what it requires count.
 */
function missingModules(build: Build, chunkUrl: string, entry: number, fetched: string[]): number[] {
  const name = chunkUrl.split('/').pop() ?? '';
  const chunk = name.startsWith('__common-') ? new Map<number, Definition>() : (build.modules.get(name) ?? new Map<number, Definition>());
  const defined = new Map<number, number[]>();
  for (const file of fetched) for (const [id, { deps }] of build.modules.get(file) ?? []) defined.set(id, deps);
  const pending = [entry, ...[...chunk.values()].flatMap(({ deps }) => deps)];
  const seen = new Set<number>();
  const missing: number[] = [];
  while (pending.length > 0) {
    const id = pending.pop() as number;
    if (seen.has(id)) continue;
    seen.add(id);
    const deps = defined.get(id);
    if (deps) pending.push(...deps);
    // An id that another lazy chunk defines is loaded by its own `import()`.
    else if (!build.lazy.some((other) => other.entry === id)) missing.push(id);
  }
  return missing.sort((a, b) => a - b);
}

const served = servedBuildForFile('shared-chunks');
let build: Build;

beforeAll(() => {
  build = readBuild(join(served.webDir, '_expo', 'static', 'js', 'web'));
});

/** A page of the app at its sign-in screen, with the build's script files it has fetched. */
async function openApp(): Promise<{ page: Page; fetched: string[] }> {
  const page = await (await served.browser.newContext(phone)).newPage();
  const fetched: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.ok() && path.endsWith('.js')) fetched.push(path.split('/').pop() ?? '');
  });
  await page.goto(served.server.url);
  await page.getByTestId('email-field').waitFor({ state: 'visible' });
  return { page, fetched };
}

/** Loads a lazy chunk the way `import()` does and runs its module; the error's message when either fails. */
async function loadChunk(page: Page, url: string, entry: number): Promise<string> {
  // Source text: the test's transform would rewrite a function for a runtime the page lacks.
  return (await page.evaluate(`globalThis.__loadBundleAsync(${JSON.stringify(url)})
    .then(() => (typeof globalThis.__r(${entry}) === 'object' ? 'ran' : 'its module did not run'))
    .catch((error) => String(error))`)) as string;
}

test('what the start bundle names but does not hold, its import() calls load', () => {
  const start = [...build.modules].filter(([file]) => file.startsWith('index-'));
  const unloaded = start.flatMap(([, modules]) =>
    [...modules].flatMap(([id, { deps, loaded }]) => deps.filter((dep) => !modules.has(dep) && !loaded.includes(dep)).map((dep) => `${id} → ${dep}`)),
  );
  expect(start.length).toBe(1);
  expect(unloaded).toEqual([]);
});

test('each lazy chunk fetches every shared module its code can require, and runs', async () => {
  const outcomes: Record<string, { ran: string; missing: number[] }> = {};
  for (const { url, entry } of build.lazy) {
    const { page, fetched } = await openApp();
    const ran = await loadChunk(page, url, entry);
    outcomes[url] = { ran, missing: missingModules(build, url, entry, fetched) };
    await page.context().close();
  }
  expect(build.lazy.length).toBeGreaterThan(1);
  expect(Object.entries(outcomes).filter(([, { ran, missing }]) => ran !== 'ran' || missing.length > 0)).toEqual([]);
}, 300_000);

test('a lazy chunk whose shared group failed to arrive loads on the next try', async () => {
  const { page } = await openApp();
  let failures = 0;
  await page.route('**/__common-*.js', (route) => (failures++ === 0 ? route.abort() : route.continue()));
  const home = build.lazy.find(({ url }) => url.includes('/chat_screen-'));
  if (!home) throw new Error('the build has no lazy chat screen');
  const first = await loadChunk(page, home.url, home.entry);
  expect([first.includes('Loading module'), await loadChunk(page, home.url, home.entry)]).toEqual([true, 'ran']);
  await page.context().close();
}, 60_000);
