/*
 * Runs a local HTTP server that stands in for the app's backend and can also serve the web build.
 * A request passes the control check, has its body read, and then goes to the control commands,
 * the static files or the API and chat routes. For the routes, a queued fault may delay, replace
 * or alter the answer before a reply is written. The fault queue and the in-memory state are
 * shared by the request handler, the registered routes and the caller, so a test can change them
 * directly or over HTTP.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { FaultQueue, type Fault, type FaultMode } from './faults';
import { BodyTooLarge, DemoRouter, parseBody, readBody, sendJson, sleep, tokenOf, type DemoReply, type DemoRequest } from './http_kit';
import { registerAllRoutes } from './routes';
import { DemoState } from './state';

/**
 * The trailing slash is part of the match, and the handler puts a leading slash back after cutting
 * this prefix off. The chat base has no trailing slash, so the handler adds one when matching.
 */
export const apiBasePath = '/corvane/';
export const aiChatBasePath = '/ai-chat';
export const controlPrefix = '/__demo/';
/** Large enough for the biggest upload (20 MB) in a multipart body. */
export const bodyLimitBytes = 24 * 1024 * 1024;

export interface DemoServerOptions {
  /**
   * When omitted, the system picks a free port, so several servers can run side by side.
   */
  port?: number;
  host?: string;
  /** The exported web build to serve at "/". */
  staticDir?: string;
  log?: (line: string) => void;
}

/**
 * Handles to a running server. `state` and `faults` are the live objects the handler uses, not
 * snapshots.
 */
export interface DemoServer {
  url: string;
  apiBaseUrl: string;
  aiChatBaseUrl: string;
  state: DemoState;
  faults: FaultQueue;
  httpServer: Server;
  close(): Promise<void>;
}

/**
 * Keys carry the leading dot because `extname` returns it; an extension not listed is sent as a
 * plain byte stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/**
 * Team ids in DemoState count up from 301, so this one matches no team the demo creates.
 */
const otherTeamId = 999_999;

/**
 * An envelope goes out with HTTP 200 even when its `error` is set, so clients must read the body
 * to see a failure. Raw and stream replies are written as they are, and the otherTeam fault does
 * not touch them.
 */
function writeReply(res: ServerResponse, reply: DemoReply, fault: Fault | undefined): void | Promise<void> {
  if (reply.kind === 'raw') {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType });
    res.end(reply.body);
    return;
  }
  if (reply.kind === 'stream') return reply.write(res);
  // `extra` is spread last, so a route can override `error` or `data` through it.
  const envelope: Record<string, unknown> = { error: reply.error ?? 0, data: reply.data ?? null, ...reply.extra };
  if (reply.message !== undefined) envelope.message = reply.message;
  if (fault?.mode === 'otherTeam') envelope.teamId = otherTeamId;
  sendJson(res, 200, envelope);
}

/**
 * Undefined means the real handler still runs: otherTeam alters its envelope afterwards, and slow
 * only delays it. The 'http401' marker is separate because an envelope can't carry an HTTP status
 * of its own.
 */
function faultReply(fault: Fault): DemoReply | 'http401' | undefined {
  switch (fault.mode) {
    case 'http401':
      return 'http401';
    case 'envelope401':
      return { kind: 'envelope', error: 401, message: fault.message ?? '登录已失效，请重新登录' };
    case 'envelopeError':
      return { kind: 'envelope', error: 500, message: fault.message ?? '服务器开小差了' };
    default:
      return undefined;
  }
}

function serveStatic(staticDir: string | undefined, urlPath: string, res: ServerResponse): void {
  if (!staticDir) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('no web build');
    return;
  }
  const root = resolve(staticDir);
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  // Decoding comes before normalising, so encoded ".." segments are resolved before the folder
  // check. The separator in that check keeps a sibling such as "web-old" from passing for "web".
  const candidate = normalize(join(root, decoded));
  // Never serve outside the build folder.
  const inside = candidate === root || candidate.startsWith(root + sep);
  // Any path that is not a file gets index.html, so an address handled inside the app, such as
  // /chat, still loads it.
  let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
  if (!existsSync(file)) file = join(root, 'index.html');
  res.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}

/**
 * The type alone can't check JSON at run time; a new mode must be added here before the control
 * path accepts it.
 */
const faultModes: readonly FaultMode[] = ['http401', 'envelope401', 'otherTeam', 'envelopeError', 'slow'];

/**
 * The control paths switch faults on and publish releases: only JSON sent by a
 * test runner (no Origin) or by a page of the demo's own origin is accepted, so
 * a page on another site cannot reach them from the user's browser.
 */
function controlRefusal(req: IncomingMessage, ownOrigin: string): { status: number; error: string } | undefined {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ownOrigin) return { status: 403, error: 'foreign origin' };
  // Drops parameters, so "application/json; charset=utf-8" passes. State queries need this header
  // too.
  const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (contentType !== 'application/json') return { status: 415, error: 'application/json only' };
  return undefined;
}

/**
 * Covers both "/__demo/" and "/corvane/__demo/"; the slice avoids a double slash. The second form
 * is served by the router but gets the same check.
 */
function isControlPath(pathname: string): boolean {
  return pathname.startsWith(controlPrefix) || pathname.startsWith(`${apiBasePath}${controlPrefix.slice(1)}`);
}

