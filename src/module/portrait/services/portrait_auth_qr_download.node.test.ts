/*
 * Runs `downloadCapped` over real HTTP against a local server, with the cap lowered to 65,536
 * bytes. A test's handler shapes the reply, and the helper binds the download to that server's
 * address. A refused or oversized reply must resolve to `undefined`, while a silent or unreachable
 * server must reject with the message meant for the user.
 */
import type { ServerResponse } from 'node:http';
import { startLocalServer } from '../../../test_support/local_server';
import { downloadCapped } from './portrait_auth_qr_download';

const maxBytes = 64 * 1024;

async function serving(handler: (res: ServerResponse) => void) {
  const server = await startLocalServer((_request, res) => handler(res));
  const download = (options: { timeoutMs?: number } = {}) => downloadCapped(`${server.origin}/qr.png`, fetch, { maxBytes, ...options });
  return { server, download };
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Cleared after use, so a test that stores no server does not close the previous one again.
  await close?.();
  close = undefined;
});

test('a picture within the cap arrives whole', async () => {
  // Exactly the cap: only a larger total is refused, so 65,536 bytes must still pass.
  const picture = Buffer.alloc(maxBytes, 7);
  const { server, download } = await serving((res) => res.end(picture));
  close = server.close;
  const bytes = await download();
  expect(Buffer.from(bytes ?? new ArrayBuffer(0)).equals(picture)).toBe(true);
});

test('a declared length past the cap is refused before any byte of the body', async () => {
  // The server sends its headers and then nothing: reading the body would wait for ever.
  const { server, download } = await serving((res) => {
    res.writeHead(200, { 'Content-Length': String(maxBytes + 1), 'Content-Type': 'image/png' });
    // Node holds headers back until the first body write, so they are pushed out here.
    res.flushHeaders();
  });
  close = server.close;
  await expect(download()).resolves.toBeUndefined();
});

test('an undeclared body is cut off once it passes the cap', async () => {
  const endless = 64 * 1024 * 1024;
  let sent = 0;
  let closedEarly!: () => void;
  const closed = new Promise<void>((resolve) => (closedEarly = resolve));
  const { server, download } = await serving((res) => {
    const chunk = Buffer.alloc(16 * 1024, 1);
    res.on('close', () => closedEarly());
    const pump = () => {
      while (sent < endless && !res.destroyed) {
        sent += chunk.length;
        // A full buffer pauses the loop until `drain`, so `sent` cannot run to 64 MiB unread.
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  close = server.close;
  await expect(download()).resolves.toBeUndefined();
  await closed;
  expect(sent).toBeLessThan(endless);
});

test('a refusal gives no picture', async () => {
  const { server, download } = await serving((res) => res.writeHead(404).end('not found'));
  close = server.close;
  await expect(download()).resolves.toBeUndefined();
});

test('a server that never answers runs into the time limit', async () => {
  const { server, download } = await serving(() => undefined);
  close = server.close;
  await expect(download({ timeoutMs: 50 })).rejects.toThrow('二维码图片下载超时');
});

test('an address nobody serves is a network failure', async () => {
  const { server, download } = await serving(() => undefined);
  // Closed before the request, so the connection itself fails.
  await server.close();
  await expect(download()).rejects.toThrow('二维码图片下载失败，请检查网络');
});
