/*
 * Runs the decode-and-open flow for authorisation QR codes against in-memory replacements for
 * download, temporary files, launcher and clock. By default the picture is a real PNG fixture read
 * by the real decoder, so the successful path covers true decoding. Each test swaps single steps
 * and then checks the messages, the launched links and that no temporary file remains. The address
 * rules are tested apart from the flow, as plain functions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeQrFromPng } from '../../../platform/qr_image_decoder';
import { decodeQrImageFile } from '../../../platform/qr_image_file_reader';
import { EnvConfig } from '../../../network/env_config';
import { PortraitAuthQrcode } from '../models/portrait_models';
import { decodeAuthQrcodeImageAndLaunch, isOpenableAuthLink, isTrustedQrPictureUrl, normaliseDecodedLink, type QrFlowDeps } from './portrait_auth_qr';

const fixtures = join(__dirname, '../../../../demo-server/fixtures/portrait');
/**
 * Node may place a small file inside a larger shared buffer, so `bytes.buffer` alone could hold
 * foreign bytes. The slice cuts out just this file: with offset 64 and length 100 it takes bytes
 * 64 to 164.
 */
const pngOf = (name: string) => {
  const bytes = readFileSync(join(fixtures, name));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};

describe('the decode-and-open flow', () => {
  // The overrides are spread last and replace the defaults. The same deps object is returned and
  // read when run is called, so a test may still reassign a step between harness() and run().
  function harness(overrides: Partial<QrFlowDeps> = {}) {
    const files = new Map<string, ArrayBuffer>();
    const launched: string[] = [];
    const messages: string[] = [];
    const deps: QrFlowDeps = {
      download: async () => pngOf('portrait_auth_qr.png'),
      // The map plays the disk, and the returned name serves as the uri, so decode and removeTemp
      // find the file under the same key.
      writeTemp: async (name, bytes) => {
        files.set(name, bytes);
        return name;
      },
      removeTemp: async (uri) => {
        files.delete(uri);
      },
      decode: async (uri) => decodeQrFromPng(files.get(uri) ?? new ArrayBuffer(0)),
      launch: async (url) => {
        launched.push(url);
        return true;
      },
      // A fixed clock makes the file name of a code without id predictable.
      now: () => 1_700_000_000_000,
      ...overrides,
    };
    const ui = { isShown: () => true, showSnackBar: (message: string) => messages.push(message) };
    const run = (json: Record<string, unknown>) => decodeAuthQrcodeImageAndLaunch(PortraitAuthQrcode.fromJson(json), ui, deps);
    return { files, launched, messages, run, deps };
  }

  test('opens the decoded https link and leaves no file behind', async () => {
    const written: string[] = [];
    const h = harness();
    // The original is kept and called from the replacement; without it the bytes would not be
    // stored and decoding would find no picture.
    const write = h.deps.writeTemp;
    h.deps.writeTemp = (name, bytes) => {
      written.push(name);
      return write(name, bytes);
    };
    await h.run({ id: 31, qrImageUrl: ' https://cdn.example.com/QR.PNG ' });
    expect(h.launched).toEqual(['https://auth.example.com/portrait/authorize?code=demo-7-days']);
    // The name carries the id. The upper-case ending .PNG leads to .jpg here, while the lower-case
    // one further down gives .png; decoding works regardless, since the decoder looks at the
    // bytes.
    expect(written).toEqual(['portrait_auth_qr_31.jpg']);
    expect(h.files.size).toBe(0);
    expect(h.messages).toEqual([]);
  });

  // Copying into a new Uint8Array gives a buffer of exactly these bytes, free of the pool a Node
  // Buffer may share.
  const bytesOf = (bytes: Buffer) => new Uint8Array(bytes).buffer;
  // 33 bytes of PNG header promising 30,000 × 30,000 px.
  const hugePng = () => {
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(header);
    header.write('IHDR', 12, 'latin1');
    // PNG keeps the width at offset 16 and the height at 20, both big-endian. Together they claim
    // 900 million pixels, although no picture data follows.
    header.writeUInt32BE(30_000, 16);
    header.writeUInt32BE(30_000, 20);
    return bytesOf(header);
  };
  // What the web's picture drawer rejects with when it cannot draw the file.
  const canvasRejection = () => decodeQrImageFile('blob:x', { width: 1, height: 1 }, () => Promise.reject({ toString: () => '[object HTMLCanvasElement]' }));

  // Each row breaks one step and leaves the others working. Unusable pictures share one message, a
  // readable picture without a code has its own, and a thrown error is shown behind "识别失败：". The
  // decode and launch rows fail after the file was written, so there the empty map proves the
  // cleanup.
  test.each([
    ['no bytes', { download: async () => new ArrayBuffer(0) }, '二维码图片加载失败'],
    ['an HTML page', { download: async () => bytesOf(Buffer.from('<!doctype html><html><body>请登录</body></html>')) }, '二维码图片加载失败'],
    ['a picture of too many pixels', { download: async () => hugePng() }, '二维码图片加载失败'],
    ['a picture the platform cannot draw', { decode: canvasRejection }, '二维码图片加载失败'],
    ['a picture without a code', { decode: async () => undefined }, '未能识别二维码，请使用火山 App 直接扫码'],
    ['a download failure', { download: () => Promise.reject(new Error('二维码图片下载超时')) }, '识别失败：二维码图片下载超时'],
    ['a launcher that cannot open', { launch: async () => false }, '无法打开链接'],
  ])('%s is reported and cleans up', async (_label, overrides: Partial<QrFlowDeps>, message) => {
    const h = harness(overrides);
    await h.run({ id: 5, qrImageUrl: 'https://cdn.example.com/qr.png' });
    expect(h.messages).toEqual([message]);
    expect(h.files.size).toBe(0);
  });

  test('a picture refused by its header is never written or decoded', async () => {
    const decode = jest.fn(async () => undefined);
    const h = harness({ download: async () => hugePng(), decode });
    // The download itself succeeds, so only the size stated in the header can stop the flow before
    // decode.
    await h.run({ id: 5, qrImageUrl: 'https://cdn.example.com/qr.png' });
    expect(decode).not.toHaveBeenCalled();
  });

  test('an empty address does nothing; a code without id names its file by the time', async () => {
    const h = harness();
    await h.run({ qrImageUrl: '  ' });
    expect(h.launched).toEqual([]);
    const names: string[] = [];
    h.deps.writeTemp = async (name) => {
      names.push(name);
      return name;
    };
    // Finding no code ends the flow right after the file is named, which is all this half of the
    // test needs.
    h.deps.decode = async () => undefined;
    await h.run({ qrImageUrl: 'https://cdn.example.com/qr.png' });
    expect(names).toEqual(['portrait_auth_qr_1700000000000.png']);
  });

  // An https address passes on a foreign host as well, plain http on such a host does not, and
  // text that is no address gives false instead of throwing.
  test.each([
    ['https://cdn.example.com/qr.png', true],
    [`${EnvConfig.apiOrigin}/corvane/portrait-media/qr.png`, true],
    ['http://cdn.example.com/qr.png', false],
    ['file:///data/qr.png', false],
    ['not an address', false],
  ])('the QR picture %p may be downloaded: %p', (url, trusted) => {
    expect(isTrustedQrPictureUrl(url)).toBe(trusted);
  });
});

describe('decoded links', () => {
  test.each([
    ['auth.example.com/a?b=1', 'https://auth.example.com/a?b=1'],
    ['  https://auth.example.com/a ', 'https://auth.example.com/a'],
    ['http://auth.example.com/a', 'http://auth.example.com/a'],
    ['volc://authorize?x=1', 'volc://authorize?x=1'],
  ])('%p is opened as %p', (text, link) => {
    expect(normaliseDecodedLink(text)).toBe(link);
  });

  // The http link that normalising leaves as it is gets refused here, so the two functions are
  // needed together.
  test.each([
    ['https://auth.example.com/a', true],
    ['http://auth.example.com/a', false],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('%p may be opened: %p', (link, allowed) => {
    expect(isOpenableAuthLink(link)).toBe(allowed);
  });
});
