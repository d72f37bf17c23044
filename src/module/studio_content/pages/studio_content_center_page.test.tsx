/*
 * Renders the content center page inside a test app and checks what it shows, where its presses
 * navigate and which messages it raises. Server answers come from spies on the StudioApi
 * prototype, so they must be set before the page renders and asks for its records. Most tests go
 * through one helper that seeds the records, renders and waits for the first card, then press by
 * testID and compare the current route. Snack bar messages are collected in a shared array that is
 * emptied before each test, so expected lists are exact and ordered. The filter bar's fade is also
 * checked as a plain function.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { overlays } from '../../../component/overlay_controller';
import { ApiClient } from '../../../network/api_client';
import { ApiService } from '../../../app/api_service';
import { setMediaAlbumSaver } from '../../../platform/media_album_saver';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { AuthKeys } from '../../login';
import { StudioApi, StudioWorkflow, StudioWorkflowRecord, TiktokShopItem } from '../../studio';
import { filterBarFade, StudioContentCenterPage } from './studio_content_center_page';

// Jest lifts this call above the imports, so the factory loads its module through requireActual
// instead of using an imported name.
jest.mock('expo-video', () => jest.requireActual('../../../test_support/fake_expo_video'));
// The embedded portrait library's previews play audio; its native module does not exist under Jest.
jest.mock('expo-audio', () => ({ useAudioPlayer: jest.fn(), useAudioPlayerStatus: jest.fn() }));

/**
 * Routes handed to renderApp beside the page under test. The destinations asserted below are all
 * in this list, so a test for a new destination needs its name added here.
 */
const pages = [
  'StudioWorkflowGalleryPage',
  'StudioWorkflowComposePage',
  'StudioPublishPage',
  'TicketSubmitPage',
  'StudioEffectMediaGalleryPage',
  'StudioVideoPlayerPage',
];

/**
 * Builds a succeeded picture record with two outputs. The template id follows from the record id,
 * so record 5 has workflowId 45. The extra fields are spread last and therefore win, even when
 * they are null, which is how tests remove a status or an output.
 */
const rec = (id: number, extra: object = {}) =>
  StudioWorkflowRecord.fromJson({ id, workflowId: 40 + id, workflowName: `作品${id}`, workflowType: 1, status: 1, outputData: `["https://m/${id}a.png","https://m/${id}b.png"]`, ...extra });
/**
 * Same record turned into a video: the address, cover and length sit in the ossData JSON string
 * and outputData is cleared. Extra fields are again spread last, so a test can still override
 * these.
 */
const video = (id: number, extra: object = {}) =>
  rec(id, { workflowType: 2, ossData: `[{"videoUrl":"https://m/${id}.mp4","coverUrl":"https://m/${id}.png","duration":125}]`, outputData: null, ...extra });

/**
 * Messages passed to showSnackBar, in call order; the array is replaced before each test.
 */
let snacks: string[];

// Stored preferences are cleared first so that a team id written by one test cannot reach the
// next. Favourites get an empty answer by default, because the page also contains the favourites
// tab.
beforeEach(async () => {
  await clearPreferences();
  snacks = [];
  jest.spyOn(overlays, 'showSnackBar').mockImplementation((request) => void snacks.push(request.message));
  jest.spyOn(StudioApi.prototype, 'getFavoriteWorkflows').mockResolvedValue([]);
});
// restoreAllMocks only undoes Jest spies. The album saver is set through an ordinary setter, so it
// has to be reset separately or it would stay in force for later tests.
afterEach(() => {
  jest.restoreAllMocks();
  setMediaAlbumSaver(undefined);
});

/**
 * Seeds the answers, renders the page and resolves once it has settled. Without a teamId nothing
 * is stored for the session, and the publishing test relies on that to reach the missing team
 * message.
 */
async function show(records: StudioWorkflowRecord[], { initialTab = 0, teamId }: { initialTab?: number; teamId?: number } = {}) {
  const secrets = new MemorySecretStore();
  // Token and team id are both stored before the auth provider is built over these secrets. The id
  // is written as text, since AsyncStorage holds strings.
  if (teamId !== undefined) {
    await secrets.set(AuthKeys.token, 't');
    await AsyncStorage.setItem(AuthKeys.teamId, String(teamId));
  }
  jest.spyOn(StudioApi.prototype, 'getWorkflowRecords').mockResolvedValue(records);
  const services = new TestAppServices(testAuthProvider(secrets), new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })));
  const rendered = renderApp({ services, screen: StudioContentCenterPage as ComponentType, initialParams: { initialTab }, otherRoutes: pages });
  // Waits for the card of records[0], so the first record must be visible under the chosen filter.
  // With initialTab 7, for example, the filter ends at 2 and the list has to start with a video,
  // or this wait times out.
  await screen.findByTestId(records.length > 0 ? `record-card-${records[0].id}` : 'content-empty');
  return rendered;
}

