/*
 * Renders the picker page inside the test app and checks what the user sees and which loads are
 * made. The PortraitApi methods are spied on the prototype, so the instance the page gets from its
 * services is covered too. beforeEach sets default replies; a test that needs others replaces them
 * before calling show(), since the page loads its lists on mounting. The Expo player hooks are
 * replaced by stubs that record each source they are given.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../../network/api_client';
import { HttpFailure, HttpFailureKind } from '../../../network/http_failure';
import { ConversionFailure } from '../../../utils/json_readers';
import { ApiService } from '../../../app/api_service';
import { renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { PortraitApi } from '../apis/portrait_api';
import { Portrait, PortraitAuthQrcode, PortraitGroup } from '../models/portrait_models';
import { PortraitPickerPage } from './portrait_picker_page';
import { usePortraitLists } from '../state/use_portrait_lists';

// The addresses the players were given, null for none.
const mockPlayerSources: unknown[] = [];
// Jest moves jest.mock calls above the imports, and its factories may refer to outside variables
// only when their names begin with "mock". That is why the array is called mockPlayerSources; it
// is touched only when a hook runs, by which time it exists.
jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown) => {
    mockPlayerSources.push(source);
    return { status: 'idle', playing: false, addListener: () => ({ remove: () => undefined }) };
  },
  VideoView: () => null,
}));
jest.mock('expo-audio', () => ({
  useAudioPlayer: (source: unknown) => {
    mockPlayerSources.push(source);
    return { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn() };
  },
  useAudioPlayerStatus: () => ({ playing: false, didJustFinish: false }),
}));
// The rest of expo stays real. useEvent returns its initial value for good, so a player never
// changes state during a test.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), useEvent: (_player: unknown, _event: string, initial: unknown) => initial }));

const portrait = (json: Record<string, unknown>) => Portrait.fromJson(json);
const group = (json: Record<string, unknown>) => PortraitGroup.fromJson(json);

/**
 * A promise settled from outside, to fix the order in which replies arrive. The executor runs at
 * once, so resolve is set before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The props are spread last, so a test can override manageMode and embedded. Every call builds
 * fresh services, and the loopback base address keeps a call that no spy catches on this machine.
 */
function show(props: Partial<React.ComponentProps<typeof PortraitPickerPage>> = {}) {
  const services = new TestAppServices(testAuthProvider(), new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })));
  return renderApp({ services, screen: () => <PortraitPickerPage manageMode={false} embedded {...props} /> });
}

let listPortraits: jest.SpyInstance;
let listMyGroups: jest.SpyInstance;
// The default data is two real portraits, no virtual ones and no groups. The second portrait has
// no name on purpose, so its label falls back to "人像 #12".
beforeEach(() => {
  listPortraits = jest.spyOn(PortraitApi.prototype, 'listPortraits').mockImplementation(async (type) =>
    type === 'REAL' ? [portrait({ id: 1, name: '林晓', imageUrl: 'https://m/1.png' }), portrait({ id: 12, mediaType: 'VIDEO', mediaUrl: 'https://m/v.mp4' })] : [],
  );
  listMyGroups = jest.spyOn(PortraitApi.prototype, 'listMyGroups').mockResolvedValue([]);
});
// The array is emptied in place because the player stubs hold on to this same array.
afterEach(() => {
  jest.restoreAllMocks();
  mockPlayerSources.length = 0;
});

test('the real tab lists its portraits with their names; the virtual tab is coming soon', async () => {
  show();
  expect(await screen.findByText('林晓')).toBeTruthy();
  expect(screen.getByText('人像 #12')).toBeTruthy();
  expect(screen.getByText('提交火山资产组ID后，管理员审核通过则显示已授权人像')).toBeTruthy();
  // The exact list shows that both tabs load on mounting, once each, before the virtual tab is
  // opened.
  expect(listPortraits.mock.calls).toEqual([['REAL'], ['VIRTUAL']]);
  fireEvent.press(screen.getByText('虚拟人像'));
  expect(await screen.findByText('虚拟人像库即将上线，敬请期待')).toBeTruthy();
});

