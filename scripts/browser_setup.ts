// Brings what the browser tests and benchmarks need: a Chromium, and the CJK and emoji
// fonts the screenshots show. Run as root on Debian it installs Debian's own packages
// (the browser then gets the system's fonts and security updates); anywhere else it
// stops with the one command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium_path';

const fontFamilies = { 'fonts-noto-cjk': 'Noto Sans CJK', 'fonts-noto-color-emoji': 'Noto Color Emoji' };

function installedFontList(): string {
  try {
    return execFileSync('fc-list', { encoding: 'utf8' });
  } catch {
    return '';
  }
}

function missingPackages(): string[] {
  const fonts = installedFontList();
  const missing = findChromium() ? [] : ['chromium'];
  for (const [pkg, family] of Object.entries(fontFamilies)) if (!fonts.includes(family)) missing.push(pkg);
  return missing;
}

function aptGet(args: string[]): void {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with exit code ${String(result.status)}`);
}

function run(): void {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version');
  if (!canInstall) {
    console.error(`Browser tests need Chromium and the CJK and emoji fonts: run \`sudo apt-get install ${missing.join(' ')}\` (or set CHROMIUM_PATH), then try again.`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} for the browser tests`);
  aptGet(['update', '-qq']);
  aptGet(['install', '-y', '-qq', '--no-install-recommends', ...missing, 'fontconfig']);
  const stillMissing = missingPackages();
  if (stillMissing.length > 0) {
    console.error(`Still missing after installing: ${stillMissing.join(', ')}`);
    process.exit(1);
  }
}

run();
