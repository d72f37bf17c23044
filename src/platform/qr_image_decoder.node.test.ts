/*
 * Runs the QR decoder on picture files from the repository, two with a code and one without, and
 * compares the text it returns.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeQrFromPng } from './qr_image_decoder';

const fixtures = join(__dirname, '../../demo-server/fixtures/portrait');
const pngOf = (name: string) => {
  const bytes = readFileSync(join(fixtures, name));
  // A Node buffer may be a view into a larger shared block, so only its own range is copied out;
  // the bare `buffer` could carry foreign bytes.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};

test('real QR pictures decode to their texts', () => {
  expect(decodeQrFromPng(pngOf('portrait_auth_qr.png'))).toBe('https://auth.example.com/portrait/authorize?code=demo-7-days');
  expect(decodeQrFromPng(pngOf('portrait_auth_qr_bare.png'))).toBe('auth.example.com/portrait/authorize?code=demo-30-days');
});

test('a picture without a code gives nothing', () => {
  const noCode = readFileSync(join(__dirname, '../../assets/images/ad/app_logo.png'));
  expect(decodeQrFromPng(noCode.buffer.slice(noCode.byteOffset, noCode.byteOffset + noCode.byteLength))).toBeUndefined();
});
