// The built bundles' files and sizes, and the Android export both the start-up
// benchmark and the Android build check make.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => path.endsWith(suffix) && statSync(path).isFile());
}

export function sizeLine(label: string, files: string[]): string {
  const bytes = files.map((file) => readFileSync(file));
  const raw = bytes.reduce((sum, buffer) => sum + buffer.length, 0);
  const gzip = bytes.reduce((sum, buffer) => sum + gzipSync(buffer, { level: 9 }).length, 0);
  return `${label}: ${(raw / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB gzip (${files.length} files)`;
}

/** Exports the Android bundle into `outputDir`; its Hermes bytecode files, or the export's output as the error. */
export function exportAndroidBundle(outputDir: string): string[] {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`android export failed:\n${result.stdout}\n${result.stderr}`);
  return filesUnder(join(outputDir, '_expo'), '.hbc');
}
