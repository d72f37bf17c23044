/*
 * Tests the update check from both ends: the rule that decides whether a release is newer, and the
 * request that fetches it. The comparison cases call the pure functions directly. The others set
 * the reply of a local server, run VersionApi through a real ApiClient, and look at the result or
 * at the request the server recorded.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { VersionApi } from './version_api';
import { AppVersion } from '../models/app_version';
import { compareVersionStrings, isRemoteAppNewer } from '../models/version_compare';

const server = fixedReplyServer();

/**
 * A function, so that the server's origin is read when a test runs and not while the module loads.
 */
const api = () => new VersionApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));

// The version decides first and the build only breaks a tie: build 99 with 1.1.9 is not offered
// over 1.2.0. '1.3' is not a full semantic version, so that row compares text, where '1.3' is a
// prefix of '1.3.0' and therefore smaller.
test.each([
  // installed build, installed version, remote build, remote version, offered
  [15, '1.2.0', 16, '1.2.0', true],
  [15, '1.2.0', 15, '1.2.0', false],
  [15, '1.2.0', 99, '1.1.9', false],
  [1, '1.3.0', 99, '1.3', false],
  [1, '1.10.0', 1, '1.3', true],
  [1, '1.3.0', 1, '1.3.0-beta.1', false],
  [1, 'v1.2.0', 1, '1.10.0', false],
  [0, '', 0, '1.3.0', true],
])('installed %p/%p, remote %p/%p: offered %p', (localBuild, localVersion, remoteBuild, remoteVersion, offered) => {
  expect(isRemoteAppNewer(localBuild, localVersion, remoteBuild, remoteVersion)).toBe(offered);
});

test('blank texts are equal and a prefix is the smaller', () => {
  expect(compareVersionStrings('  ', '')).toBe(0);
  expect(compareVersionStrings('1.3', '1.3.1')).toBeLessThan(0);
});

test('the check asks for the Android release with the installed build and reads the payload', async () => {
  // The fraction in 20.7 is dropped, giving build 20, and the absent update log becomes an empty
  // text.
  server.reply = { error: 0, data: { version: '1.3.0', buildNumber: 20.7, forceUpdate: true, downloadUrl: 'https://x.test/a.apk' } };
  const found = await api().checkVersion(15, '1.2.0');
  expect(found).toEqual(new AppVersion('1.3.0', 20, true, '', 'https://x.test/a.apk'));
  const url = new URL(server.requests.at(-1)?.url ?? '', server.origin);
  expect(url.pathname).toBe('/corvane/base/appVersion/latest');
  expect(Object.fromEntries(url.searchParams)).toEqual({ platform: 'android', version: '1.2.0', buildNumber: '15' });
});

test.each([
  ['absent', null],
  ['a list', [1]],
])('a payload that is %s means no release', async (_label, data) => {
  server.reply = { error: 0, data };
  expect(await api().checkVersion(1, '1.0.0')).toBeUndefined();
});

test.each([
  ['a text build number', { buildNumber: '20' }, '"buildNumber" must be a number'],
  ['a text force flag', { forceUpdate: 'true' }, '"forceUpdate" must be a boolean'],
  ['a failed envelope', undefined, 'down'],
])('%s fails the request', async (_label, data, message) => {
  // Undefined data marks the row that needs a failed envelope; the other rows succeed as envelopes
  // and fail on a field's type.
  server.reply = data === undefined ? { error: 500, message: 'down' } : { error: 0, data };
  await expect(api().checkVersion(1, '1.0.0')).rejects.toThrow(message);
});
