/*
 * Checks over real HTTP and WebSocket connections what the demo server refuses: control posts with
 * the wrong origin or content type, oversized bodies, uploads without a session, sockets of other
 * origins or unknown sessions. It also checks which origin the server writes into media addresses.
 * One server and one signed-in session serve all the tests. The fault queue is emptied after each
 * test, so a fault left over from one cannot spoil the replies of the next.
 */
import { request } from 'node:http';
import { bodyLimitBytes, startDemoServer, type DemoServer } from './server';
import { demoAccount } from './state';
import { connectWebSocket } from './ws_server';

let demo: DemoServer;
let token: string;
let userId: number;

beforeAll(async () => {
  demo = await startDemoServer({ log: () => undefined });
  const user = demo.state.findUserByEmail(demoAccount.email)!;
  userId = user.id;
  token = demo.state.openSession(user);
});
afterAll(() => demo.close());
afterEach(() => demo.faults.clear());

function post(path: string, body: string, headers: Record<string, string>) {
  return fetch(`${demo.url}${path}`, { method: 'POST', body, headers });
}

describe('the control path', () => {
  test.each([
    ['a cross-site text/plain form post', 403, { 'Content-Type': 'text/plain', Origin: 'http://evil.test' }],
    ['a text/plain post without an origin', 415, { 'Content-Type': 'text/plain' }],
    ['JSON from another origin', 403, { 'Content-Type': 'application/json', Origin: 'http://evil.test' }],
    ['JSON from a test runner', 200, { 'Content-Type': 'application/json' }],
  ])('%s answers %i; only an accepted one switches a fault on', async (_label, status, headers) => {
    const response = await post('/__demo/fault', JSON.stringify({ mode: 'http401' }), headers);
    expect(response.status).toBe(status);
    // The queue is asked directly, so a refused post that still left a fault behind would fail
    // here. Any path will do, because a fault without pathContains fits every request.
    expect(demo.faults.take('/any')).toEqual(status === 200 ? expect.objectContaining({ mode: 'http401' }) : undefined);
  });

  test("a page of the demo's own origin may use it; releases are published only by JSON", async () => {
    const own = await post('/__demo/fault', JSON.stringify({ mode: 'slow' }), { 'Content-Type': 'application/json', Origin: demo.url });
    expect(own.status).toBe(200);
    const release = await post('/corvane/__demo/version', JSON.stringify({ version: '9.9.9' }), { 'Content-Type': 'text/plain' });
    expect(release.status).toBe(415);
    // The refused post must also have had no effect: the latest version still comes back as null.
    const latest = (await (await fetch(`${demo.apiBaseUrl}base/appVersion/latest`)).json()) as { data: unknown };
    expect(latest.data).toBeNull();
  });

  // FaultQueue.take subtracts one and drops the fault at zero or below, so these counts would
  // misbehave as its remaining. 'x' becomes NaN and the fault would never leave the queue, 1.5
  // would hit two replies (0.5, then -0.5), and 0 or -1 would still hit one.
  test.each([['x'], [0], [-1], [1.5]])('a fault count of %p is refused', async (count) => {
    const response = await post('/__demo/fault', JSON.stringify({ mode: 'http401', count }), { 'Content-Type': 'application/json' });
    expect(response.status).toBe(400);
    expect(demo.faults.take('/any')).toBeUndefined();
  });
});

