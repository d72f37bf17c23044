/*
 * Tests the streaming chat client against a local HTTP server that writes its reply in chosen
 * pieces, so chunk borders, stalls and abandoned replies happen on a real connection. A typical
 * test starts the server, reads `chatStream` to its end through `collect` and compares the whole
 * event list, which also shows that nothing extra was emitted. Others look at the recorded request
 * or leave the stream half way. The server is kept in a shared variable and closed after each
 * test. A last group covers fetching the session id.
 */
import type { ServerResponse } from 'node:http';
import { HttpFailure, HttpFailureKind } from '../../../network/http_failure';
import { replyJson, startLocalServer } from '../../../test_support/local_server';
import { waitUntil } from '../../../test_support/wait_until';
import type { ChatStreamEvent } from '../models/chat_stream_event';
import { AiChatV2Api } from './ai_chat_v2_api';

type Server = Awaited<ReturnType<typeof startLocalServer>>;
let server: Server | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server whose stream reply is written in exactly these pieces; a promise holds the next piece back until it settles. */
async function streamServer(pieces: (string | Buffer | Promise<void>)[], status = 200): Promise<AiChatV2Api> {
  server = await startLocalServer(async (_request, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'text/event-stream' });
    for (const piece of pieces) {
      if (piece instanceof Promise) await piece;
      else res.write(piece);
      // The short pause helps each piece reach the client as a read of its own; writes made back
      // to back could arrive merged, and the tests about chunk borders would then prove little.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    res.end();
  });
  // The base address has a trailing slash here and none in some tests below, so both forms are
  // exercised.
  return new AiChatV2Api({ fetch: browserLikeFetch, baseUrl: `${server.origin}/` });
}

/** Like a browser's fetch, it refuses to be called as a method of another object. */
function browserLikeFetch(this: unknown, input: string, init?: RequestInit): Promise<Response> {
  // Module code is strict, so a bare call leaves `this` undefined and passes. A call such as
  // `options.fetch(...)` would bring the options object as `this` and throw.
  if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
  return fetch(input, init);
}

/**
 * If the stream throws, the rejection replaces the list and the events seen so far are lost; a
 * test that needs both must keep its own array.
 */
async function collect(events: AsyncIterable<ChatStreamEvent>): Promise<ChatStreamEvent[]> {
  const seen: ChatStreamEvent[] = [];
  for await (const event of events) seen.push(event);
  return seen;
}

/**
 * `JSON.stringify` escapes line breaks inside texts, so each call makes exactly one complete
 * stream line.
 */
const line = (json: unknown) => `data: ${JSON.stringify(json)}\n`;

test('sends the trimmed question with its session id, key and earlier turns', async () => {
  const api = await streamServer(['data: [DONE]\n']);
  await collect(api.chatStream([{ role: 'user', content: '早' }, { role: 'assistant', content: '好' }], '  你好 ', 's-1', 'tok'));
  const [request] = server!.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/chat/stream');
  expect(request.headers['x-session-key']).toBe('tok');
  expect(request.headers['content-type']).toBe('application/json');
  // Compared as text, so the order of the keys counts as well as their values.
  expect(request.body).toBe(
    JSON.stringify({ query: '你好', session_id: 's-1', history: [{ role: 'user', content: '早' }, { role: 'assistant', content: '好' }] }),
  );
});

test('leaves out an empty session id, key and history', async () => {
  const api = await streamServer(['data: [DONE]\n']);
  // An empty text and undefined both count as not given, so the body is left with the query alone.
  await collect(api.chatStream([], '你好', '', undefined));
  const [request] = server!.requests;
  expect(request.headers['x-session-key']).toBeUndefined();
  expect(request.body).toBe(JSON.stringify({ query: '你好' }));
});

