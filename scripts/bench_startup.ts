// Start-up baseline: the web and Android (Hermes bytecode) bundle sizes, raw and
// gzip, and the median time from navigation to an interactive sign-in screen in
// headless Chromium. No threshold: later work compares against these figures.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium_path';
import { startDemoServer } from '../demo-server/server';
import { demoBuildEnv, exportWebBuild } from './web_build';

const runs = Number(process.env.BENCH_RUNS ?? 7);

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => path.endsWith(suffix) && statSync(path).isFile());
}

function sizeLine(label: string, files: string[]): string {
  const bytes = files.map((file) => readFileSync(file));
  const raw = bytes.reduce((sum, buffer) => sum + buffer.length, 0);
  const gzip = bytes.reduce((sum, buffer) => sum + gzipSync(buffer, { level: 9 }).length, 0);
  return `${label}: ${(raw / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB gzip`;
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
  const android = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir], {
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (android.status !== 0) throw new Error('android export failed');

  console.log(sizeLine('web bundle', filesUnder(join(webDir, '_expo'), '.js')));
  console.log(sizeLine('android bundle (Hermes bytecode)', filesUnder(join(androidDir, '_expo'), '.hbc')));

  const server = await startDemoServer({ staticDir: webDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(server.url);
      await page.getByTestId('main-button').waitFor({ state: 'visible' });
      await page.getByTestId('email-field').fill('x');
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`navigation → interactive sign-in screen: median ${median(times)} ms over ${runs} runs (${times.join(', ')} ms)`);
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
