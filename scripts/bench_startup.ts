// Start-up figures: the web bundle's JavaScript, total and what a signed-out
// start and a signed-in start request before their first screen is on the page (raw
// and gzip, with the ten largest packages of each); the
// Android bundle (Hermes bytecode); and the median times to an interactive
// sign-in screen (signed out) and to an interactive home (signed in) in
// headless Chromium. No threshold: later work compares against these figures.
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { exportAndroidBundle, filesUnder, sizeLine } from './bundle_files';
import { chromiumPath } from './chromium_path';
import { startDemoServer } from '../demo-server/server';
import { packageSizes, signedInStart, signedInState, signedOutStart } from './start_path';
import { demoBuildEnv, exportWebBuild } from './web_build';

const runs = Number(process.env.BENCH_RUNS ?? 7);

function largestPackages(label: string, files: string[]): string {
  const rows = packageSizes(files)
    .slice(0, 10)
    .map((size) => `  ${(size.gzip / 1024).toFixed(1).padStart(6)} KiB gzip ${(size.raw / 1024).toFixed(1).padStart(7)} KiB raw  ${size.name}`);
  return [`${label}, ten largest packages (from the source maps):`, ...rows].join('\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function run(): Promise<void> {
  const webDir = '.bench/web';
  const androidDir = '.bench/android';
  rmSync('.bench', { recursive: true, force: true });
  exportWebBuild(webDir, demoBuildEnv(), { sourceMaps: true });
  const androidBundles = exportAndroidBundle(androidDir);

  const webScripts = filesUnder(join(webDir, '_expo'), '.js');
  console.log(sizeLine('web bundle, all JavaScript', webScripts));
  console.log(sizeLine('android bundle (Hermes bytecode)', androidBundles));

  const server = await startDemoServer({ staticDir: webDir, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const signInTimes: number[] = [];
  const homeTimes: number[] = [];
  let signInPath: string[] = [];
  let homePath: string[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const start = await signedOutStart(browser, server.url, webDir);
      signInTimes.push(start.ms);
      signInPath = start.scripts;
    }
    const state = await signedInState(browser, server.url);
    for (let i = 0; i < runs; i++) {
      const start = await signedInStart(browser, server.url, webDir, state);
      homeTimes.push(start.ms);
      homePath = start.scripts;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(sizeLine('web JavaScript requested before the sign-in screen is on the page', signInPath));
  console.log(largestPackages('signed-out start path', signInPath));
  console.log(sizeLine('web JavaScript requested before the signed-in home is on the page', homePath));
  console.log(largestPackages('signed-in start path', homePath));
  console.log(`signed out: navigation → interactive sign-in screen: median ${median(signInTimes)} ms over ${runs} runs (${signInTimes.join(', ')} ms)`);
  console.log(`signed in: navigation → interactive home: median ${median(homeTimes)} ms over ${runs} runs (${homeTimes.join(', ')} ms)`);
}
run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
