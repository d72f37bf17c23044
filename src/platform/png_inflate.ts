import { unzlibSync, zlibSync } from 'fflate';

// The PNG decoder asks for a zlib library by the name `pako`; the build and the tests
// hand it this module instead, so fflate is the app's one zlib.

export function inflate(data: Uint8Array): Uint8Array {
  return unzlibSync(data);
}

export function deflate(data: Uint8Array): Uint8Array {
  return zlibSync(data);
}
