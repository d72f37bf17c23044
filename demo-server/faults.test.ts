/*
 * Runs the app's own ApiClient against a demo server in the same process and switches on one
 * failure at a time, to show what the caller of the client gets to see. Faults are pushed straight
 * into the running server's queue, which the tests share, so each test has to use up what it
 * pushes.
 */
import { ApiClient } from '../src/network/api_client';
import { HttpFailure } from '../src/network/http_failure';
import { SessionExpiredCoordinator } from '../src/network/session_expired_coordinator';
import { startDemoServer, type DemoServer } from './server';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ log: () => undefined });
  SessionExpiredCoordinator.configure(undefined);
});
afterAll(() => demo.close());

/**
 * Joins the status and the message into one text, so the table can tell an HTTP 401 from a 401
 * carried in the envelope of a 200 reply.
 */
async function failureText(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return 'no failure';
  } catch (error) {
    return error instanceof HttpFailure ? `${error.reply?.status} ${error.messageText}` : String(error);
  }
}

test.each([
  [{ mode: 'http401' as const }, '401 服务器响应异常（HTTP 401）'],
  [{ mode: 'envelope401' as const }, '200 登录已失效，请重新登录'],
  [{ mode: 'otherTeam' as const }, '200 团队信息已变更，请重新登录'],
  [{ mode: 'envelopeError' as const, message: '系统维护中' }, '200 系统维护中'],
])('the control path makes the next reply fail: %j', async (fault, expected) => {
  demo.faults.push({ ...fault, remaining: 1 });
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => 'tok', teamIdProvider: () => 301 });
  expect(await failureText(client.get('/test/testApi'))).toBe(expected);
  // Consumed: the following reply is normal again.
  await expect(client.get('/test/testApi')).resolves.toBe('ok');
});

test('a slow reply waits the given time', async () => {
  demo.faults.push({ mode: 'slow', remaining: 1, delayMs: 150 });
  const started = Date.now();
  await new ApiClient({ baseUrl: demo.apiBaseUrl }).get('/test/testApi');
  // The bound sits 10 ms under the delay, so rounding in the timer or the clock does not fail the
  // test.
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
});
