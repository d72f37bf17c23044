/*
 * Tests the WebSocket code both over a real connection to the demo server and directly on byte
 * buffers. Each test gets its own server, so sockets left open by one can't reach the next.
 */
import { demoExpert, demoExpertGreeting } from './routes/expert_chat_routes';
import { startDemoServer, type DemoServer } from './server';
import { acceptKey, connectWebSocket, decodeFrames, encodeFrame, Opcode } from './ws_server';

let demo: DemoServer;

beforeEach(async () => {
  demo = await startDemoServer({ log: () => undefined });
});

afterEach(() => demo.close());

/**
 * Reads the address at call time, because the port changes with each server.
 */
const connect = (path: string) => connectWebSocket(`${demo.url}${path}`);

test('the demo expert greets a user who connects; ping and close are answered', async () => {
  const { socket, next } = await connect('/ws/chat?uid=1001');
  const frame = await next();
  expect(frame.opcode).toBe(Opcode.text);
  expect(JSON.parse(frame.payload.toString('utf8'))).toMatchObject({
    fromUid: demoExpert.userId,
    toUid: 1001,
    content: demoExpertGreeting,
    msgType: 1,
  });

  // Client frames carry a four-byte mask; the pong must return the payload unmasked.
  socket.write(encodeFrame(Opcode.ping, Buffer.from('hi'), Buffer.from([1, 2, 3, 4])));
  const pong = await next();
  expect(pong).toEqual({ opcode: Opcode.pong, payload: Buffer.from('hi') });

  socket.write(encodeFrame(Opcode.close, Buffer.alloc(0), Buffer.from([9, 9, 9, 9])));
  expect((await next()).opcode).toBe(Opcode.close);
});

test('the handshake key and frames of every length form follow the protocol', () => {
  expect(acceptKey('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  const mask = Buffer.from([7, 1, 200, 3]);
  // One payload for each length form: 3 bytes fit the 7-bit field, 300 need the 16-bit one and
  // 70,000 exceed 65,535.
  const payloads = [Buffer.from('短'), Buffer.alloc(300, 0x61), Buffer.alloc(70_000, 0x62)];
  const bytes = Buffer.concat(payloads.map((payload, index) => encodeFrame(Opcode.text, payload, index === 1 ? mask : undefined)));
  // The first frame takes 5 bytes, so its first 3 are incomplete and must come back as the rest.
  const { frames, rest } = decodeFrames(Buffer.concat([bytes, bytes.subarray(0, 3)]));
  expect(frames.map((frame) => frame.payload)).toEqual(payloads);
  expect(rest).toEqual(bytes.subarray(0, 3));
});

test('closing the server ends open sockets', async () => {
  const { socket } = await connect('/ws/chat?uid=1001');
  // Listens before closing, so the event can't be missed.
  const ended = new Promise((resolve) => socket.on('close', resolve));
  await demo.close();
  await ended;
  // Leaves a running server for afterEach to close.
  demo = await startDemoServer({ log: () => undefined });
});