// A line is read only if `data:` stands at its very start; the space after the colon is optional
// and `\r\n` ends a line too. The ping, the indented line, text that is not JSON, a JSON array and
// blank data therefore yield no event and do not stop the stream.
test('turns the reply lines into events by the service rules', async () => {
  // For messages, a title is trimmed and emitted before the content, and a title of the wrong type
  // discards the whole line. A single space is kept as content, while an empty text yields
  // nothing. A null error is ignored; any other error shown here is emitted as text, an object as
  // its JSON, and the content beside it is not read. A blocked question without a message of its
  // own gets a default text.
  const api = await streamServer([
    'event: ping\n',
    ' data: {"type":"message","content":"not at the first character"}\n',
    line({ type: 'thought', content: '分析问题...' }),
    line({ type: 'thought', content: '分析问题。' }),
    line({ type: 'thought', content: '检索资料…' }),
    line({ type: 'thought', content: '...' }),
    line({ type: 'thought', content: '   ' }),
    `data:${JSON.stringify({ type: 'message', content: '第一' })}\r\n`,
    line({ type: 'message', title: '  标题  ', content: '段' }),
    line({ type: 'message', title: 7, content: 'dropped with its numeric title' }),
    line({ type: 'message', content: ' ' }),
    line({ type: 'message', content: '' }),
    line({ type: 'message', error: null, content: '内容' }),
    line({ type: 'message', error: { code: 1 }, content: 'not read' }),
    line({ error: '限流' }),
    'data: not json\n',
    'data: [1,2]\n',
    'data:   \n',
    line({ type: 'moderation_blocked', category: 'x' }),
    line({ type: 'moderation_blocked', message: '换个问题吧' }),
    'data: [DONE]\n',
    line({ DONE: true }),
    line({ type: 'done' }),
    line({ type: 'message', content: '完成后仍被读取' }),
  ]);
  // Each thought that is not blank yields two events: the text gathered so far and the latest
  // status. Closing dots are cut and a repeated thought is not added again, so five thought lines
  // give four pairs but only two lines of text; "..." leaves the text alone and empties the
  // status. All three done forms emit an event without ending the reading, and the end of the body
  // adds a last one.
  expect(await collect(api.chatStream(undefined, '问', undefined, undefined))).toEqual([
    { type: 'thought', text: '分析问题' },
    { type: 'thoughtStatus', text: '分析问题' },
    { type: 'thought', text: '分析问题' },
    { type: 'thoughtStatus', text: '分析问题' },
    { type: 'thought', text: '分析问题\n检索资料' },
    { type: 'thoughtStatus', text: '检索资料' },
    { type: 'thought', text: '分析问题\n检索资料' },
    { type: 'thoughtStatus', text: '' },
    { type: 'content', text: '第一' },
    { type: 'title', text: '标题' },
    { type: 'content', text: '段' },
    { type: 'content', text: ' ' },
    { type: 'content', text: '内容' },
    { type: 'error', text: '{"code":1}' },
    { type: 'error', text: '限流' },
    { type: 'moderationBlocked', text: '您的问题包含不适宜内容，请换个方式提问～' },
    { type: 'moderationBlocked', text: '换个问题吧' },
    { type: 'done' },
    { type: 'done' },
    { type: 'done' },
    { type: 'content', text: '完成后仍被读取' },
    { type: 'done' },
  ]);
});

test('decodes a character split between two chunks whole', async () => {
  const bytes = Buffer.from(line({ type: 'message', content: '你好👋' }), 'utf8');
  // The emoji takes four bytes in UTF-8, so this cut falls in its middle. Decoding each chunk on
  // its own could not restore it; the decoder has to carry the two bytes over.
  const cut = bytes.indexOf(Buffer.from('👋')) + 2;
  const api = await streamServer([bytes.subarray(0, cut), bytes.subarray(cut)]);
  expect(await collect(api.chatStream(undefined, '问', undefined, undefined))).toEqual([
    { type: 'content', text: '你好👋' },
    { type: 'done' },
  ]);
});

// The end of the body adds a done event of its own, which is why the marker gives two and the
// plain text still gives one.
test.each([
  ['the done marker', 'data: [DONE]', [{ type: 'done' }, { type: 'done' }]],
  ['a JSON event', 'data: {"type":"message","content":"尾"}', [{ type: 'content', text: '尾' }, { type: 'done' }]],
  ['text that is no data line', 'tail', [{ type: 'done' }]],
])('a last line without a line break, %s, is handled like any other', async (_name, last, expected) => {
  const api = await streamServer([last]);
  expect(await collect(api.chatStream(undefined, '问', undefined, undefined))).toEqual(expected);
});

// The question is trimmed before it is checked, so blanks and line breaks alone count as empty. No
// done event follows the error.
test('an empty question yields one error and sends nothing', async () => {
  const api = await streamServer([]);
  expect(await collect(api.chatStream(undefined, ' \n ', undefined, undefined))).toEqual([
    { type: 'error', text: '用户消息不能为空' },
  ]);
  expect(server!.requests).toHaveLength(0);
});

// 204 lies in HTTP's success range but is refused like 500. In both cases the error stands alone,
// without a done event.
test.each([
  [204, 'HTTP 204'],
  [500, '服务器响应异常（500）'],
])('status %i yields one error and nothing else', async (status, text) => {
  const api = await streamServer(['data: [DONE]\n'], status);
  expect(await collect(api.chatStream(undefined, '问', undefined, undefined))).toEqual([{ type: 'error', text }]);
});

