/*
 * Tests the provider at two depths: most cases run it over a stub API and fake sockets driven by
 * hand, and the last one runs it against a demo server started by the test. The fake rig hands
 * back the provider together with the stub and the arrays that record each opened socket and its
 * token. A test sets the stub's answers, calls init, lets pending promises finish, then pushes
 * frames and reads the provider's getters. Two table tests cover the socket address and the
 * arguments given to the platform's WebSocket constructor.
 */
import { startDemoServer } from '../../../../demo-server/server';
import { demoAccount } from '../../../../demo-server/state';
import { connectWebSocket, Opcode } from '../../../../demo-server/ws_server';
import { demoExpert, demoExpertGreeting } from '../../../../demo-server/routes/expert_chat_routes';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { EnvConfig } from '../../../network/env_config';
import { preferences } from '../../../platform/preferences';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { LoginApi, AuthProvider } from '../../login';
import { ExpertChatApi } from '../apis/expert_chat_api';
import { Conversation, ConversationUserInfo, Expert } from '../models/expert_chat_models';
import { ExpertChatProvider, type ChatSocket } from './expert_chat_provider';
import { apiServiceWith } from '../../../test_support/api_service_with';
import { waitUntil } from '../../../test_support/wait_until';

const me = 1001;

class FakeSocket implements ChatSocket {
  onmessage: ChatSocket['onmessage'] = null;
  onerror: ChatSocket['onerror'] = null;
  onclose: ChatSocket['onclose'] = null;
  closed = false;

  constructor(readonly url: string) {}

  push(message: Record<string, unknown>): void {
    // Delivery is synchronous, so provider state can be asserted right after a push. Once the
    // provider has set onmessage to null, the optional call drops the message.
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  close(): void {
    this.closed = true;
  }
}

class StubExpertChatApi extends ExpertChatApi {
  conversations: Conversation[] = [];
  myExpert: Expert | undefined;
  calls: string[] = [];

