import jsQR from 'jsqr';
import UPNG from 'upng-js';

// QR codes are read in plain JavaScript, the same on Android, the web and in
// tests: PNG bytes are unpacked to pixels and searched for a QR code.

/** The text of the first QR code in PNG bytes; `undefined` when there is none or it is empty. */
export function decodeQrFromPng(png: ArrayBuffer): string | undefined {
  const image = UPNG.decode(png);
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0]);
  const found = jsQR(rgba, image.width, image.height);
  return found && found.data !== '' ? found.data : undefined;
}
