/*
 * Builds minimal picture headers byte by byte and checks the size read from them, then the limits
 * that decide whether a picture may be decoded. The small helpers encode numbers in the byte order
 * each format uses, and `fileOf` joins the pieces into one buffer. Only the fields the reader
 * looks at need to be right; no pixel data follows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodableQrPictureSize, pictureSizeOf } from './qr_image_header';

type Part = string | number[] | Buffer;

/** A file of the given pieces: text as ASCII, arrays as bytes. */
function fileOf(...parts: Part[]): ArrayBuffer {
  // `latin1` writes one byte per character, which keeps every later field at its expected offset.
  const bytes = Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}
const u16le = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const u16be = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/**
 * Extended WebP stores each side less one in three bytes, so 4095 here is read back as 4096.
 */
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const u32 = (n: number, littleEndian: boolean) => {
  const bytes = Buffer.alloc(4);
  // Written as signed because the BMP case passes a height of -400, which marks top-down rows and
  // must be read as 400.
  if (littleEndian) bytes.writeInt32LE(n);
  else bytes.writeUInt32BE(n);
  return bytes;
};

const png = (width: number, height: number) =>
  fileOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], u32(13, false), 'IHDR', u32(width, false), u32(height, false), [8, 6, 0, 0, 0]);
// An APP0 segment and a quantisation table come before the progressive frame header.
const jpeg = (width: number, height: number) =>
  fileOf([0xff, 0xd8, 0xff, 0xe0], u16be(16), 'JFIF', new Array(10).fill(0), [0xff, 0xff, 0xdb], u16be(4), [0, 0], [0xff, 0xc2], u16be(17), [8], u16be(height), u16be(width), [3]);
/**
 * The chunk's body starts at byte 20, after five four-byte fields; the lengths 100 and 50 are
 * fillers the reader doesn't check.
 */
const riff = (chunk: string, body: Part[]) => fileOf('RIFF', u32(100, true), 'WEBP', chunk, u32(50, true), ...body);

test.each([
  ['PNG', png(640, 480), 640, 480],
  ['JPEG after other segments', jpeg(1080, 1920), 1080, 1920],
  ['GIF', fileOf('GIF89a', u16le(300), u16le(200), [0, 0, 0]), 300, 200],
  ['lossy WebP', riff('VP8 ', [[0, 0, 0, 0x9d, 0x01, 0x2a], u16le(800), u16le(600)]), 800, 600],
  ['lossless WebP', riff('VP8L', [[0x2f], u32(((600 - 1) << 14) | (800 - 1), true)]), 800, 600],
  ['extended WebP', riff('VP8X', [[0, 0, 0, 0], u24le(4095), u24le(2047)]), 4096, 2048],
  ['top-down BMP', fileOf('BM', new Array(12).fill(0), u32(40, true), u32(500, true), u32(-400, true)), 500, 400],
])('a %s header gives its size', (_format, file, width, height) => {
  expect(pictureSizeOf(file)).toEqual({ width, height });
});

test('the demo QR picture is read as the PNG it is', () => {
  const bytes = readFileSync(join(__dirname, '../../demo-server/fixtures/portrait/portrait_auth_qr.png'));
  const size = decodableQrPictureSize(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  expect(size?.width).toBeGreaterThan(0);
});

// Each case fails for its own reason. The GIF's sides are within 8192, but 4097 × 4097 is
// 16,785,409 pixels, over the 16,777,216 allowed. The cut JPEG keeps 30 bytes: its frame header
// starts at byte 27, so the height at byte 32 is gone.
test.each([
  ['an HTML page', fileOf('<!doctype html><html><body>登录</body></html>')],
  ['a PNG of 30,000 × 30,000 px', png(30_000, 30_000)],
  ['a JPEG wider than 8192 px', jpeg(8193, 10)],
  ['a GIF over 16.7 million pixels', fileOf('GIF89a', u16le(4097), u16le(4097), [0, 0, 0])],
  ['a PNG of no pixels', png(0, 0)],
  ['a JPEG cut before its frame header', jpeg(100, 100).slice(0, 30)],
])('%s is not decoded', (_label, file) => {
  expect(decodableQrPictureSize(file)).toBeUndefined();
});

// Both limits are inclusive: 4096 × 4096 and 8192 × 2048 are each exactly 16,777,216 pixels, and
// 8192 is the longest side allowed.
test('a picture at the limits is decoded', () => {
  expect(decodableQrPictureSize(png(4096, 4096))).toEqual({ width: 4096, height: 4096 });
  expect(decodableQrPictureSize(png(8192, 2048))).toEqual({ width: 8192, height: 2048 });
});
