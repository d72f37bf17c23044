// `npm test`'s Android step: the Android bundle must build, as Hermes bytecode, so
// that an Android-only file or a native-only import that breaks fails the run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportAndroidBundle, sizeLine } from './bundle_files';

// The first bytes of every Hermes bytecode file (its magic number, little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const outputDir = mkdtempSync(join(tmpdir(), 'android-export-'));
try {
  const bundles = exportAndroidBundle(outputDir);
  const notBytecode = bundles.filter((file) => !readFileSync(file).subarray(0, hermesMagic.length).equals(hermesMagic));
  if (bundles.length === 0 || notBytecode.length > 0) {
    throw new Error(`the Android export holds no Hermes bytecode bundle (${bundles.length} files, not bytecode: ${notBytecode.join(', ')})`);
  }
  console.log(sizeLine('android bundle (Hermes bytecode)', bundles));
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
