import { createHash } from 'node:crypto';
import { request, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

// A small WebSocket server (RFC 6455) for the demo: text frames out, close and
// ping handled on the way in. Enough for a receive-only chat channel.

const handshakeGuid = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export const Opcode = { text: 0x1, close: 0x8, ping: 0x9, pong: 0xa } as const;

export interface WsConnection {
  readonly url: URL;
  send(text: string): void;
  close(): void;
  onClose(listener: () => void): void;
}

/** One frame: FIN set, unmasked unless a mask is given (clients must mask). */
export function encodeFrame(opcode: number, payload: Buffer, mask?: Buffer): Buffer {
  const length = payload.length;
  const maskBit = mask ? 0x80 : 0;
  let header: Buffer;
  if (length < 126) {
    header = Buffer.from([0x80 | opcode, maskBit | length]);
  } else if (length < 0x10000) {
    header = Buffer.alloc(4);
    header[0] = 0x80 | opcode;
    header[1] = maskBit | 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x80 | opcode;
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  if (!mask) return Buffer.concat([header, payload]);
  const masked = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]));
  return Buffer.concat([header, mask, masked]);
}

export interface Frame {
  opcode: number;
  payload: Buffer;
}

/** The complete frames at the front of a buffer, and the bytes after them. */
export function decodeFrames(buffer: Buffer): { frames: Frame[]; rest: Buffer } {
  const frames: Frame[] = [];
  let offset = 0;
  for (;;) {
    if (buffer.length - offset < 2) break;
    const opcode = buffer[offset] & 0x0f;
    const masked = (buffer[offset + 1] & 0x80) !== 0;
    let length = buffer[offset + 1] & 0x7f;
    let cursor = offset + 2;
    if (length === 126) {
      if (buffer.length < cursor + 2) break;
      length = buffer.readUInt16BE(cursor);
      cursor += 2;
    } else if (length === 127) {
      if (buffer.length < cursor + 8) break;
      length = Number(buffer.readBigUInt64BE(cursor));
      cursor += 8;
    }
    const mask = masked ? buffer.subarray(cursor, cursor + 4) : undefined;
    if (masked) cursor += 4;
    if (buffer.length < cursor + length) break;
    const body = buffer.subarray(cursor, cursor + length);
    const payload = mask ? Buffer.from(body.map((byte, index) => byte ^ mask[index % 4])) : Buffer.from(body);
    frames.push({ opcode, payload });
    offset = cursor + length;
  }
  return { frames, rest: buffer.subarray(offset) };
}

export function acceptKey(key: string): string {
  return createHash('sha1').update(key + handshakeGuid).digest('base64');
}

class SocketConnection implements WsConnection {
  private _buffer: Buffer = Buffer.alloc(0);
  private _closed = false;
  private readonly _closeListeners: (() => void)[] = [];

  constructor(
    readonly url: URL,
    private readonly _socket: Duplex,
  ) {
    _socket.on('data', (chunk: Buffer) => this._receive(chunk));
    _socket.on('close', () => this._ended());
    _socket.on('error', () => this._ended());
  }

  send(text: string): void {
    if (!this._closed) this._socket.write(encodeFrame(Opcode.text, Buffer.from(text, 'utf8')));
  }

  close(): void {
    if (this._closed) return;
    this._socket.write(encodeFrame(Opcode.close, Buffer.alloc(0)));
    this._socket.end();
    this._ended();
  }

  onClose(listener: () => void): void {
    this._closeListeners.push(listener);
  }

  destroy(): void {
    this._socket.destroy();
    this._ended();
  }

  private _receive(chunk: Buffer): void {
    const { frames, rest } = decodeFrames(Buffer.concat([this._buffer, chunk]));
    this._buffer = rest;
    for (const frame of frames) {
      if (frame.opcode === Opcode.close) this.close();
      else if (frame.opcode === Opcode.ping) this._socket.write(encodeFrame(Opcode.pong, frame.payload));
      // Text from the client is not used: the chat channel only pushes.
    }
  }

  private _ended(): void {
    if (this._closed) return;
    this._closed = true;
    for (const listener of this._closeListeners.splice(0)) listener();
  }
}

/**
 * Accepts WebSocket upgrades for one path on the server, from clients that send
 * no Origin (apps) or the server's own one: a page on another site is refused.
 * The server's `closeAllConnections` also ends the upgraded sockets, which it
 * does not track.
 */
export function attachWebSocket(
  httpServer: Server,
  path: string,
  ownOrigin: () => string,
  onConnection: (connection: WsConnection, request: IncomingMessage) => void,
): void {
  const open = new Set<SocketConnection>();
  httpServer.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    const url = new URL(request.url ?? '/', 'http://demo.local');
    const key = request.headers['sec-websocket-key'];
    if (url.pathname !== path || typeof key !== 'string' || request.headers.upgrade?.toLowerCase() !== 'websocket') {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== ownOrigin()) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    );
    const connection = new SocketConnection(url, socket);
    open.add(connection);
    connection.onClose(() => open.delete(connection));
    onConnection(connection, request);
  });
  const closeAll = httpServer.closeAllConnections.bind(httpServer);
  httpServer.closeAllConnections = () => {
    closeAll();
    for (const connection of [...open]) connection.destroy();
  };
}

export interface ClientSocket {
  socket: Socket;
  /** The next frame from the server, waiting for it when none has arrived yet. */
  next(): Promise<Frame>;
}

/**
 * The client end, for tests: opens a WebSocket (a ws: or http: address) with the given
 * extra headers and hands out the frames it receives; a refused upgrade rejects with its status.
 */
export function connectWebSocket(url: string, headers: Record<string, string> = {}): Promise<ClientSocket> {
  const key = 'dGhlIHNhbXBsZSBub25jZQ==';
  return new Promise((resolve, reject) => {
    const req = request(url.replace(/^ws(s?):/, 'http$1:'), {
      headers: { ...headers, Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Key': key, 'Sec-WebSocket-Version': '13' },
    });
    req.on('response', (response) => {
      response.resume();
      reject(new Error(`upgrade refused: ${String(response.statusCode)}`));
    });
    req.on('upgrade', (response, socket: Socket) => {
      if (response.headers['sec-websocket-accept'] !== acceptKey(key)) {
        socket.destroy();
        reject(new Error('bad handshake'));
        return;
      }
      const received: Frame[] = [];
      const waiting: ((frame: Frame) => void)[] = [];
      let buffer: Buffer = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        const decoded = decodeFrames(Buffer.concat([buffer, chunk]));
        buffer = decoded.rest;
        for (const frame of decoded.frames) {
          const waiter = waiting.shift();
          if (waiter) waiter(frame);
          else received.push(frame);
        }
      });
      const next = () =>
        new Promise<Frame>((done) => {
          const frame = received.shift();
          if (frame) done(frame);
          else waiting.push(done);
        });
      resolve({ socket, next });
    });
    req.on('error', reject);
    req.end();
  });
}