/** Sends `size` bytes to the sign-in, with or without announcing the length, and gives back the status. */
function oversizedSignIn(size: number, announced: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length, Node sends the body in chunked encoding. The two variants
    // therefore reach both checks in readBody: the announced length up front, and the running size
    // while data arrives.
    const req = request(`${demo.apiBaseUrl}login/emailLoginBak`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(announced ? { 'Content-Length': String(size) } : {}) },
    });
    req.on('response', (response) => {
      // The reply's body is not needed, but it has to be read for the response to finish.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // The server reads and drops the rest, so the whole body goes out without a reset.
    req.on('error', reject);
    // The loop sends whole chunks, so the bytes sent match an announced length only when size is a
    // multiple of 1 MiB.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    const write = () => {
      while (sent < size) {
        sent += chunk.length;
        // A false result means the send buffer is full, so writing pauses until it drains. The
        // sent counter lives outside the function, and the next call goes on from where this one
        // stopped.
        if (!req.write(chunk)) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

test.each([
  ['announced', true],
  ['streamed', false],
])('a request body over the limit (%s) gets 413', async (_label, announced) => {
  expect(await oversizedSignIn(bodyLimitBytes + 2 * 1024 * 1024, announced)).toBe(413);
});

test("media addresses name the demo's own origin, whatever Host the request carries", async () => {
  const text = await new Promise<string>((resolve, reject) => {
    const url = `${demo.apiBaseUrl}api/studio/workflow/app/list-paged?page=1&pageSize=1&type=1`;
    request(url, { headers: { sessionKey: token, Host: 'evil.test' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    })
      .on('error', reject)
      .end();
  });
  const { data } = JSON.parse(text) as { data: { list: { coverUrl: string }[] } };
  expect(data.list[0].coverUrl.startsWith(demo.apiBaseUrl)).toBe(true);
  // The whole reply is searched, since fields other than the first cover could carry an address
  // too.
  expect(text).not.toContain('evil.test');
});

describe('uploads', () => {
  // A function, so that each request gets a form of its own.
  const form = () => {
    const body = new FormData();
    body.append('file', new Blob([Buffer.from('picture bytes')], { type: 'image/png' }), 'shop.png');
    return body;
  };

  test('need the session, get an unguessable name, and are read back by that name alone', async () => {
    // The refusal is read from the envelope's error field, not from the HTTP status.
    const refused = (await (await fetch(`${demo.apiBaseUrl}image/uploadImage`, { method: 'POST', body: form() })).json()) as { error: number };
    expect(refused.error).toBe(401);

    const names = new Set<string>();
    for (let i = 0; i < 2; i++) {
      const reply = await fetch(`${demo.apiBaseUrl}image/uploadImage`, { method: 'POST', body: form(), headers: { sessionKey: token } });
      const { data } = (await reply.json()) as { data: { url: string } };
      expect(data.url).toMatch(new RegExp(`^${demo.url}/corvane/.*upload_[0-9a-f]{32}_shop\\.png$`));
      names.add(data.url);
      // No session goes with this request: knowing the name is enough to read the picture.
      const readBack = await fetch(data.url);
      expect(readBack.status).toBe(200);
      expect(await readBack.text()).toBe('picture bytes');
    }
    // The same file under the same name was sent twice, so two entries show that the random part
    // differs per upload.
    expect(names.size).toBe(2);
  });
});

describe('the expert socket', () => {
  test("refuses a page of another origin and accepts the demo's own", async () => {
    await expect(connectWebSocket(`${demo.url}/ws/chat?uid=${userId}`, { Origin: 'http://evil.test' })).rejects.toThrow('upgrade refused: 403');
    const { socket, next } = await connectWebSocket(`${demo.url}/ws/chat?uid=${userId}`, { Origin: demo.url });
    // The first message the server sends names the user it took the connection for, which makes it
    // the place to check the identity.
    expect(JSON.parse((await next()).payload.toString('utf8'))).toMatchObject({ toUid: userId });
    socket.destroy();
  });

  test('takes the user from the session the app sends, not from the address', async () => {
    // The address and the session disagree here on purpose; toUid must follow the session.
    const { socket, next } = await connectWebSocket(`${demo.url}/ws/chat?uid=424242`, { sessionKey: token });
    expect(JSON.parse((await next()).payload.toString('utf8'))).toMatchObject({ toUid: userId });
    socket.destroy();
  });

  test('closes at once for a session the server does not know', async () => {
    const { socket } = await connectWebSocket(`${demo.url}/ws/chat?uid=${userId}`, { sessionKey: 'not-a-session' });
    // The upgrade itself succeeds in this case and the server closes the socket afterwards. If it
    // stayed open, this wait would run into the test's timeout.
    await new Promise((resolve) => socket.once('close', resolve));
  });
});
