// A QR picture comes from server data, and a small file can describe a huge
// picture (a 100 KB PNG of 30,000 × 30,000 px would need a 3.6 GB bitmap). Its
// size is read from the format's header, before any decoder sees the file.

/** No side longer than this. */
export const qrPictureMaxSidePx = 8192;
/** At most this many pixels: 4096 × 4096, a 64 MB bitmap. */
export const qrPictureMaxPixels = 4096 * 4096;

export interface PictureSize {
  width: number;
  height: number;
}

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

function pngSize(view: DataView, bytes: Uint8Array): PictureSize | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || !signature.every((byte, i) => bytes[i] === byte) || !ascii(bytes, 12, 'IHDR')) return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function gifSize(view: DataView, bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 10 || !(ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))) return undefined;
  return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
}

function bmpSize(view: DataView, bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 26 || !ascii(bytes, 0, 'BM')) return undefined;
  // The old 12-byte header has 16-bit sides; the later ones 32-bit, a negative height meaning top-down rows.
  if (view.getUint32(14, true) === 12) return { width: view.getUint16(18, true), height: view.getUint16(20, true) };
  return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
}

function webpSize(view: DataView, bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 25 || !ascii(bytes, 0, 'RIFF') || !ascii(bytes, 8, 'WEBP')) return undefined;
  if (bytes.length >= 30 && ascii(bytes, 12, 'VP8 ') && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (ascii(bytes, 12, 'VP8L') && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (bytes.length >= 30 && ascii(bytes, 12, 'VP8X')) {
    const side = (at: number) => (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)) + 1;
    return { width: side(24), height: side(27) };
  }
  return undefined;
}

/** Start-of-frame markers of every JPEG coding (not DHT C4, JPG C8 or DAC CC). */
const jpegFrameMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(view: DataView, bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image data before any frame header
    if (jpegFrameMarkers.has(marker)) {
      if (at + 9 > bytes.length) return undefined;
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}

/** The pixel size a PNG, JPEG, GIF, WebP or BMP file declares; `undefined` for anything else. */
export function pictureSizeOf(file: ArrayBuffer): PictureSize | undefined {
  const bytes = new Uint8Array(file);
  const view = new DataView(file);
  for (const read of [pngSize, jpegSize, gifSize, webpSize, bmpSize]) {
    const size = read(view, bytes);
    if (size) return size;
  }
  return undefined;
}

/** The picture's size when it is one of the formats above and small enough to decode safely. */
export function decodableQrPictureSize(file: ArrayBuffer): PictureSize | undefined {
  const size = pictureSizeOf(file);
  if (!size || size.width < 1 || size.height < 1) return undefined;
  if (size.width > qrPictureMaxSidePx || size.height > qrPictureMaxSidePx || size.width * size.height > qrPictureMaxPixels) return undefined;
  return size;
}
