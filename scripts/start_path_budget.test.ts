import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { chromiumPath } from './chromium_path';
import { gzipSize, signedInStart, signedInState, signedOutStart } from './start_path';
import { demoBuildEnv, exportWebBuild } from './web_build';

// Gzip bytes of JavaScript fetched before each first screen takes input. Sizes are exact
// for a given build, so a start that grows past its budget is a change someone made.
const budget = { signIn: 370 * 1024, home: 470 * 1024 };

let webDir: string;
let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  webDir = join(mkdtempSync(join(tmpdir(), 'start-path-')), 'web');
  exportWebBuild(webDir, demoBuildEnv());
  server = await startDemoServer({ staticDir: webDir, log: () => undefined });
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(join(webDir, '..'), { recursive: true, force: true });
});

test('each start path stays within its JavaScript budget', async () => {
  const signIn = await signedOutStart(browser, server.url, webDir);
  const home = await signedInStart(browser, server.url, webDir, await signedInState(browser, server.url));
  expect({ signIn: gzipSize(signIn.scripts) <= budget.signIn, home: gzipSize(home.scripts) <= budget.home }).toEqual({ signIn: true, home: true });
}, 120_000);
