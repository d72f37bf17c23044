/*
 * Checks the requests StudioApi sends and how it reads replies, using a local server that answers
 * with whatever `server.reply` holds. A test sets the reply, calls through a new client from
 * `api()`, then inspects the result or the last logged request. The hook between tests empties
 * only the request log, so each test that calls the server must set its own reply first.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { PublishImageTextAudioInfo, PublishImageTextRequest } from '../models/tiktok_publish_models';
import { parseMusicListPayload, StudioApi } from './studio_api';

const server = fixedReplyServer();
const api = () => new StudioApi(new ApiClient({ baseUrl: `${server.origin}/corvane/`, tokenProvider: () => 'tok' }));
/**
 * Reads the newest entry, so it must follow an awaited call; with an empty log it throws. An empty
 * body becomes undefined, which is how the GET case shows that nothing was sent.
 */
const lastRequest = () => {
  const request = server.requests[server.requests.length - 1];
  return { method: request.method, url: request.url, body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown) };
};
/**
 * An `error` of 0 marks success and `data` is what the converters receive; a case below uses 500
 * with a message to get a rejection.
 */
const envelope = (data: unknown) => ({ error: 0, data });

beforeEach(() => {
  // Cutting the length empties the server's own array in place instead of swapping in another one.
  server.requests.length = 0;
});

test('shops keep only Douyin ones in the server order; a payload that is no list gives none', async () => {
  server.reply = envelope([
    { id: 1, platform: 1 },
    { id: 2, platform: 0, shopName: '甲' },
    { id: 3 },
    { id: 4, platform: 0 },
  ]);
  // Shop 1 has another platform and shop 3 has none, so both drop out and 2 and 4 keep their
  // order.
  expect((await api().getTiktokShops(301)).map((shop) => shop.id)).toEqual([2, 4]);
  expect(lastRequest()).toEqual({ method: 'GET', url: '/corvane/platform/shop/findShopsByTeam?teamId=301', body: undefined });
  // A wrapped list counts as no list for this endpoint, even though `readStudioList` would open
  // it.
  server.reply = envelope({ list: [] });
  await expect(api().getTiktokShops(301)).resolves.toEqual([]);
  server.reply = { error: 0 };
  await expect(api().getShopAccounts(7)).resolves.toEqual([]);
});

// Each row holds a title, the call, its path and the exact body. The rows with empty or blank text
// pin down where the product calls and the music call differ: a single space is kept for products
// but dropped for music.
test.each([
  ['accounts', (a: StudioApi) => a.getShopAccounts(7), 'open/tiktok/video/shop-accounts', { platformShopId: 7 }],
  [
    'publish info',
    (a: StudioApi) => a.getInfoForPublish(7),
    'open/tiktok/video/info-for-publish',
    { platformShopId: 7, needHotspot: true, needActivity: false, needAllianceLimit: false, needImageAllianceLimit: true },
  ],
  ['topics', (a: StudioApi) => a.getSugWords('穿搭', 7), 'open/tiktok/video/sug-words', { platformShopId: 7, keyword: '穿搭' }],
  ['after-watch without query', (a: StudioApi) => a.getAfterWatchProducts(2, 7, ''), 'open/tiktok/video/after-watch-products', { platformShopId: 7, pageNo: 2, pageSize: 20 }],
  ['after-watch with a blank query', (a: StudioApi) => a.getAfterWatchProducts(1, 7, ' '), 'open/tiktok/video/after-watch-products', { platformShopId: 7, pageNo: 1, pageSize: 20, query: ' ' }],
  ['relatable with a name', (a: StudioApi) => a.getRelatableProducts(3, 7, '包'), 'open/tiktok/video/relatable-products', { platformShopId: 7, page: 3, pageSize: 20, productName: '包' }],
  ['music recommended', (a: StudioApi) => a.getMusicList(true, 1, 7, '晴天'), 'open/tiktok/video/music/list', { platformShopId: 7, page: 1, pageSize: 20, needRecommend: true }],
  ['music searched', (a: StudioApi) => a.getMusicList(false, 2, 7, ' 晴天 '), 'open/tiktok/video/music/list', { platformShopId: 7, page: 2, pageSize: 20, needRecommend: false, query: '晴天' }],
  ['music with a blank query', (a: StudioApi) => a.getMusicList(false, 1, 7, '  '), 'open/tiktok/video/music/list', { platformShopId: 7, page: 1, pageSize: 20, needRecommend: false }],
  [
    'material upload',
    (a: StudioApi) => a.uploadMaterial('studio_7_0.jpg', 'http://x/a.png', 7),
    'open/product/union/uploadMaterial',
    { name: 'studio_7_0.jpg', url: 'http://x/a.png', platformShopId: 7, needDistinct: true, folderId: '' },
  ],
])('%s: POST with the body keys in order', async (_case, call, path, body) => {
  server.reply = envelope({});
  // Only the outgoing request matters here, so a rejection caused by the bare `{}` reply is
  // swallowed.
  await call(api()).catch(() => undefined);
  const request = lastRequest();
  expect([request.method, request.url]).toEqual(['POST', `/corvane/${path}`]);
  // Comparing JSON text makes key order count, which `toEqual` would ignore.
  expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
});

test('publish info and material uploads need an object; publishing accepts no payload', async () => {
  // A success envelope without `data`: the first two calls need an object and reject, while
  // publishing resolves with the same reply.
  server.reply = { error: 0 };
  await expect(api().getInfoForPublish(7)).rejects.toThrow();
  await expect(api().uploadMaterial('n', 'u', 7)).rejects.toThrow();
  const request = new PublishImageTextRequest({ platformShopId: 7, title: 't', text: 'x', imageUrlList: ['a'], audioInfo: new PublishImageTextAudioInfo('c', 80) });
  await expect(api().publishImageText(request)).resolves.toBeUndefined();
  expect(lastRequest().body).toEqual(request.toJson());
  server.reply = { error: 500, message: '发布频率过高' };
  await expect(api().publishImageText(request)).rejects.toThrow('发布频率过高');
});

test('a list item of the wrong kind fails the whole call', async () => {
  // The first item is well formed, yet the string after it rejects the call, so no partial list
  // comes back.
  server.reply = envelope([{ productId: 1 }, 'p2']);
  await expect(api().getRelatableProducts(1, 7)).rejects.toThrow();
  // Here the item is an object but its field has the wrong type: a number is not turned into text
  // for a topic name.
  server.reply = envelope([{ topicName: 5 }]);
  await expect(api().getSugWords('a', 7)).rejects.toThrow();
});

// The second row skips a "list" that is no array and goes on to "records"; the third shows that a
// list nested inside "data" is not searched for. The fourth reads the `clip_id` spelling and turns
// the number 9 into the text "9".
test.each([
  [[{ clipId: 'a' }], ['a']],
  [{ list: 5, records: [{ clipId: 'r' }] }, ['r']],
  [{ data: { list: [{ clipId: 'x' }] } }, []],
  [{ content: [{ clip_id: 9 }] }, ['9']],
  ['text', []],
  [undefined, []],
])('music payload %j gives clips %j', (payload, clips) => {
  expect(parseMusicListPayload(payload).map((item) => item.clipId)).toEqual(clips);
});

test('a music item that is no object fails the list', () => {
  // The parser is synchronous, so the call is wrapped in a function for `toThrow` to catch.
  expect(() => parseMusicListPayload({ list: [{ clipId: 'a' }, 3] })).toThrow();
});
