/*
 * Renders the shop authorisation route against a stubbed shop API and checks what the user sees
 * after loading, retrying, refreshing, copying and opening links. renderPage builds a fresh stub,
 * lets the test prepare its answers and mounts the route with a '/chat' destination beside it. The
 * stub stays reachable as api, so a test can change its behaviour after the first load. Copied
 * texts and launched addresses land in two module-level arrays that are emptied before each test.
 * Tests that measure durations load the page in real time first and switch to the fake clock just
 * before the press they time.
 */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { overlays } from '../../../component/overlay_controller';
import { ApiClient } from '../../../network/api_client';
import { clearPreferences, renderApp, TestAppServices, testAuthProvider } from '../../../test_support/render_app';
import { ShopApi } from '../apis/shop_api';
import { PlatformShopDto, ShopAuthorization, type ShopsByPlatform } from '../models/shop_models';
import { ShopAuthRouteScreen } from './shop_auth_page';
import { apiServiceWith } from '../../../test_support/api_service_with';

const clipboard: string[] = [];
jest.mock('expo-clipboard', () => ({ setStringAsync: async (text: string) => void clipboard.push(text) }));
const launched: string[] = [];
jest.mock('../../../platform/url_launcher', () => ({
  isWebUrl: (url: string) => /^https?:\/\//i.test(url),
  launchUrl: async (url: string) => {
    // Recorded before the result is decided, so a refused launch still appears in launched; an
    // address containing 'blocked' resolves to false.
    launched.push(url);
    return !url.includes('blocked');
  },
}));

const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9/' });

/**
 * The tests rely on platform 0 being listed and platform 2 being filtered out as internal. tokens
 * adds raw JSON fields such as token or orpToken.
 */
const shop = (id: string, platform: number | null, tokens: object = {}) =>
  PlatformShopDto.fromJson({ shopId: id, shopName: `店${id}`, platform, ...tokens });

class StubShopApi extends ShopApi {
  shops: ShopsByPlatform = new Map();
  addresses = new ShopAuthorization('https://order.test/buy', 'auth.test/go');
  addressFailure: Error | undefined;
  /**
   * How many coming list calls reject: with 1, the next findMyShops throws and the one after it
   * returns shops.
   */
  listFailures = 0;
  listCalls = 0;

  constructor() {
    super(client);
  }

  override async generateUrl(): Promise<ShopAuthorization> {
    if (this.addressFailure) throw this.addressFailure;
    return this.addresses;
  }

  override async findMyShops(): Promise<ShopsByPlatform> {
    // Raised before the failure check, so rejected calls are counted too.
    this.listCalls += 1;
    if (this.listFailures > 0) {
      this.listFailures -= 1;
      throw new Error('list down');
    }
    return this.shops;
  }
}

let api: StubShopApi;

function renderPage(fromOnboarding: boolean, prepare: (stub: StubShopApi) => void = () => undefined) {
  api = new StubShopApi();
  // Must run before rendering, because the page asks for its data soon after mounting.
  prepare(api);
  const stub = api;
  const services = new TestAppServices(testAuthProvider(), apiServiceWith({ shop: stub }, client));
  return renderApp({ services, screen: ShopAuthRouteScreen, initialParams: { fromOnboarding }, otherRoutes: ['/chat'] });
}

/** Moves the fake clock on, letting the page's awaited work and renders follow. */
const advanceBy = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Runs even when a test fails while on the fake clock, so fake timers do not leak into the next
// test.
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  // Undoes the spy on overlays.showSnackBar that one test installs; otherwise later tests would
  // find no snack bars on screen.
  jest.restoreAllMocks();
  await clearPreferences();
  // Emptied in place, because the mocks hold on to these same arrays and the tests compare their
  // whole contents.
  clipboard.length = 0;
  launched.length = 0;
});

test('onboarding: internal shops and empty platforms are hidden, and 跳过 replaces the page with the chat', async () => {
  const { navigation } = renderPage(true, (stub) => {
    stub.shops = new Map([
      ['抖店', [shop('a', 0), shop('b', 2)]],
      ['快手', [shop('c', 2)]],
      ['小红书', []],
    ]);
  });
  expect(await screen.findByTestId('platform-抖店')).toBeTruthy();
  expect(screen.queryByTestId('platform-快手')).toBeNull();
  expect(screen.queryByTestId('platform-小红书')).toBeNull();
  // Three shops are returned, but b and c have platform 2, so the total counts a alone.
  expect(screen.getByTestId('shop-total')).toHaveTextContent('1');
  expect(screen.queryByTestId('shop-auth-back')).toBeNull();
  expect(screen.queryByTestId('glass-add-button')).toBeNull();

  fireEvent.press(screen.getByText('跳过'));
  expect(await screen.findByText('route:/chat')).toBeTruthy();
  // A single route left means the page was replaced rather than covered, so going back cannot
  // return to it.
  expect(navigation.getRootState()?.routes).toHaveLength(1);
});