test('without real portraits the guide shows, with the groups under review or rejected', async () => {
  listPortraits.mockResolvedValue([]);
  listMyGroups.mockResolvedValue([
    group({ vendorGroupId: 'group-a-1', reviewStatus: 'PENDING' }),
    group({ vendorGroupId: 'group-b-2', reviewStatus: 'REJECTED', reviewRemark: '授权已过期' }),
    group({ vendorGroupId: 'group-c-3', reviewStatus: 'APPROVED' }),
  ]);
  show();
  expect(await screen.findByText('使用真实人像前需完成授权')).toBeTruthy();
  expect(screen.getByText('审核中')).toBeTruthy();
  expect(screen.getByText('已驳回')).toBeTruthy();
  expect(screen.getByText('原因：授权已过期')).toBeTruthy();
  // An approved group needs no notice, so its id must not appear.
  expect(screen.queryByText('group-c-3')).toBeNull();
});

test('a failed portrait list shows the guide without a message and drops the groups', async () => {
  // The group list below still answers, so a missing banner can only come from the failed portrait
  // list.
  listPortraits.mockRejectedValue(new Error('offline'));
  listMyGroups.mockResolvedValue([group({ vendorGroupId: 'group-a-1', reviewStatus: 'PENDING' })]);
  show();
  expect(await screen.findByTestId('real-empty-auth-guide')).toBeTruthy();
  expect(screen.queryByTestId('pending-groups-banner')).toBeNull();
});

test('select mode picks with the circle; manage mode has none', async () => {
  const chosen: Portrait[] = [];
  const { unmount } = show({ onChoose: (p) => chosen.push(p) });
  fireEvent.press(await screen.findByLabelText('选择 林晓'));
  expect(chosen.map((p) => p.id)).toEqual([1]);
  // The first page is taken down so that the second one starts from a fresh mount.
  unmount();
  show({ manageMode: true });
  // Waiting for the name proves the list has loaded; while the spinner shows, the circle would be
  // absent in any mode and the check below would prove nothing.
  await screen.findByText('林晓');
  expect(screen.queryByLabelText('选择 林晓')).toBeNull();
});

test('a video preview chooses the portrait in select mode and only closes in manage mode', async () => {
  const chosen: Portrait[] = [];
  const { unmount } = show({ onChoose: (p) => chosen.push(p) });
  fireEvent.press(await screen.findByLabelText('预览 人像 #12'));
  fireEvent.press(await screen.findByText('使用此人像'));
  // The choice arrives only after the sheet's promise has resolved, so it cannot be checked right
  // after the press.
  await waitFor(() => expect(chosen.map((p) => p.id)).toEqual([12]));
  unmount();
  show({ manageMode: true });
  fireEvent.press(await screen.findByLabelText('预览 人像 #12'));
  await screen.findByTestId('portrait-preview-sheet');
  expect(screen.queryByText('使用此人像')).toBeNull();
});

