import { execFileSync } from 'node:child_process';

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium the browser tests and benchmarks drive: `CHROMIUM_PATH`, else the first one on PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of chromiumNames) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No chromium on PATH; run `npm run browser:setup` or set CHROMIUM_PATH');
  return found;
}