test('a list of internal shops only shows the empty state', async () => {
  renderPage(false, (stub) => {
    stub.shops = new Map([['抖店', [shop('b', 2)]]]);
  });
  expect(await screen.findByText('暂无授权店铺')).toBeTruthy();
  expect(screen.getByText('点击右上角 + 添加店铺')).toBeTruthy();
});

test('failed addresses are reported and the list is still shown', async () => {
  renderPage(false, (stub) => {
    stub.addressFailure = new Error('addresses down');
    stub.shops = new Map([['京东', [shop('a', 0)]]]);
  });
  // hidden: true lets the query match elements that are hidden from accessibility as well.
  expect(await screen.findByText('获取数据失败: addresses down', { hidden: true })).toBeTruthy();
  expect(screen.getByTestId('platform-京东')).toBeTruthy();
  // The failed addresses neither skip the list request nor cause a second one.
  expect(api.listCalls).toBe(1);
});

test('a failed list is reported and offers a retry in place of the empty state', async () => {
  renderPage(false, (stub) => {
    stub.listFailures = 1;
    stub.shops = new Map([['抖店', [shop('a', 0)]]]);
  });
  expect(await screen.findByText('获取数据失败: list down', { hidden: true })).toBeTruthy();
  // The shop map is empty here too; the failure flag is what selects the retry view over the empty
  // state.
  expect(screen.queryByText('暂无授权店铺')).toBeNull();
  // The stub's one failure is used up by now, so this second request returns the shop.
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByTestId('platform-抖店')).toBeTruthy();
});

test('platform icons: TikTok in any case uses the Douyin image, an unknown platform the indigo store', async () => {
  renderPage(false, (stub) => {
    stub.shops = new Map([
      ['TikTok', [shop('a', 0)]],
      ['京东', [shop('b', 0)]],
    ]);
  });
  await screen.findByTestId('platform-TikTok');
  // Two cards but one image: TikTok gets it, while 京东 falls back to the storefront icon checked
  // next.
  expect(screen.getAllByTestId('platform-image')).toHaveLength(1);
  expect(screen.getByTestId('platform-fallback-storefront-outline')).toBeTruthy();
  // An image that cannot be loaded gives way to the platform's own icon.
  fireEvent(screen.getByTestId('platform-image'), 'error');
  expect(screen.queryByTestId('platform-image')).toBeNull();
  expect(screen.getByTestId('platform-fallback-music-note')).toBeTruthy();
});

test('shop rows: token marks, detail sheet only for shops with tokens, expanded state kept across a refresh', async () => {
  renderPage(false, (stub) => {
    stub.shops = new Map([
      [
        '抖店',
        [
          shop('a', 0, {
            token: { appName: '助手A', serviceEndTime: '2027-06-30' },
            orpToken: { appName: '助手B', canceled: true },
          }),
          shop('b', 0),
        ],
      ],
    ]);
  });
  fireEvent.press(await screen.findByTestId('platform-抖店'));
  expect(await screen.findByText('店a')).toBeTruthy();
  // Both marks come from shop a, whose token is valid and whose orpToken is cancelled; shop b has
  // neither token and adds no mark.
  expect(screen.getAllByTestId('token-valid')).toHaveLength(1);
  expect(screen.getAllByTestId('token-cancelled')).toHaveLength(1);

  fireEvent(screen.getByTestId('shop-b'), 'longPress');
  expect(screen.queryByTestId('shop-detail-sheet')).toBeNull();
  fireEvent(screen.getByTestId('shop-a'), 'longPress');
  expect(await screen.findByText('有效期至 2027-06-30')).toBeTruthy();
  expect(screen.getByText('助手B')).toBeTruthy();
  expect(screen.queryByText('已失效')).toBeNull();
  fireEvent.press(screen.getByTestId('shop-detail-sheet-backdrop'));
  await waitFor(() => expect(screen.queryByTestId('shop-detail-sheet')).toBeNull());

  // The refresh spins for at least 1.2 s, then its confirmation shows for 1.5 s.
  jest.useFakeTimers();
  // The fake clock must be in place before this press, because it drives both the timers and
  // Date.now, from which the remaining wait is computed.
  fireEvent.press(screen.getByTestId('refresh-shops'));
  await advanceBy(1150);
  // Call 1 was the first load and call 2 is this refresh. The stub has already answered, yet the
  // confirmation waits for the last 50 ms of the 1200.
  expect(api.listCalls).toBe(2);
  expect(screen.queryByText('刷新成功')).toBeNull();
  await advanceBy(50);
  expect(screen.getByText('刷新成功')).toBeTruthy();
  expect(screen.getByText('店a')).toBeTruthy();
  // 1450 ms into the confirmation it is still up; the next 50 ms complete its 1500.
  await advanceBy(1450);
  expect(screen.getByText('刷新成功')).toBeTruthy();
  await advanceBy(50);
  expect(screen.queryByText('刷新成功')).toBeNull();
});

