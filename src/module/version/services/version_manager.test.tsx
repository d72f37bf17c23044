/*
 * Drives the update check from the call to the dialog inside a rendered app. A stub in place of
 * the version request supplies the release, nothing, or an error, and a fake launcher records the
 * addresses opened. The tests then read the snack bars, the dialog and the stored skip key. The
 * stub and the list of launched addresses are shared by the tests, so each test sets its own
 * answer first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiClient } from '../../../network/api_client';
import { preferences } from '../../../platform/preferences';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { VersionApi } from '../apis/version_api';
import { AppVersion } from '../models/app_version';
import { skipUpdateVersionKey, VersionManager } from './version_manager';
import { apiServiceWith } from '../../../test_support/api_service_with';

const launched: string[] = [];
// The fake reports success without leaving the app, so an entry in `launched` means the dialog
// accepted the address.
jest.mock('../../../platform/url_launcher', () => ({
  launchUrl: async (url: string) => {
    launched.push(url);
    return true;
  },
}));

const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });

/**
 * Replaces only the request; the comparison, skip rule and dialog under test stay real. The client
 * is passed on because the parent constructor needs one, and checkVersion here does not use it.
 */
class StubVersionApi extends VersionApi {
  /**
   * An Error is thrown, anything else is returned, so one field covers failure, no release and a
   * release.
   */
  answer: AppVersion | undefined | Error;

  constructor() {
    super(client);
  }

  override async checkVersion(): Promise<AppVersion | undefined> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const versionApi = new StubVersionApi();
const apiService = apiServiceWith({ version: versionApi }, client);

const release = (forceUpdate: boolean, downloadUrl = 'https://dl.test/app.apk', updateLog = '') =>
  new AppVersion('1.3.0', 20, forceUpdate, updateLog, downloadUrl);

/**
 * The installed app is 1.2.0 with build 15, so the 1.3.0 made by `release` is newer. `shown`
 * stands for whether the asking page is still there.
 */
function check(isManual = false, shown = true) {
  return act(() =>
    VersionManager.checkUpdate(
      { apiService, isShown: () => shown, packageInfo: () => ({ versionName: '1.2.0', buildNumber: 15 }) },
      { isManual },
    ),
  );
}

function HostPage() {
  return <Text>page</Text>;
}

beforeEach(async () => {
  // The skip key is kept in preferences, so a release skipped in one test would silence the
  // automatic check of the next.
  await clearPreferences();
  // Emptied in place, because the mocked launcher pushes to this same array.
  launched.length = 0;
  renderApp({ services: new TestAppServices(testAuthProvider(), apiService), screen: HostPage });
});

test.each([
  ['no release', undefined],
  ['an older release', new AppVersion('1.1.9', 99, false, '', '')],
])('a manual check with %s says it is up to date', async (_label, answer) => {
  versionApi.answer = answer;
  await check(true);
  expect(await screen.findByText('当前已是最新版本', { hidden: true })).toBeTruthy();
});

test('a manual check whose request fails says so; an automatic one stays silent', async () => {
  versionApi.answer = new Error('offline');
  // The automatic check comes first: after the manual one its message would be on screen and the
  // silence could not be shown.
  await check(false);
  expect(screen.queryByText('检查更新失败，请重试', { hidden: true })).toBeNull();
  await check(true);
  expect(await screen.findByText('检查更新失败，请重试', { hidden: true })).toBeTruthy();
  expect(screen.queryByText('当前已是最新版本', { hidden: true })).toBeNull();
});

test('跳过 stores the release; the next automatic check is silent, a manual one shows it again', async () => {
  versionApi.answer = release(false, '', '修复若干问题');
  await check();
  expect(await screen.findByText('发现新版本 V1.3.0')).toBeTruthy();
  expect(screen.getByText('修复若干问题')).toBeTruthy();
  fireEvent.press(screen.getByText('跳过'));
  await waitFor(() => expect(screen.queryByTestId('version-update-dialog')).toBeNull());
  // Pressing 跳过 starts the write without waiting for it, so the stored key is polled. It joins
  // version and build: '1.3.0+20'.
  await waitFor(async () => expect(await preferences.getString(skipUpdateVersionKey)).toBe('1.3.0+20'));

  await check();
  expect(screen.queryByTestId('version-update-dialog')).toBeNull();
  await check(true);
  expect(await screen.findByTestId('version-update-dialog')).toBeTruthy();
  // The release is not forced, so its dialog can be dismissed from outside.
  fireEvent.press(screen.getByLabelText('Close modal'));
  await waitFor(() => expect(screen.queryByTestId('version-update-dialog')).toBeNull());
});

test('a skipped release that is forced still shows, without 跳过; 立即更新 opens the https address and stays', async () => {
  // This is exactly the key of the release below, so without the force flag the automatic check
  // would stay silent.
  await preferences.setString(skipUpdateVersionKey, '1.3.0+20');
  versionApi.answer = release(true);
  await check();
  expect(await screen.findByText('优化体验，修复已知问题。')).toBeTruthy();
  expect(screen.queryByText('跳过')).toBeNull();
  fireEvent.press(screen.getByLabelText('Close modal'));
  // A forced dialog is not dismissible, so the press outside leaves it open.
  expect(screen.getByTestId('version-update-dialog')).toBeTruthy();
  fireEvent.press(screen.getByText('立即更新'));
  await waitFor(() => expect(launched).toEqual(['https://dl.test/app.apk']));
  expect(screen.getByTestId('version-update-dialog')).toBeTruthy();
});

// The three addresses stop at different points: the empty one before any parsing, the http one at
// the protocol test, and the last one when the URL constructor throws.
test.each([
  ['an empty address does nothing', '', undefined],
  ['a plain http address is refused', 'http://dl.test/app.apk', '无法打开下载链接'],
  ['an address that does not parse is refused', 'not a url', '无法打开下载链接'],
])('立即更新: %s', async (_label, downloadUrl, message) => {
  versionApi.answer = release(false, downloadUrl);
  await check();
  fireEvent.press(await screen.findByText('立即更新'));
  if (message) expect(await screen.findByText(message, { hidden: true })).toBeTruthy();
  // An empty address returns at once: letting the press handler's promise settle is enough.
  else await act(async () => undefined);
  expect(launched).toEqual([]);
  expect(screen.getByTestId('version-update-dialog')).toBeTruthy();
});

test('no dialog once the page that asked has gone', async () => {
  // A forced release passes the comparison and the skip rule, so only the page having gone can
  // keep the dialog away.
  versionApi.answer = release(true);
  await check(false, false);
  expect(screen.queryByTestId('version-update-dialog')).toBeNull();
});
