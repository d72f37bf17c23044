/*
 * Drives the shop API through a real client against a local server that answers with a fixed
 * reply. Each request test sets the reply, makes the call, then checks the parsed result, the
 * rejection message or the request that was recorded. Token order is checked directly on the
 * model, and the internal-shop filter on a parsed reply.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { PlatformShopDto } from '../models/shop_models';
import { filterInternalShops, totalShopCount } from '../models/shop_filters';
import { ShopApi } from './shop_api';

/**
 * Shared by the tests in this file, so each must set its reply before calling; the newest request
 * is the last in the list.
 */
const server = fixedReplyServer();

const api = () => new ShopApi(new ApiClient({ baseUrl: `${server.origin}/corvane/` }));
const envelope = (data: unknown) => ({ error: 0, data });
/**
 * The extra fields are spread last and can therefore override the defaults.
 */
const shop = (platform: number | null, extra: object = {}) => ({ shopId: `s${platform}`, shopName: 'x', platform, ...extra });

test.each([
  ['null', null],
  ['a list', [shop(0)]],
])('shop data that is %s gives no platforms', async (_label, data) => {
  server.reply = envelope(data);
  expect((await api().findMyShops()).size).toBe(0);
});

test('platforms keep the reply order, empty lists stay and non-list entries are dropped', async () => {
  server.reply = envelope({ 抖店: [shop(0)], 备注: 'text', 快手: [] });
  const shops = await api().findMyShops();
  expect([...shops.keys()]).toEqual(['抖店', '快手']);
  // An empty list is still a list, so its platform stays; the text under 备注 is dropped without an
  // error.
  expect(shops.get('快手')).toEqual([]);
  expect(server.requests.at(-1)?.url).toBe('/corvane/platform/shop/findMyShops');
});

test.each([
  ['a numeric shop id', { shopId: 7 }, '"shopId" must be a text'],
  ['a text platform', { platform: '0' }, '"platform" must be an integer'],
  ['a text token', { token: 'x' }, '"token" must be an object'],
  ['a numeric app id', { token: { appId: 1 } }, '"appId" must be a text'],
  ['a text team id', { teamId: '3' }, '"teamId" must be an integer'],
])('a shop with %s fails the whole list', async (_label, field, message) => {
  // A valid shop stands first to show that one bad entry rejects the call rather than yielding a
  // partial list.
  server.reply = envelope({ 抖店: [shop(0), { ...shop(0), ...field }] });
  await expect(api().findMyShops()).rejects.toThrow(message);
});

test('tokens come in slot order without the empty slots; a token without "canceled" is valid', () => {
  const dto = PlatformShopDto.fromJson({
    token: null,
    erpToken: { appName: 'B', canceled: true },
    prodToken: { appName: 'A', serviceEndTime: '2027-01-01' },
  });
  // The null token and the absent orpToken both drop out, leaving the erp slot ahead of the prod
  // slot.
  expect(dto.allTokens.map((token) => token.appName)).toEqual(['B', 'A']);
  expect(dto.allTokens[1].canceled).toBeNull();
});

test('the add-shop addresses are asked for with the service app and platform 0, and need an object', async () => {
  server.reply = envelope({ purchaseUrl: 'https://a.test', authorizeUrl: null });
  expect(await api().generateUrl()).toEqual({ purchaseUrl: 'https://a.test', authorizeUrl: null });
  const url = new URL(server.requests.at(-1)?.url ?? '', server.origin);
  expect(url.pathname).toBe('/corvane/platform/shop/generateUrl');
  expect(url.searchParams.get('platform')).toBe('0');
  // Only presence is checked, because the id can be set through the build environment.
  expect(url.searchParams.get('appId')).not.toBe('');

  server.reply = envelope(null);
  await expect(api().generateUrl()).rejects.toThrow('shop addresses must be an object');
});

test('internal shops and the platforms they leave empty are hidden', async () => {
  server.reply = envelope({ 抖店: [shop(0), shop(2)], 快手: [shop(2)], 小红书: [], 京东: [shop(null)] });
  // 抖店 keeps one of its two shops, 快手 loses its only one and 小红书 had none. A null platform code is
  // not the internal code, so 京东 stays, giving a total of 2.
  const visible = filterInternalShops(await api().findMyShops());
  expect([...visible.keys()]).toEqual(['抖店', '京东']);
  expect(totalShopCount(visible)).toBe(2);
});