test('a failed refresh keeps the list and reports the error', async () => {
  renderPage(false, (stub) => {
    stub.shops = new Map([['抖店', [shop('a', 0)]]]);
  });
  await screen.findByTestId('platform-抖店');
  // Set after the first load has succeeded, so the refresh is the call that fails.
  api.listFailures = 1;
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('refresh-shops'));
  // A failed refresh also lasts the full 1200 ms, so the message cannot be expected earlier.
  await advanceBy(1200);
  expect(screen.getByText('刷新失败: list down', { hidden: true })).toBeTruthy();
  expect(screen.getByTestId('platform-抖店')).toBeTruthy();
});

test('the add-shop sheet copies the exact address and opens addresses, adding https:// where missing', async () => {
  renderPage(false);
  await screen.findByText('暂无授权店铺');
  fireEvent.press(screen.getByTestId('glass-add-button'));
  const copyButtons = await screen.findAllByText('复制链接');
  jest.useFakeTimers();
  // The async act lets the clipboard promise settle, since the confirmation is set only after it.
  // Index 0 is the order section, index 1 the authorise section.
  await act(async () => fireEvent.press(copyButtons[0]));
  expect(clipboard).toEqual(['https://order.test/buy']);
  expect(screen.getByText('链接已复制')).toBeTruthy();
  expect(screen.getByTestId('add-shop-sheet')).toBeTruthy();
  await advanceBy(1500);
  expect(screen.queryByText('链接已复制')).toBeNull();
  jest.useRealTimers();

  fireEvent.press(screen.getByText('前往授权'));
  // The stub holds 'auth.test/go'; the launcher must receive it with the scheme added.
  await waitFor(() => expect(launched).toEqual(['https://auth.test/go']));
  expect(screen.queryByTestId('add-shop-sheet')).toBeNull();
});

test('without addresses copying does nothing and 前往订购 says the link is invalid', async () => {
  const snackBars: string[] = [];
  // Replacing showSnackBar records messages at the moment of the call, whatever is on screen at
  // the time.
  jest.spyOn(overlays, 'showSnackBar').mockImplementation(({ message }) => void snackBars.push(message));
  renderPage(false, (stub) => {
    stub.addressFailure = new Error('down');
  });
  await screen.findByText('暂无授权店铺');
  fireEvent.press(screen.getByTestId('glass-add-button'));
  await act(async () => fireEvent.press((await screen.findAllByText('复制链接'))[1]));
  expect(clipboard).toEqual([]);
  expect(screen.queryByText('链接已复制')).toBeNull();
  fireEvent.press(screen.getByText('前往订购'));
  await waitFor(() => expect(screen.queryByTestId('add-shop-sheet')).toBeNull());
  // Queued behind the load's failure message, which is still showing.
  expect(snackBars).toContain('链接无效');
  expect(launched).toEqual([]);
});

test.each([
  ['an http address the launcher refuses', 'http://blocked.test/buy', ['http://blocked.test/buy'], '无法打开链接: http://blocked.test/buy'],
  ['an address that does not parse', 'bad host', [], '无法打开链接: https://bad host'],
])('前往订购 with %s reports the address as used', async (_label, purchaseUrl, opened, message) => {
  renderPage(false, (stub) => {
    stub.addresses = new ShopAuthorization(purchaseUrl, null);
  });
  await screen.findByText('暂无授权店铺');
  fireEvent.press(screen.getByTestId('glass-add-button'));
  fireEvent.press(await screen.findByText('前往订购'));
  expect(await screen.findByText(message, { hidden: true })).toBeTruthy();
  expect(launched).toEqual(opened);
});

test.each([true, false])('the title "店铺授权" sits centred in the bar (onboarding %p)', async (fromOnboarding) => {
  renderPage(fromOnboarding);
  expect(await screen.findByText('店铺授权')).toBeTruthy();
  // The style may be nested arrays, so it is flattened before alignItems is compared.
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(Appbar.Content).props.style)).toMatchObject({ alignItems: 'center' });
});
