/*
 * Runs ApiClient against a local HTTP server and checks what it sends and how it reads the
 * replies. Each test sets `nextReply`, makes a request through a fresh client, and examines the
 * result, the HttpFailure or the headers the server recorded. The session-expired coordinator is
 * configured with counters in place of real dialogs and sign-outs, so a test can tell whether the
 * expiry flow ran. Server, reply and counters are shared, and the set-up before each test clears
 * the recorded requests and the counters.
 */
import { SessionExpiredCoordinator } from './session_expired_coordinator';
import { replyJson, startLocalServer } from '../test_support/local_server';
import { waitUntil } from '../test_support/wait_until';
import { ApiClient } from './api_client';
import { HttpFailure, HttpFailureKind } from './http_failure';

type Server = Awaited<ReturnType<typeof startLocalServer>>;

let server: Server;
/**
 * Read when a request arrives, so it must be set before the call. It stays in force until
 * replaced, which lets one test send several requests for the same reply.
 */
let nextReply: { status: number; body: unknown; contentType?: string; delayMs?: number };
// Dialogs shown (the flow's first step, taken as soon as it starts) and sign-outs done.
const expiry = { dialogs: 0, runs: 0 };

beforeAll(async () => {
  server = await startLocalServer(async (_request, res) => {
    // Taken apart before the delay, so a test that changes `nextReply` while a slow request waits
    // does not alter that request's reply.
    const { status, body, contentType, delayMs } = nextReply;
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // With an explicit content type a text body goes out untouched. That is how broken JSON and
    // HTML reach the client, which replyJson is not used for.
    if (contentType) {
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    } else replyJson(res, body, status);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Clearing the list makes requests[0] the first request of the current test.
  server.requests.length = 0;
  expiry.dialogs = 0;
  expiry.runs = 0;
  // Configured anew for each test. Navigation counts as mounted, and the final reset does nothing
  // because there are no screens here.
  SessionExpiredCoordinator.configure({
    isNavigatorMounted: () => true,
    showExpiredDialog: () => {
      expiry.dialogs += 1;
      // The dialog stays open for 20 ms, so a flow that has started is not over at once and the
      // sign-out is counted later than the dialog.
      return new Promise<void>((resolve) => setTimeout(resolve, 20));
    },
    signOut: async () => {
      expiry.runs += 1;
    },
    resetToLogin: () => undefined,
  });
});

/**
 * Both providers are functions, as the client expects; leaving out an argument gives a client
 * without a token or without a team.
 */
function clientWith(token?: string, teamId?: number) {
  return new ApiClient({ baseUrl: `${server.origin}/corvane/`, tokenProvider: () => token, teamIdProvider: () => teamId });
}

/**
 * Turns an expected rejection into a value to inspect. An error of another type is thrown on, so a
 * programming mistake is not taken for a request failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  // Reached only when the promise resolved, so a call that wrongly succeeds fails the test.
  throw new Error('expected a failure');
}

describe('request headers and addresses', () => {
  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('no session headers when the token is %s', async (_label, token) => {
    nextReply = { status: 200, body: { error: 0, data: 1 } };
    await clientWith(token).get('/x');
    // Node's server lower-cases header names, so the sessionKey header is looked up as
    // `sessionkey`.
    expect(server.requests[0].headers.sessionkey).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('a token is sent as sessionKey and bearer; JSON defaults; paths join under the base path', async () => {
    nextReply = { status: 200, body: { error: 0, data: 1 } };
    const client = clientWith('tok-1');
    // With and without a leading slash, a path must land under /corvane/; resolving '/login/x' as
    // a plain URL reference would drop that base path.
    await client.get('/login/x', { queryParameters: { online: true, q: 'a b' } });
    await client.get('api/marketing/bind');
    const [first, second] = server.requests;
    // The space in 'a b' has to arrive as %20, not as a plus sign, and the boolean as the text
    // true.
    expect(first.url).toBe('/corvane/login/x?online=true&q=a%20b');
    expect(second.url).toBe('/corvane/api/marketing/bind');
    expect(first.headers.sessionkey).toBe('tok-1');
    expect(first.headers.authorization).toBe('Bearer tok-1');
    expect(first.headers.accept).toBe('application/json');
  });

  test('a caller keeps its own content type and accept header', async () => {
    nextReply = { status: 200, body: { error: 0, data: 1 } };
    // Both headers differ from the JSON defaults, so a default that overwrote the caller's choice
    // would show.
    await clientWith('t').post('/x', { data: 'a=1', options: { headers: { Accept: 'text/plain' }, contentType: 'text/plain' } });
    expect(server.requests[0].headers['content-type']).toBe('text/plain');
    expect(server.requests[0].headers.accept).toBe('text/plain');
  });

  test('an absolute address on another origin gets no session headers', async () => {
    nextReply = { status: 200, body: { error: 0, data: 1 } };
    // A second server has its own port and so counts as another origin, even on the same machine.
    const other = await startLocalServer((_req, res) => replyJson(res, { error: 0, data: 2 }));
    try {
      // This client does hold a token, so the missing headers come from the origin and not from an
      // absent session.
      await clientWith('secret').get(`${other.origin}/media`);
      expect(other.requests[0].headers.sessionkey).toBeUndefined();
      expect(other.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('reply envelope', () => {
  // Success is read from the envelope's `error` field, where both 0 and 200 count; the payload is
  // then returned without its envelope.
  test.each([
    ['error 200 with data', { error: 200, data: { a: 1 } }, { a: 1 }],
    ['error 0 with data', { error: 0, data: [1, 2] }, [1, 2]],
  ])('%s is a success', async (_label, body, expected) => {
    nextReply = { status: 200, body };
    await expect(clientWith().get('/x')).resolves.toEqual(expected);
  });

  test('error 0 without data returns nothing where the result may be empty', async () => {
    nextReply = { status: 200, body: { error: 0 } };
    await expect(clientWith().get('/x', { allowEmpty: true })).resolves.toBeUndefined();
    // The same reply without allowEmpty is a failure, so a caller that needs data does not receive
    // undefined.
    const failure = await failureOf(clientWith().get('/x'));
    expect(failure.messageText).toBe('接口返回数据为空');
  });

  // HTTP 200 alone is not success: an envelope without `error` fails even when it carries data. An
  // empty message is replaced by the general text, as a missing one is.
  test.each([
    ['missing error with a message', { message: '余额不足' }, '余额不足'],
    ['missing error without a message', { data: 1 }, '请求失败'],
    ['an empty message', { error: 500, message: '' }, '请求失败'],
  ])('%s fails with the server text or 请求失败', async (_label, body, message) => {
    nextReply = { status: 200, body };
    const failure = await failureOf(clientWith().get('/x'));
    expect(failure.kind).toBe(HttpFailureKind.unknown);
    expect(failure.messageText).toBe(message);
  });

  // A body that is not a JSON object has no envelope to check, so the converter gets the whole of
  // it: 'hello' becomes 'got hello'.
  test('a plain text or list body is handed to the converter unchanged', async () => {
    nextReply = { status: 200, body: 'hello', contentType: 'text/plain' };
    await expect(clientWith().get('/x', { fromJson: (raw) => `got ${String(raw)}` })).resolves.toBe('got hello');
    nextReply = { status: 200, body: [1, 2] };
    await expect(clientWith().get('/x', { fromJson: (raw) => raw })).resolves.toEqual([1, 2]);
  });

  test('a conversion failure on a successful envelope reaches the caller', async () => {
    nextReply = { status: 200, body: { error: 0, data: 1 } };
    await expect(
      clientWith().get('/x', {
        // The converter's own error has to come through with its message, not turned into one of
        // the general request texts.
        fromJson: () => {
          throw new TypeError('bad payload');
        },
      }),
    ).rejects.toThrow('bad payload');
  });
});

describe('replies that are not a readable envelope', () => {
  test.each([
    ['JSON that does not parse', '{"error":500,"message":"x"', 'application/json'],
    ['an HTML page', '<html><body>portal</body></html>', 'text/html'],
  ])('%s is a format failure, also for a call whose payload is ignored', async (_label, body, contentType) => {
    nextReply = { status: 200, body, contentType };
    // allowEmpty excuses a missing payload, not an unreadable body, so the post must fail just as
    // the get does.
    for (const request of [clientWith().post('/x', { allowEmpty: true }), clientWith().get('/x')]) {
      const failure = await failureOf(request);
      expect(failure.messageText).toBe('数据解析失败');
      // The raw text stays on the failure, where a caller can still see what came instead of an
      // envelope.
      expect(failure.reply?.data).toBe(body);
    }
  });

  test('an error reply whose JSON does not parse keeps its text', async () => {
    nextReply = { status: 502, body: '{"oops', contentType: 'application/json' };
    const failure = await failureOf(clientWith().get('/x'));
    // The HTTP status decides the kind here: a 502 remains a bad response and is not reported as a
    // parsing problem.
    expect(failure.kind).toBe(HttpFailureKind.badResponse);
    expect(failure.reply?.data).toBe('{"oops');
  });

  // A number can be shown as text, so 42 becomes '42'; an object or a list has no readable form
  // and gives the general message.
  test.each([
    ['a number', 42, '42'],
    ['an object', { text: 'x' }, '请求失败'],
    ['a list', ['x'], '请求失败'],
  ])('a failed envelope whose message is %s reports it leniently', async (_label, message, expected) => {
    nextReply = { status: 200, body: { error: 500, message } };
    expect((await failureOf(clientWith().get('/x'))).messageText).toBe(expected);
  });

  test('a huge server message is cut to a length a screen can show', async () => {
    // 300,000 characters come in and at most 201 may remain; the second check makes sure the start
    // of the text is what survives.
    nextReply = { status: 200, body: { error: 500, message: '长'.repeat(300_000) } };
    const failure = await failureOf(clientWith().get('/x'));
    expect(failure.messageText?.length).toBeLessThanOrEqual(201);
    expect(failure.messageText?.startsWith('长长长')).toBe(true);
  });
});

test('a reply slower than the time-out is a receive time-out', async () => {
  // The server waits 400 ms and the client gives up after 50, so the connection stands and only
  // the reply is late.
  nextReply = { status: 200, body: { error: 0, data: 1 }, delayMs: 400 };
  const failure = await failureOf(clientWith().post('/x', { options: { timeoutMs: 50 } }));
  expect(failure.kind).toBe(HttpFailureKind.receiveTimeout);
  expect(failure.messageText).toBe('请求超时');
});

describe('team guard', () => {
  // Columns: reply body, request path, team of the session, and whether the session must end. The
  // reply's team may stand beside `data` or inside it, as a number or numeric text, so '7' matches
  // 7. Creating a team and signing in may change the team, so a different id is accepted on those
  // paths.
  test.each([
    ['the same team as a number', { error: 0, data: 1, teamId: 7 }, '/x', 7, false],
    ['the same team as numeric text', { error: 0, data: { teamId: '7' } }, '/x', 7, false],
    ['another team', { error: 0, data: 1, teamId: 8 }, '/x', 7, true],
    ['another team on create-team', { error: 0, data: 1, teamId: 8 }, '/team/createTeam', 7, false],
    ['another team on a sign-in path', { error: 0, data: 1, teamId: 8 }, '/login/emailLoginBak', 7, false],
    ['no session team', { error: 0, data: 1, teamId: 8 }, '/x', undefined, false],
    ['a team id that is not a number', { error: 0, data: 1, teamId: 'abc' }, '/x', 7, false],
  ])('%s', async (_label, body, path, sessionTeam, expires) => {
    nextReply = { status: 200, body };
    const request = clientWith('tok', sessionTeam).get(path);
    if (expires) {
      const failure = await failureOf(request);
      expect(failure.messageText).toBe('团队信息已变更，请重新登录');
      expect(expiry.runs).toBe(1);
    } else {
      // The counter is checked as well as the result, because a reply can be delivered while a
      // flow is started beside it.
      await expect(request).resolves.toBeDefined();
      expect(expiry.runs).toBe(0);
    }
  });
});

describe('expired sessions', () => {
  // The expired session may be told by the HTTP status or by the envelope in a 200 reply, and the
  // envelope code may be a number or text.
  test.each([
    ['HTTP 401', 401, { message: 'nope' }],
    ['envelope 401', 200, { error: 401 }],
    ['envelope "401" as text', 200, { error: '401', message: '请重新登录' }],
  ])('%s runs the expiry flow', async (_label, status, body) => {
    nextReply = { status, body };
    const failure = await failureOf(clientWith('tok').get('/x'));
    expect(failure.kind).toBe(HttpFailureKind.badResponse);
    // The interceptor starts the flow without waiting for it.
    await waitUntil(() => expiry.runs === 1, 'the sign-out');
    expect(expiry.dialogs).toBe(1);
  });

  test('the envelope 401 message falls back to 登录已失效，请重新登录', async () => {
    nextReply = { status: 200, body: { error: 401 } };
    expect((await failureOf(clientWith('tok').get('/x'))).messageText).toBe('登录已失效，请重新登录');
  });

  test('two requests meeting an expired session run the flow once', async () => {
    nextReply = { status: 200, body: { error: 401 } };
    const client = clientWith('tok');
    // Both requests are sent before either has failed, so two replies report the same expired
    // session; the user must still be signed out only once.
    await Promise.all([failureOf(client.get('/a')), failureOf(client.get('/b'))]);
    expect(expiry.runs).toBe(1);
  });

  test('a 401 for a request without a token, or with an older token, is an ordinary failure', async () => {
    nextReply = { status: 401, body: { message: 'x' } };
    await failureOf(clientWith(undefined).get('/x'));
    // The provider reads this variable at each call, so changing it is like signing in again while
    // a request is under way.
    let token = 'old';
    nextReply = { status: 200, body: { error: 401 }, delayMs: 30 };
    const client = new ApiClient({ baseUrl: `${server.origin}/corvane/`, tokenProvider: () => token });
    const pending = failureOf(client.get('/x'));
    // The count is 2 because the request without a token was recorded first. Changing the token
    // before the second one arrives could send it with the new token.
    await waitUntil(() => server.requests.length === 2, 'the request with the old token to reach the server');
    token = 'new';
    // The 401 belongs to 'old' while the session now holds 'new'; ending the session for it would
    // sign out a user who has just signed in.
    await pending;
    // A started flow would have shown its dialog before the failure reached the caller.
    expect([expiry.dialogs, expiry.runs]).toEqual([0, 0]);
  });
});

test('the text form of a failed request names kind and message and holds no token', async () => {
  nextReply = { status: 500, body: { message: 'boom' } };
  const failure = await failureOf(clientWith('super-secret-token').get('/x'));
  const text = String(failure);
  expect(text).toMatch(/^HttpFailure \[bad response\]: /);
  expect(text).toContain('\nError: ');
  expect(text).not.toContain('super-secret-token');
  // The JSON form is checked too, since request headers kept on the failure could appear there
  // without being part of the message text.
  expect(JSON.stringify(failure)).not.toContain('super-secret-token');
});

test('a connection failure is a connection error with a message of its own', async () => {
  // Starting and closing a server yields a local address on which nothing listens any more, so the
  // connection is refused.
  const closed = await startLocalServer(() => undefined);
  await closed.close();
  const client = new ApiClient({ baseUrl: `${closed.origin}/` });
  const failure = await failureOf(client.get('/x'));
  expect(failure.kind).toBe(HttpFailureKind.connectionError);
  expect(failure.messageText).toBe('连接失败，请检查网络');
});
