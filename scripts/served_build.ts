// A production web build of the demo, exported once for a test file, served by the demo
// server and opened in headless Chromium; removed again after the file's tests.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { chromiumPath } from './chromium_path';
import { demoBuildEnv, exportWebBuild } from './web_build';

export interface ServedBuild {
  webDir: string;
  server: DemoServer;
  browser: Browser;
}

/** Registers the file's set-up and clean-up; the returned object is filled in before its tests run. */
export function servedBuildForFile(name: string): ServedBuild {
  const served = {} as ServedBuild;
  beforeAll(async () => {
    served.webDir = join(mkdtempSync(join(tmpdir(), `${name}-`)), 'web');
    exportWebBuild(served.webDir, demoBuildEnv());
    served.server = await startDemoServer({ staticDir: served.webDir, log: () => undefined });
    served.browser = await chromium.launch({ executablePath: chromiumPath() });
  }, 300_000);
  afterAll(async () => {
    await served.browser?.close();
    await served.server?.close();
    if (served.webDir) rmSync(join(served.webDir, '..'), { recursive: true, force: true });
  });
  return served;
}