/**
 * Answers in plain JSON with real HTTP status codes, not in the API envelope.
 */
async function handleControl(path: string, body: unknown, faults: FaultQueue, state: DemoState, res: ServerResponse) {
  if (path === 'fault') {
    const faultRequest = (body ?? {}) as Partial<Fault> & { count?: unknown };
    if (!faultRequest.mode || !faultModes.includes(faultRequest.mode)) return sendJson(res, 400, { error: 'unknown mode' });
    // Without a count the fault is queued for one use; zero, fractions and numeric strings are
    // refused.
    const count = faultRequest.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return sendJson(res, 400, { error: 'count must be a positive integer' });
    faults.push({
      mode: faultRequest.mode,
      remaining: count,
      message: faultRequest.message,
      delayMs: faultRequest.delayMs,
      pathContains: faultRequest.pathContains,
    });
    return sendJson(res, 200, { ok: true });
  }
  // Clears queued faults only; accounts and sessions stay as they are.
  if (path === 'reset') {
    faults.clear();
    return sendJson(res, 200, { ok: true });
  }
  if (path === 'state') {
    return sendJson(res, 200, { onlineReports: state.onlineReports, sessions: state.sessions.size });
  }
  return sendJson(res, 404, { error: 'unknown control' });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new DemoState();
  const faults = new FaultQueue();
  const router = new DemoRouter();
  const host = options.host ?? '127.0.0.1';
  // Known once the server listens; media addresses and origin checks use it, never a request's Host.
  let ownOrigin = '';

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://demo.local');
    const method = (req.method ?? 'GET').toUpperCase();
    // The reply grants no cross-origin permission, so a browser page on another origin fails its
    // preflight.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (isControlPath(url.pathname)) {
      const refusal = controlRefusal(req, ownOrigin);
      if (refusal) {
        // The body was not read, so it is drained and discarded.
        req.resume();
        sendJson(res, refusal.status, { error: refusal.error });
        return;
      }
    }
    let rawBody: Buffer;
    try {
      rawBody = await readBody(req, bodyLimitBytes);
    } catch (error) {
      // Other read errors go on to the catch around `handle`, which answers 500.
      if (!(error instanceof BodyTooLarge)) throw error;
      sendJson(res, 413, { error: 413, message: '请求内容过大' });
      return;
    }
    const body = parseBody(rawBody, req.headers['content-type']);

    if (url.pathname.startsWith(controlPrefix)) {
      await handleControl(url.pathname.slice(controlPrefix.length), body, faults, state, res);
      return;
    }

    const isApi = url.pathname.startsWith(apiBasePath);
    const isChat = url.pathname.startsWith(`${aiChatBasePath}/`);
    if (!isApi && !isChat) {
      serveStatic(options.staticDir, url.pathname, res);
      return;
    }
    // "/corvane/login/emailLoginBak" is looked up as "/login/emailLoginBak", while chat paths keep
    // their prefix.
    const path = isApi ? `/${url.pathname.slice(apiBasePath.length)}` : url.pathname;
    const request: DemoRequest = {
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
      token: tokenOf(req.headers),
      raw: req,
    };

    // Taken after control and static requests have returned, so loading the page does not use up a
    // fault.
    const fault = faults.take(path);
    // Any mode may carry a delay; slow without one waits 3000 ms.
    if (fault?.delayMs !== undefined || fault?.mode === 'slow') await sleep(fault.delayMs ?? 3000);
    const faulted = fault ? faultReply(fault) : undefined;
    if (faulted === 'http401') {
      sendJson(res, 401, { error: 401, message: fault?.message ?? '未登录' });
      return;
    }
    if (faulted) {
      await writeReply(res, faulted, fault);
      return;
    }
    const handler = router.find(method, path);
    if (!handler) {
      sendJson(res, 404, { error: 404, message: `未知接口 ${method} ${path}` });
      return;
    }
    // The fault is passed along because otherTeam takes effect while the envelope is written.
    await writeReply(res, await handler(request), fault);
  };

  const httpServer = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`[demo] handler failed: ${String(error)}`);
      // Once headers are out, as in a stream that broke off, the status can't change, so the
      // response is just ended.
      if (!res.headersSent) sendJson(res, 500, { error: 500, message: '演示服务器内部错误' });
      else res.end();
    });
  });
  // The origin is passed as a function because it is still empty at this point.
  registerAllRoutes({ router, state, log, httpServer, ownOrigin: () => ownOrigin });

  await new Promise<void>((done) => httpServer.listen(options.port ?? 0, host, done));
  // Reads the real port back, since port 0 was only a request for a free one.
  const { port } = httpServer.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  ownOrigin = origin;
  return {
    url: origin,
    apiBaseUrl: `${origin}${apiBasePath}`,
    aiChatBaseUrl: `${origin}${aiChatBasePath}`,
    state,
    faults,
    httpServer,
    close: () =>
      new Promise<void>((done) => {
        // Must come first: `close` waits for open connections, and an unfinished stream would hold
        // it up. Attached WebSockets replace this method to end their own sockets as well.
        httpServer.closeAllConnections();
        httpServer.close(() => done());
      }),
  };
}
