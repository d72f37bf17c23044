/*
 * Checks the exact HTTP requests that LoginApi produces, by running it with a real ApiClient
 * against a local server. Each test sets the server's reply, makes one call, then inspects the
 * most recently recorded request.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { LoginApi } from './login_api';

const server = fixedReplyServer();
/**
 * The base address ends in a slash and the API paths begin with one; the expected URLs below pin
 * that they join with a single slash.
 */
const api = () => new LoginApi(new ApiClient({ baseUrl: `${server.origin}/corvane/`, tokenProvider: () => 'tok' }));
const last = () => server.requests[server.requests.length - 1];

test('e-mail sign-in posts the address, the password and the device description as JSON', async () => {
  server.reply = { error: 0, data: { sessionKey: 'k', userId: 1 } };
  await api().emailLogin('a@b.c', 'p w');
  expect(last().method).toBe('POST');
  expect(last().url).toBe('/corvane/login/emailLoginBak');
  expect(last().headers['content-type']).toContain('application/json');
  // The time zone is computed here as the API does it, so the test holds on a machine in any zone.
  expect(JSON.parse(last().body)).toEqual({
    email: 'a@b.c',
    password: 'p w',
    deviceInfo: { userAgent: 'ReactNative/android', timezone: Intl.DateTimeFormat().resolvedOptions().timeZone, hardwareConcurrency: null, canvasHash: null },
  });
});

test('phone sign-in posts the number and the code only', async () => {
  server.reply = { error: 0, data: { sessionKey: 'k' } };
  await api().phoneNumberLogin('13800000000', '1234');
  expect(last().url).toBe('/corvane/login/phoneNumberLogin');
  // The whole body is compared, so an added field such as deviceInfo would fail here.
  expect(JSON.parse(last().body)).toEqual({ number: '13800000000', code: '1234' });
});

test.each([
  [true, '/corvane/login/updateOnlineStatus?online=true'],
  [false, '/corvane/login/updateOnlineStatus?online=false'],
])('the online state %p goes in the query', async (online, url) => {
  server.reply = { error: 0 };
  await api().updateOnlineStatus(online);
  expect(last().method).toBe('GET');
  expect(last().url).toBe(url);
  // The token from tokenProvider travels in this header.
  expect(last().headers.sessionkey).toBe('tok');
});

test('a code request sends the number in the query and gives the text of the answer', async () => {
  server.reply = { error: 0, data: 1234 };
  // The server sends the number 1234, and the API turns it into text.
  expect(await api().sendPhoneCode('138 0000')).toBe('1234');
  expect(last().url).toBe('/corvane/phone/sendPhoneCode?mobile=138%200000');
});
