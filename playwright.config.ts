/*
 * Runs the `*.e2e.ts` files under `./e2e` in Chromium, in a phone-sized viewport with touch input
 * and a `zh-CN` locale. `chromiumPath()` picks the browser binary while the config loads, and the
 * global setup runs once before the first test.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One demo server holds the state of every test: run them one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
});
