/*
 * Gives tests a real HTTP endpoint on the loopback address, so client code goes through actual
 * sockets. A request is read to its end, recorded, then passed to a handler that writes the
 * response. The fixture variant starts one such server before a file's tests, closes it after
 * them, and answers with whatever `reply` holds at that moment.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type LocalHandler = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 for tests; records every request it gets. */
export async function startLocalServer(handler: LocalHandler) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      void handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, so the address
  // is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive sockets could hold `close` open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function replyJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;

/**
 * A local server for the whole test file that answers every request with the
 * JSON in `reply`, which each test sets.
 */
export function fixedReplyServer() {
  let server: LocalServer | undefined;
  const fixture = {
    reply: undefined as unknown,
    // Throws until `beforeAll` has run, so read it inside a test or hook, not while the file
    // loads.
    get origin(): string {
      if (!server) throw new Error('fixedReplyServer is not started yet');
      return server.origin;
    },
    get requests(): RecordedRequest[] {
      return server?.requests ?? [];
    },
  };
  beforeAll(async () => {
    server = await startLocalServer((_request, res) => replyJson(res, fixture.reply));
  });
  afterAll(() => server?.close());
  return fixture;
}