// Each row gives a media type, its address and the expected reason. These portraits have no
// imageUrl, so the blank address in the first row has nothing to fall back on and is reported as
// empty, while the others are refused for their scheme.
test.each([
  ['VIDEO', '  ', '素材地址为空'],
  ['VIDEO', 'file:///sdcard/DCIM/a.mp4', '素材地址无效'],
  ['VIDEO', 'content://media/external/video/1', '素材地址无效'],
  ['AUDIO', 'intent://open#Intent;end', '素材地址无效'],
  ['AUDIO', 'javascript:alert(1)', '素材地址无效'],
])('a %s portrait at %p is never loaded: "%s", and it cannot be chosen', async (mediaType, mediaUrl, text) => {
  listPortraits.mockImplementation(async (type) => (type === 'REAL' ? [portrait({ id: 5, mediaType, mediaUrl })] : []));
  show();
  fireEvent.press(await screen.findByLabelText('预览 人像 #5'));
  expect(await screen.findByText(`加载失败：${text}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: '使用此人像' })).toBeDisabled();
  // The player hooks may still run with null, as hooks cannot be skipped between renders, so nulls
  // are filtered out and no real source may remain.
  expect(mockPlayerSources.filter((source) => source !== null)).toEqual([]);
});

test('a slower, older load never overwrites a newer one', async () => {
  const slow = deferred<Portrait[]>();
  const api = new PortraitApi(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' }));
  const { result } = renderHook(() => usePortraitLists(api));
  // The load made on mounting has to finish first, so that the two loadReal calls below take the
  // two one-time replies in order.
  await waitFor(() => expect(result.current.real.loading).toBe(false));
  listPortraits.mockImplementationOnce(() => slow.promise).mockImplementationOnce(async () => [portrait({ id: 2, name: '周然' })]);
  await act(async () => {
    // The first load is deliberately not awaited: its reply is released only further down, so
    // awaiting it here would hang the test.
    void result.current.loadReal();
    await result.current.loadReal();
  });
  // The older reply arrives after the newer one is already in place, and "周然" must stay.
  await act(async () => slow.resolve([portrait({ id: 3, name: '旧的回复' })]));
  expect(result.current.real.portraits.map((p) => p.displayName)).toEqual(['周然']);
});

describe('binding a vendor group', () => {
  // The last column counts the REAL loads: 1 is the load on mounting, 2 adds the reload after a
  // success. A plain error shows its own message behind "绑定失败：", while a ConversionFailure shows a
  // general text in place of its technical one.
  test.each([
    ['a success', async () => group({ id: 1 }), '已提交，等待管理员审核通过后即可看到该资产组下的人像', 2],
    ['a refusal', async () => Promise.reject(new Error('资产组不存在')), '绑定失败：资产组不存在', 1],
    ['an unreadable reply', async () => Promise.reject(new ConversionFailure('bound group must be an object')), '绑定失败：数据解析失败', 1],
    [
      'an unreachable server',
      async () => Promise.reject(new HttpFailure({ kind: HttpFailureKind.connectionError, request: { method: 'POST', url: 'x' }, message: '连接失败，请检查网络', cause: 'Network Error' })),
      '绑定失败：连接失败，请检查网络',
      1,
    ],
  ])('%s shows its message; only a success reloads', async (_label, bind, message, realLoads) => {
    const bindSpy = jest.spyOn(PortraitApi.prototype, 'bindVendorGroup').mockImplementation(bind);
    show();
    fireEvent.press(await screen.findByText('提交资产组'));
    const submit = await screen.findByRole('button', { name: '提交' });
    // Blanks alone must not count as an id. The next input has blanks on both sides, and the API
    // must receive 'group-1-2' without them.
    fireEvent.changeText(screen.getByTestId('bind-group-input'), '   ');
    expect(submit).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('bind-group-input'), '  group-1-2 ');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(bindSpy).toHaveBeenCalledWith('group-1-2');
    await waitFor(() => expect(listPortraits.mock.calls.filter(([type]) => type === 'REAL')).toHaveLength(realLoads));
  });
});

describe('new authorisation', () => {
  // The codes are given as August, undated, July, so neither the order of arrival nor the order of
  // ids would pass.
  test('lists the codes by end date (undated last) and reloads the real tab when the sheet closes', async () => {
    jest.spyOn(PortraitApi.prototype, 'listAuthQrcodes').mockResolvedValue([
      PortraitAuthQrcode.fromJson({ id: 1, qrImageUrl: 'https://q/1.png', authEndAt: '2026-08-01' }),
      PortraitAuthQrcode.fromJson({ id: 2, qrImageUrl: 'https://q/2.png' }),
      PortraitAuthQrcode.fromJson({ id: 3, qrImageUrl: 'https://q/3.png', authEndAt: '2026-07-01' }),
    ]);
    show();
    fireEvent.press(await screen.findByText('新增授权'));
    await screen.findByTestId('auth-qrcode-list-sheet');
    // The pattern matches both the dated and the undated label, and matches come back in tree
    // order, so the array compares the order on screen.
    expect(screen.getAllByText(/^授权至 |^授权期限未设置$/).map((node) => node.props.children)).toEqual([
      '授权至 2026.07.01',
      '授权至 2026.08.01',
      '授权期限未设置',
    ]);
    fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(listPortraits.mock.calls.filter(([type]) => type === 'REAL')).toHaveLength(2));
  });

  // In both rows no sheet opens, so the second REAL load follows straight after the message, with
  // nothing for the user to close.
  test.each([
    ['no code', async () => [], '暂无可用的授权方式'],
    ['a failure', async () => Promise.reject(new Error('offline')), '加载失败：offline'],
  ])('%s is told and still reloads', async (_label, list, message) => {
    jest.spyOn(PortraitApi.prototype, 'listAuthQrcodes').mockImplementation(list);
    show();
    fireEvent.press(await screen.findByText('新增授权'));
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(listPortraits.mock.calls.filter(([type]) => type === 'REAL')).toHaveLength(2));
  });
});
