import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

export interface DemoRequest {
  method: string;
  /** Path below the API base path, with a leading "/" ("/login/emailLoginBak"). */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  rawBody: Buffer;
  /** The session token from "sessionKey" or "Authorization", if any. */
  token: string | undefined;
  raw: IncomingMessage;
}

/** What a handler answers: an envelope payload, or a full reply of its own. */
export type DemoReply =
  | { kind: 'envelope'; data?: unknown; error?: number; message?: string; extra?: Record<string, unknown> }
  | { kind: 'raw'; status: number; body: string | Buffer; contentType: string }
  | { kind: 'stream'; write: (res: ServerResponse) => Promise<void> | void };

export type DemoHandler = (request: DemoRequest) => DemoReply | Promise<DemoReply>;

export function ok(data?: unknown, extra?: Record<string, unknown>): DemoReply {
  return { kind: 'envelope', data, error: 0, extra };
}

export function fail(message: string, error = 500): DemoReply {
  return { kind: 'envelope', error, message };
}

export class DemoRouter {
  private readonly _routes = new Map<string, DemoHandler>();
  private readonly _prefixRoutes: { key: string; handler: DemoHandler }[] = [];

  on(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: DemoHandler): void {
    this._routes.set(`${method} ${normalisePath(path)}`, handler);
  }

  /** Paths that end in an id ("/detail/12"): the handler reads the id from the path. */
  onPrefix(method: 'GET' | 'POST', prefix: string, handler: DemoHandler): void {
    this._prefixRoutes.push({ key: `${method} ${normalisePath(prefix)}`, handler });
  }

  find(method: string, path: string): DemoHandler | undefined {
    const key = `${method} ${normalisePath(path)}`;
    return this._routes.get(key) ?? this._prefixRoutes.find((route) => key.startsWith(route.key) && /^\d+$/.test(key.slice(route.key.length)))?.handler;
  }
}

export function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.replace(/\/{2,}/g, '/');
}

/** A request body larger than the server accepts. */
export class BodyTooLarge extends Error {}

/**
 * The request body, or `BodyTooLarge` as soon as it passes `limitBytes`. The rest of
 * an oversized body is read and dropped, so the client gets its answer instead of a
 * reset connection, and nothing of it is kept.
 */
export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limitBytes) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limitBytes) chunks.push(chunk);
      else chunks = [];
      if (size > limitBytes) reject(new BodyTooLarge());
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if ((contentType ?? '').includes('json')) {
    try {
      return JSON.parse(raw.toString('utf8')) as unknown;
    } catch {
      return undefined;
    }
  }
  return raw.toString('utf8');
}

export function tokenOf(headers: IncomingMessage['headers']): string | undefined {
  const sessionKey = headers.sessionkey;
  if (typeof sessionKey === 'string' && sessionKey !== '') return sessionKey;
  const authorization = headers.authorization;
  if (typeof authorization === 'string' && authorization.startsWith('Bearer ')) return authorization.slice(7);
  return undefined;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
