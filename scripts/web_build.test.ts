/*
 * Runs two real web exports into sibling temporary folders, then searches the joined scripts of
 * each for both server addresses.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportWebBuild } from './web_build';

function bundleText(outDir: string): string {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(jsDir, name), 'utf8'))
    .join('\n');
}

// Two builds made one after the other share Metro's cache; each must still carry its own address.
test('two web exports with different server addresses each carry only their own', () => {
  const first = 'http://127.0.0.1:1111/corvane/';
  const second = 'http://127.0.0.1:2222/corvane/';
  const root = mkdtempSync(join(tmpdir(), 'web-export-'));
  try {
    // The address is handed to the export's child process as an environment variable, so this
    // process's own environment stays unchanged between the builds.
    exportWebBuild(join(root, 'first'), { EXPO_PUBLIC_API_BASE_URL: first });
    exportWebBuild(join(root, 'second'), { EXPO_PUBLIC_API_BASE_URL: second });
    const firstBundle = bundleText(join(root, 'first'));
    const secondBundle = bundleText(join(root, 'second'));
    expect([firstBundle.includes(first), firstBundle.includes(second)]).toEqual([true, false]);
    // If cached output of the first build were reused, port 1111 would turn up here and the second
    // value would be true.
    expect([secondBundle.includes(second), secondBundle.includes(first)]).toEqual([true, false]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}, 300_000);