/**
 * Returns the route as a [name, params] pair, so one toEqual checks both the destination and what
 * was passed to it.
 */
const current = (navigation: ReturnType<typeof renderApp>['navigation']) => {
  const route = navigation.getCurrentRoute();
  return [route?.name, route?.params];
};

// Out-of-range values are clamped to the nearest end of the three segments: -1 gives 0 and 7 gives
// 2.
test.each([
  [-1, 0],
  [7, 2],
])('initial tab %p opens on filter segment %p', async (initialTab, segment) => {
  await show([video(1), rec(2)], { initialTab });
  expect(screen.getByTestId(`filter-segment-${segment}`)).toBeSelected();
});

test('records cached for the team show before the server answers; the server list then replaces them', async () => {
  // Holds the resolve function of the pending request, so the test decides when the server answers
  // and can look at the page before that.
  let answer: (records: StudioWorkflowRecord[]) => void = () => undefined;
  jest.spyOn(StudioApi.prototype, 'getWorkflowRecords').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const services = new TestAppServices(testAuthProvider(), new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/' })));
  // Stored before the render so that the snapshot is already there when the page opens. The auth
  // provider here has no stored session, which matches the undefined passed with the records.
  services.studioSession.prefetch.setCreationCenterSnapshot([rec(9)], undefined);
  renderApp({ services, screen: StudioContentCenterPage as ComponentType, initialParams: { initialTab: 0 } });
  expect(await screen.findByTestId('record-card-9')).toBeTruthy();
  // The async act lets the promise settle and the page render again before the next queries.
  // Record 9 must then be gone, which shows that the lists are replaced and not merged.
  await act(async () => answer([rec(3)]));
  expect(screen.queryByTestId('record-card-9')).toBeNull();
  expect(screen.getByTestId('record-card-3')).toBeTruthy();
});

// Filter 0 has no kind of its own and falls to the short video wording; filter 1 turns both the
// label and the isShortVideo parameter to pictures.
test.each([
  [0, '开始短视频创作', true],
  [1, '开始图文创作', false],
])('the empty state under filter %p offers %p and opens that gallery', async (initialTab, label, isShortVideo) => {
  const { navigation } = await show([], { initialTab });
  expect(screen.getByText('暂无生成的内容')).toBeTruthy();
  fireEvent.press(screen.getByText(label));
  expect(current(navigation)).toEqual(['StudioWorkflowGalleryPage', { isShortVideo }]);
});

// Three statuses are rendered together: 2 is shown as failed, 0 as running, and null gets the
// running badge but stays openable. An album saver is set because the failed card's long press has
// to bring up the save sheet.
test('card states: failed, without a status, running', async () => {
  setMediaAlbumSaver({ saveFromUrl: async () => undefined });
  const { navigation } = await show([
    rec(1, { status: 2 }),
    rec(2, { status: null }),
    rec(3, { status: 0, outputData: null }),
  ]);
  const failed = within(screen.getByTestId('record-card-1'));
  expect(failed.getByText('生成失败，请稍后重试')).toBeTruthy();
  expect(failed.getByText('失败')).toBeTruthy();
  fireEvent.press(screen.getByTestId('record-card-1'));
  // The page under test is registered as under_test, so this name means the press did not
  // navigate.
  expect(current(navigation)[0]).toBe('under_test');
  // A long press on a failed record with pictures still offers saving.
  fireEvent(screen.getByTestId('record-card-1'), 'longPress');
  expect(screen.getByTestId('save-album-confirm')).toBeTruthy();
  // The sheet is closed again before the other two cards are examined.
  fireEvent.press(screen.getByTestId('save-album-cancel'));

  const running = within(screen.getByTestId('record-card-3'));
  expect(running.getByText('生成中，需要约2分钟')).toBeTruthy();
  expect(running.queryByTestId('record-action-3')).toBeNull();

  // A record with no status differs from a running one: it has the badge but no generating
  // overlay. Since its outputData holds pictures, a press still opens the gallery with both
  // addresses at index 0.
  const noStatus = within(screen.getByTestId('record-card-2'));
  expect(noStatus.getByTestId('record-status-running')).toBeTruthy();
  expect(noStatus.queryByTestId('generating-overlay')).toBeNull();
  expect(noStatus.queryByTestId('record-action-2')).toBeNull();
  fireEvent.press(screen.getByTestId('record-card-2'));
  expect(current(navigation)).toEqual(['StudioEffectMediaGalleryPage', { urls: ['https://m/2a.png', 'https://m/2b.png'], initialIndex: 0 }]);
});

test('a succeeded video shows its length and opens the player with its cover as poster', async () => {
  const { navigation } = await show([video(5)]);
  const card = within(screen.getByTestId('record-card-5'));
  // The record's duration is 125 seconds, which is 2 × 60 + 5. The pattern is anchored at the end
  // because other text may stand before the length.
  expect(card.getByText(/2分5秒$/)).toBeTruthy();
  expect(card.getByText('换装创作')).toBeTruthy();
  fireEvent.press(screen.getByTestId('record-card-5'));
  expect(current(navigation)).toEqual(['StudioVideoPlayerPage', { url: 'https://m/5.mp4', posterUrl: 'https://m/5.png' }]);
});

// The update spy answers with a record carrying the requested name, so a changed title can come
// from a successful save. The three rounds share one page, and each starts from the title the
// previous round left.
test('renaming: blanks keep the title without a request; a new name is saved and confirmed; a failure keeps the old name', async () => {
  const update = jest.spyOn(StudioApi.prototype, 'updateRecordName').mockImplementation(async (id, name) => rec(id, { workflowName: name }));
  await show([rec(1)]);
  fireEvent.press(screen.getByTestId('record-title-1'));
  fireEvent.changeText(screen.getByTestId('record-title-field-1'), '   ');
  await act(async () => fireEvent.press(screen.getByTestId('record-title-save-1')));
  expect(update).not.toHaveBeenCalled();
  expect(screen.getByTestId('record-title-1')).toHaveTextContent(/^作品1/);

  fireEvent.press(screen.getByTestId('record-title-1'));
  // The spaces around the name are trimmed before the request, so the spy must receive the bare
  // name.
  fireEvent.changeText(screen.getByTestId('record-title-field-1'), ' 新名字 ');
  await act(async () => fireEvent.press(screen.getByTestId('record-title-save-1')));
  expect(update).toHaveBeenCalledWith(1, '新名字');
  expect(screen.getByTestId('record-title-1')).toHaveTextContent(/^新名字/);

  // Rejects just the next call; the title must then still be the one saved in the round before.
  update.mockRejectedValueOnce(new Error('名称过长'));
  fireEvent.press(screen.getByTestId('record-title-1'));
  fireEvent.changeText(screen.getByTestId('record-title-field-1'), '很长的名字');
  await act(async () => fireEvent.press(screen.getByTestId('record-title-save-1')));
  expect(screen.getByTestId('record-title-1')).toHaveTextContent(/^新名字/);
  // Two messages for three rounds: the blank name ends silently, the second reports success and
  // the third gives the error's own text after the prefix.
  expect(snacks).toEqual(['标题已更新', '更新失败: 名称过长']);
});

/**
 * Presses a card's action button with the confirmation dialog answering yes at once. The dialog
 * spy is returned so that a caller can check how often it was asked.
 */
async function confirmReuse(id: number) {
  const dialog = jest.spyOn(overlays, 'showDialog').mockResolvedValue(true);
  await act(async () => fireEvent.press(screen.getByTestId(`record-action-${id}`)));
  return dialog;
}

// Record 5 leads to template 45. The compose page must get the very template the lookup returned,
// plus the record id and its video address.
test('re-use opens the template page in re-use mode with the source video', async () => {
  const workflow = StudioWorkflow.fromJson({ id: 45, name: '口播', type: 2 });
  const byId = jest.spyOn(StudioApi.prototype, 'getWorkflowById').mockResolvedValue(workflow);
  const { navigation } = await show([video(5)]);
  const dialog = await confirmReuse(5);
  expect(dialog).toHaveBeenCalledTimes(1);
  expect(byId).toHaveBeenCalledWith(45);
  expect(current(navigation)).toEqual([
    'StudioWorkflowComposePage',
    { workflow, isShortVideo: true, sourceRecordId: 5, sourceVideoUrl: 'https://m/5.mp4' },
  ]);
});

// The lookup answers undefined in both rows, yet the messages differ, so a missing template id has
// to be told apart from a template that was not found.
test.each([
  ['whose template is gone', video(5), '换装创作失败: 工作流不存在'],
  ['without a template id', video(5, { workflowId: null }), '换装创作失败: 工作流ID不存在'],
])('re-use of a record %s says why', async (_name, record, message) => {
  jest.spyOn(StudioApi.prototype, 'getWorkflowById').mockResolvedValue(undefined);
  const { navigation } = await show([record]);
  await confirmReuse(5);
  expect(snacks).toEqual([message]);
  expect(current(navigation)[0]).toBe('under_test');
});

// Walks through the publishing checks in order: no team, no shop, a failed shop request, then
// success. Each shop answer is queued for one call only, so every press must be preceded by its
// own answer.
test('publishing needs the team and a Douyin shop; with them the publish page gets the pictures', async () => {
  const shops = jest.spyOn(StudioApi.prototype, 'getTiktokShops');
  const first = await show([rec(1)]);
  await act(async () => fireEvent.press(screen.getByTestId('record-action-1')));
  expect(snacks).toEqual(['获取团队信息失败，请重新登录']);
  expect(shops).not.toHaveBeenCalled();
  // The page is rendered afresh for the next steps, because the team id is stored before the auth
  // provider is created.
  first.unmount();

  shops.mockResolvedValueOnce([]);
  const second = await show([rec(1)], { teamId: 7 });
  await act(async () => fireEvent.press(screen.getByTestId('record-action-1')));
  expect(await screen.findByText('当前团队未绑定任何抖音店铺，请先前往Web端或店铺管理绑定抖音店铺后再进行发布。')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('知道了')));
  expect(current(second.navigation)[0]).toBe('under_test');

  shops.mockRejectedValueOnce(new Error('网络异常'));
  await act(async () => fireEvent.press(screen.getByTestId('record-action-1')));
  // The first entry is the missing team message from the earlier page; the empty shop list added
  // none, since it is reported in a dialog.
  expect(snacks.slice(1)).toEqual(['校验店铺信息失败: 网络异常']);

  shops.mockResolvedValueOnce([TiktokShopItem.fromJson({ id: 5, platform: 0 })]);
  await act(async () => fireEvent.press(screen.getByTestId('record-action-1')));
  // The team id was stored as the text 7 and has to reach the request as a number.
  expect(shops).toHaveBeenLastCalledWith(7);
  expect(current(second.navigation)).toEqual(['StudioPublishPage', { imageUrls: ['https://m/1a.png', 'https://m/1b.png'], isVideo: false }]);
});