test('no connection yields the client message as one error', async () => {
  // Relies on nothing listening on this local port.
  const api = new AiChatV2Api({ fetch, baseUrl: 'http://127.0.0.1:9' });
  expect(await collect(api.chatStream(undefined, '问', undefined, undefined))).toEqual([
    { type: 'error', text: '连接失败，请检查网络' },
  ]);
});

test('malformed UTF-8 in the body fails the stream without a done event', async () => {
  // The bad bytes are sent only once the first event has arrived, so the two never share a read.
  let firstArrived = () => undefined as void;
  // A promise runs its executor at once, so `firstArrived` already holds the resolver when the
  // stream starts.
  const arrived = new Promise<void>((resolve) => (firstArrived = resolve));
  // The bytes 0xff and 0xfe never occur in valid UTF-8. Had they shared a read with the first
  // line, decoding could have failed before its event was handed out.
  const api = await streamServer([line({ type: 'message', content: '好' }), arrived, Buffer.from([0x64, 0x61, 0xff, 0xfe, 0x0a])]);
  const seen: ChatStreamEvent[] = [];
  await expect(
    (async () => {
      for await (const event of api.chatStream(undefined, '问', undefined, undefined)) {
        seen.push(event);
        firstArrived();
      }
    })(),
  ).rejects.toThrow(/not valid/);
  expect(seen).toEqual([{ type: 'content', text: '好' }]);
});

test('a reply that stalls fails with a receive time-out', async () => {
  // The reply is never ended, so after the first line the client waits for more until its limit of
  // 100 ms runs out.
  server = await startLocalServer((_request, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write(line({ type: 'message', content: '半' }));
  });
  const api = new AiChatV2Api({ fetch, baseUrl: server.origin, receiveTimeoutMs: 100 });
  // Turns the rejection into a value so that its kind can be checked too; if the stream ended
  // normally, the event array would fail the next line.
  const failure = await collect(api.chatStream(undefined, '问', undefined, undefined)).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).kind).toBe(HttpFailureKind.receiveTimeout);
});

test('waiting for the headers is a receive wait, not a connect one', async () => {
  // A service that sends its headers only with its first token.
  server = await startLocalServer(() => undefined);
  const api = new AiChatV2Api({ fetch, baseUrl: server.origin, receiveTimeoutMs: 100 });
  // With no headers received, the time-out arrives as an error event. In the test before, the
  // reply was already under way and the same limit made the stream throw.
  expect(await collect(api.chatStream(undefined, '问', undefined, undefined))).toEqual([{ type: 'error', text: '请求超时' }]);
});

test('leaving the loop or aborting abandons the reply', async () => {
  // Counts closed replies as the server sees them, which shows that the connection was given up
  // and not merely left unread.
  let closed = 0;
  server = await startLocalServer((_request, res) => {
    res.on('close', () => (closed += 1));
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write(line({ type: 'message', content: '一' }));
  });
  const api = new AiChatV2Api({ fetch, baseUrl: server.origin });
  for await (const event of api.chatStream(undefined, '问', undefined, undefined)) {
    expect(event).toEqual({ type: 'content', text: '一' });
    // Leaving a `for await` loop calls the iterator's `return`, so the stream's clean-up has to
    // release the request.
    break;
  }
  const abort = new AbortController();
  const reading = collect(api.chatStream(undefined, '问', undefined, undefined, abort.signal));
  // Without this wait the abort could come before the request was sent, and a reply in progress
  // would not be tested.
  await waitUntil(() => server?.requests.length === 2, 'the second request to reach the server');
  abort.abort();
  await expect(reading).rejects.toThrow();
  // One close comes from the `break` and one from the abort; closing is seen by the server with a
  // delay, hence the wait.
  await waitUntil(() => closed === 2, 'both replies to be abandoned');
});

describe('getSession', () => {
  test('reads the session id', async () => {
    server = await startLocalServer((_request, res) => replyJson(res, { session_id: 'abc' }));
    const api = new AiChatV2Api({ fetch, baseUrl: server.origin });
    expect((await api.getSession()).sessionId).toBe('abc');
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/session' });
  });

  // The shape of the body is checked before the type of the field, and each check has its own
  // message.
  test.each([
    ['a body that is no object', [1], '会话标识响应格式异常'],
    ['an id that is no text', { session_id: 5 }, '"session_id" must be a text'],
  ])('fails on %s', async (_name, body, message) => {
    server = await startLocalServer((_request, res) => replyJson(res, body));
    const api = new AiChatV2Api({ fetch, baseUrl: server.origin });
    await expect(api.getSession()).rejects.toThrow(message);
  });
});
