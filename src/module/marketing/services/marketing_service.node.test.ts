/*
 * Exercises the marketing service end to end against a local HTTP server, a fake native channel
 * and the preference store. Tests steer the server through two shared variables, one naming the
 * paths that fail and one running code before a reply, and then check the recorded requests and
 * the pending user left in storage. Each call of the service factory makes a new instance and so
 * stands for a new process run, while storage carries over between instances within a test. The
 * shared state is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiClient } from '../../../network/api_client';
import { setMarketingChannel } from '../../../platform/marketing_channel';
import { FakeMarketingChannel } from '../../../platform/marketing_channel_fake';
import { preferences } from '../../../platform/preferences';
import { replyJson, startLocalServer } from '../../../test_support/local_server';
import { MarketingApi } from '../apis/marketing_api';
import { MarketingService, pendingUserBindKey } from './marketing_service';

type Server = Awaited<ReturnType<typeof startLocalServer>>;

let server: Server;
/**
 * Fragments of request URLs; a request containing one of them is answered with an error envelope.
 */
let failPaths: string[] = [];
/**
 * Awaited while the client is still waiting for its reply, which lets a test change storage in the
 * middle of a request.
 */
let beforeReply: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // The handler reads both variables anew for each request, so a test can reassign them after the
  // server has started.
  server = await startLocalServer(async (request, res) => {
    await beforeReply?.();
    const failed = failPaths.some((path) => request.url.includes(path));
    replyJson(res, failed ? { error: 500, message: 'down' } : { error: 0, data: null });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, so the server's own array is the one cleared.
  server.requests.length = 0;
  failPaths = [];
  beforeReply = undefined;
});

const api = () => new MarketingApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
/**
 * No start-up delay, and a fixed clock so that the reported activation time can be compared
 * exactly.
 */
const service = () => new MarketingService({ delayMs: 0, now: () => 1_700_000_000_000 });
const paths = () => server.requests.map((request) => request.url);
const bodies = () => server.requests.map((request) => JSON.parse(request.body) as unknown);

test('without a native side nothing is sent and a sign-in keeps its user as pending', async () => {
  setMarketingChannel(new FakeMarketingChannel());
  const attribution = service();
  await attribution.bootstrapAttribution(api());
  await attribution.bindUser(api(), 42);
  expect(server.requests).toHaveLength(0);
  expect(await preferences.getInt(pendingUserBindKey)).toBe(42);
});

test('an activation reports once per run, then sends the pending bind and forgets it', async () => {
  setMarketingChannel(new FakeMarketingChannel({ getAndroidId: 'dev-1', getPackageName: 'com.lanxu.app' }));
  await preferences.setInt(pendingUserBindKey, 7);
  const attribution = service();
  // Two overlapping calls and a later one. The service sets its flag before its first await, so
  // the second call returns at once even though the first has not reported yet.
  await Promise.all([attribution.bootstrapAttribution(api()), attribution.bootstrapAttribution(api())]);
  await attribution.bootstrapAttribution(api());
  expect(paths()).toEqual(['/corvane/api/marketing/activate', '/corvane/api/marketing/bind']);
  expect(bodies()).toEqual([
    { platform: 'android', deviceId: 'dev-1', packageName: 'com.lanxu.app', customerActiveTime: 1_700_000_000_000 },
    { userId: 7, deviceId: 'dev-1' },
  ]);
  // The client was built without a session, so no session header may appear.
  expect(server.requests[0].headers.sessionkey).toBeUndefined();
  expect(await preferences.getInt(pendingUserBindKey)).toBeUndefined();
});

// Device id and package name are both required before anything is sent. The bridge turns an empty
// text and a null alike into undefined, so both rows stop early and user 7 stays pending.
test.each([
  ['an empty package name', { getAndroidId: 'dev-1', getPackageName: '' }, []],
  ['no device id', { getAndroidId: null, getPackageName: 'com.lanxu.app' }, []],
])('%s: no activation and no flush', async (_label, answers, expected) => {
  setMarketingChannel(new FakeMarketingChannel(answers));
  await preferences.setInt(pendingUserBindKey, 7);
  await service().bootstrapAttribution(api());
  expect(paths()).toEqual(expected);
  expect(await preferences.getInt(pendingUserBindKey)).toBe(7);
});

// The failed report throws past the flush, hence a single request and an untouched pending user.
test('a failed activation leaves the pending bind for the next run', async () => {
  setMarketingChannel(new FakeMarketingChannel({ getAndroidId: 'dev-1', getPackageName: 'com.lanxu.app' }));
  await preferences.setInt(pendingUserBindKey, 7);
  failPaths = ['activate'];
  await service().bootstrapAttribution(api());
  expect(paths()).toEqual(['/corvane/api/marketing/activate']);
  expect(await preferences.getInt(pendingUserBindKey)).toBe(7);
});

test('a sign-in bind that fails is kept as pending; one that succeeds clears an older pending bind', async () => {
  setMarketingChannel(new FakeMarketingChannel({ getAndroidId: 'dev-1' }));
  failPaths = ['bind'];
  await service().bindUser(api(), 5);
  expect(await preferences.getInt(pendingUserBindKey)).toBe(5);

  failPaths = [];
  // User 5 is pending both before and after this request, so the successful bind of user 6
  // replaces it and the key is removed.
  await service().bindUser(api(), 6);
  expect(bodies().at(-1)).toEqual({ userId: 6, deviceId: 'dev-1' });
  expect(await preferences.getInt(pendingUserBindKey)).toBeUndefined();
});

test('a bind stored while the pending one is being sent is not lost', async () => {
  setMarketingChannel(new FakeMarketingChannel({ getAndroidId: 'dev-1', getPackageName: 'com.lanxu.app' }));
  await preferences.setInt(pendingUserBindKey, 7);
  // Stores user 8 while the bind of user 7 is awaiting its reply. The service then reads the key
  // again, finds 8 instead of 7 and leaves it in place.
  beforeReply = async () => {
    if (server.requests.at(-1)?.url.includes('bind')) await preferences.setInt(pendingUserBindKey, 8);
  };
  await service().bootstrapAttribution(api());
  expect(bodies().at(-1)).toEqual({ userId: 7, deviceId: 'dev-1' });
  expect(await preferences.getInt(pendingUserBindKey)).toBe(8);
});