  constructor() {
    super(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' }));
  }

  override async getConversations(): Promise<Conversation[]> {
    this.calls.push('conversations');
    // Read at call time, so a test can reassign the field between two loads to change what a
    // reload brings.
    return this.conversations;
  }

  override async getExperts(): Promise<Expert[]> {
    this.calls.push('experts');
    return [new Expert(20, '王老师', '介绍', 'https://img/w.png')];
  }

  override async getMyExpert(): Promise<Expert | undefined> {
    this.calls.push('myExpert');
    return this.myExpert;
  }
}

function fakeRig() {
  const api = new StubExpertChatApi();
  const sockets: FakeSocket[] = [];
  const sentTokens: (string | undefined)[] = [];
  const provider = new ExpertChatProvider(apiServiceWith({ expertChat: api }), {
    connect: (url, sessionToken) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      sentTokens.push(sessionToken);
      return socket;
    },
    socketUrl: (uid) => `ws://chat.test/ws/chat?uid=${uid}`,
    sessionToken: 'session-token',
  });
  return { api, provider, sockets, sentTokens };
}

/**
 * A timer callback runs only after the queued promise callbacks, so the stubbed status check and
 * the list loads it starts have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pushed(overrides: Record<string, unknown>) {
  // Overrides are spread last and win even when empty. In the JSON text an id of null stays as
  // null, while a clientMsgId of undefined disappears altogether.
  return { id: 1, convId: 'c', fromUid: 10, toUid: me, content: '你好', msgType: 1, createTime: 500, clientMsgId: 'k1', ...overrides };
}

test.each([
  ['https://api.example.com/corvane/', 'wss://api.example.com/ws/chat?uid=5'],
  ['http://127.0.0.1:4010/corvane/', 'ws://127.0.0.1:4010/ws/chat?uid=5'],
  ['https://api.example.com:8443/x/y/', 'wss://api.example.com:8443/ws/chat?uid=5'],
])('the socket address of %s is %s', (base, expected) => {
  // Host and port are kept, https turns into wss and http into ws, and the base's own path gives
  // way to /ws/chat.
  expect(EnvConfig.expertChatSocketUrl(5, base)).toBe(expected);
});

test('init connects once per user id, with the session token, and checks the expert status each time', async () => {
  const { api, provider, sockets, sentTokens } = fakeRig();
  provider.init(me);
  // The same id again opens no second socket but repeats the status check, hence one address and
  // two myExpert calls below.
  provider.init(me);
  await settle();
  expect(sockets.map((socket) => socket.url)).toEqual([`ws://chat.test/ws/chat?uid=${me}`]);
  expect(sentTokens).toEqual(['session-token']);
  expect(api.calls.filter((call) => call === 'myExpert')).toHaveLength(2);
  expect(provider.experts.map((expert) => expert.name)).toEqual(['王老师']);

  // A new id closes the old socket before opening the next, all within init, so no settling is
  // needed here.
  provider.init(2002);
  expect(sockets[0].closed).toBe(true);
  provider.dispose();
  expect(sockets[1].closed).toBe(true);
});

test.each([
  ['with the session headers', 'tok', { headers: { sessionKey: 'tok', Authorization: 'Bearer tok' } }],
  ['without a session', undefined, undefined],
])('the platform socket is opened %s and asks for no sub-protocol', (_name, sessionToken, options) => {
  // A browser turns a null sub-protocol into "null" and then fails the handshake.
  const made: unknown[][] = [];
  const platformSocket = globalThis.WebSocket;
  globalThis.WebSocket = class {
    constructor(...args: unknown[]) {
      // Rest arguments keep the count as well as the values: the comparison below checks array
      // lengths, so an omitted argument differs from an explicit undefined.
      made.push(args);
    }
    close(): void {}
  } as unknown as typeof WebSocket;
  try {
    const provider = new ExpertChatProvider(new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })), {
      socketUrl: (uid) => `ws://chat.test/ws/chat?uid=${uid}`,
      sessionToken,
    });
    provider.init(me);
    provider.dispose();
  } finally {
    globalThis.WebSocket = platformSocket;
  }
  expect(made).toEqual([[`ws://chat.test/ws/chat?uid=${me}`, undefined, options]]);
});

test('a user with an expert of their own never loads the expert list', async () => {
  const { api, provider } = fakeRig();
  api.myExpert = new Expert(20, '王老师');
  provider.init(me);
  await settle();
  expect(provider.hasMyExpert).toBe(true);
  expect(api.calls).not.toContain('experts');
});

test('pushed messages update the conversations and their unread counts', async () => {
  const { api, provider, sockets } = fakeRig();
  api.conversations = [
    new Conversation(new ConversationUserInfo(10, '甲'), '早', 100, 2),
    new Conversation(new ConversationUserInfo(11, '乙'), '晚', 300, 0),
  ];
  provider.init(me);
  await settle();
  const socket = sockets[0];

  // Peer 10 goes from 2 unread to 3, and its time from 100 to 400, which lifts it above peer 11 at
  // 300.
  socket.push(pushed({ fromUid: 10, msgType: 2, createTime: 400 }));
  expect(provider.conversations.map((item) => [item.userInfo.userId, item.lastMsg, item.unreadCount])).toEqual([
    [10, '[图片]', 3],
    [11, '晚', 0],
  ]);
  // The user's own message counts for the receiver and raises no count.
  socket.push(pushed({ id: 2, fromUid: me, toUid: 11, content: '我说的', createTime: 600 }));
  expect(provider.conversations[0]).toMatchObject({ lastMsg: '我说的', lastMsgTime: 600, unreadCount: 0 });

  // An accepted message replaces the array, so comparing identity afterwards proves that none of
  // the five frames got through.
  const before = provider.conversations;
  socket.push(pushed({ id: null }));
  socket.push(pushed({ id: 3, clientMsgId: undefined }));
  socket.push(pushed({ id: 4, fromUid: 30, toUid: 31 }));
  socket.push({ nonsense: true });
  socket.onmessage?.({ data: 'not json' });
  expect(provider.conversations).toBe(before);
  expect(provider.totalUnreadCount).toBe(3);

  api.calls = [];
  // The next two pushes come from peers with no conversation, and each starts a reload, which will
  // bring this empty list.
  api.conversations = [];
  socket.push(pushed({ id: 5, fromUid: 20, createTime: 50 }));
  socket.push(pushed({ id: 6, fromUid: 21, createTime: 40 }));
  // Peer 21 comes first although its time is 40 against 50, because new conversations are
  // prepended without sorting. Peer 20 is in the loaded expert list and gets its name and picture
  // from there.
  expect(provider.conversations.slice(0, 2).map((item) => [item.userInfo.name, item.userInfo.avatarUrl, item.unreadCount])).toEqual([
    ['Unknown', undefined, 1],
    ['王老师', 'https://img/w.png', 1],
  ]);
  await settle();
  expect(api.calls).toContain('conversations');
  expect(provider.conversations).toEqual([]);
  expect(provider.messages).toEqual([]);
});

test('against the demo server: the expert greeting arrives on /ws/chat and the lists load', async () => {
  const demo = await startDemoServer({ log: () => undefined });
  const auth = new AuthProvider({ preferences, secrets: new MemorySecretStore() });
  // The token is read through a function because the client is built before the login that
  // supplies it.
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => auth.token });
  await auth.login(new LoginApi(client), demoAccount.email, demoAccount.password);
  const provider = new ExpertChatProvider(new ApiService(client), {
    socketUrl: (uid) => EnvConfig.expertChatSocketUrl(uid, demo.apiBaseUrl),
    // Node 20 has no WebSocket of its own: the demo's client end stands in for it.
    connect: (url) => {
      // The provider needs a socket back at once while the connection is still being made, so
      // close does nothing until the real end is there.
      const socket: ChatSocket = { onmessage: null, onerror: null, onclose: null, close: () => undefined };
      void connectWebSocket(url).then(async (end) => {
        socket.close = () => end.socket.destroy();
        for (;;) {
          const frame = await end.next();
          if (frame.opcode !== Opcode.text) break;
          socket.onmessage?.({ data: frame.payload.toString('utf8') });
        }
      });
      return socket;
    },
  });
  try {
    provider.init(auth.userId!);
    // The greeting and the expert list arrive independently in no fixed order, so both are
    // awaited.
    await waitUntil(() => provider.totalUnreadCount > 0 && provider.experts.length > 0, 'the greeting and the expert list');
    expect(provider.conversations.map((item) => [item.userInfo.userId, item.lastMsg, item.unreadCount])).toEqual([
      [demoExpert.userId, demoExpertGreeting, 1],
    ]);
    expect(provider.hasMyExpert).toBe(false);
    expect(provider.experts.map((expert) => expert.name)).toEqual([demoExpert.name]);
  } finally {
    provider.dispose();
    await demo.close();
  }
});