test('the refund button opens the credit refund appeal', async () => {
  const { navigation } = await show([rec(1)]);
  fireEvent.press(screen.getByTestId('ticket-fab'));
  expect(current(navigation)).toEqual(['TicketSubmitPage', { ticketType: 3 }]);
});

// The saver reads the fails flag on each call, so the same page can show a success first and a
// failure after it. Record 1 has two pictures, and the exact list proves that just the first is
// saved.
test('a long press saves the first picture after the sheet closes; a failure says why', async () => {
  const saved: string[] = [];
  let fails = false;
  setMediaAlbumSaver({
    saveFromUrl: async (url) => {
      if (fails) throw new Error('无权限');
      saved.push(url);
    },
  });
  await show([rec(1)]);
  fireEvent(screen.getByTestId('record-card-1'), 'longPress');
  await act(async () => fireEvent.press(screen.getByTestId('save-album-confirm')));
  expect(saved).toEqual(['https://m/1a.png']);
  expect(screen.getByTestId('save-success-toast')).toBeTruthy();
  fails = true;
  fireEvent(screen.getByTestId('record-card-1'), 'longPress');
  await act(async () => fireEvent.press(screen.getByTestId('save-album-confirm')));
  expect(snacks).toEqual(['保存失败: 无权限']);
});

// Up to position 2 the bar is fully shown, and at 2.5 it is half faded. From 2.999 on it counts as
// hidden, so the tiny remainder of 0.001 is never drawn.
test.each([
  [0, { hidden: false, opacity: 1 }],
  [2, { hidden: false, opacity: 1 }],
  [2.5, { hidden: false, opacity: 0.5 }],
  [2.999, { hidden: true, opacity: 0 }],
  [3, { hidden: true, opacity: 0 }],
])('at outer position %p the filter bar is %p', (v, look) => expect(filterBarFade(v)).toEqual(look));

// Tab 3 is the materials tab. findByTestId keeps looking until the pager's position has moved far
// enough for the bar to change.
test('going to "我的素材" hides the filter bar; coming back shows it again', async () => {
  await show([rec(1)]);
  fireEvent.press(screen.getByTestId('content-tab-3'));
  expect(await screen.findByTestId('content-filter-hidden')).toBeTruthy();
  fireEvent.press(screen.getByTestId('content-tab-0'));
  expect(await screen.findByTestId('content-filter-bar')).toBeTruthy();
});
