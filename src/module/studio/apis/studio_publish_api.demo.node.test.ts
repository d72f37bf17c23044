/*
 * Runs StudioApi end to end against a demo server shared by both tests. The setup logs in through
 * a client without a token, then builds the studio client from the session key and team id it
 * received. Posts stay on that server, so a further test that publishes could upset the exact list
 * expected in the last one.
 */
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { demoAccount } from '../../../../demo-server/state';
import { ApiClient } from '../../../network/api_client';
import { PublishImageTextAudioInfo, PublishImageTextRequest } from '../models/tiktok_publish_models';
import { StudioApi } from './studio_api';

let demo: DemoServer;
let studio: StudioApi;
let teamId: number;

beforeAll(async () => {
  demo = await startDemoServer({ log: () => undefined });
  const reply = await new ApiClient({ baseUrl: demo.apiBaseUrl }).post<{ sessionKey: string; teamId: number }>('/login/emailLoginBak', { data: demoAccount });
  teamId = reply.teamId;
  // The providers are functions over values set just above, which is why the login must finish
  // before this client is built.
  studio = new StudioApi(new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => reply.sessionKey, teamIdProvider: () => teamId }));
});
afterAll(() => demo.close());

test('the demo team has two Douyin shops with accounts, hotspots, a quota, products and playable music', async () => {
  const shops = await studio.getTiktokShops(teamId);
  expect(shops.map((shop) => [shop.id, shop.shopName])).toEqual([
    [7701, '岚序旗舰店'],
    [7702, undefined],
  ]);
  const [accounts, info, lastPage, music] = await Promise.all([
    studio.getShopAccounts(7701),
    studio.getInfoForPublish(7701),
    studio.getRelatableProducts(7, 7701),
    studio.getMusicList(false, 1, 7701, ' 晴天 '),
  ]);
  expect(accounts.map((account) => account.userId)).toEqual(['dy_1001', 'dy_1002']);
  expect([info.hotspotList?.length, info.imageAllianceLimitInfo?.canBind]).toEqual([5, true]);
  // At 20 products a page, ten on page 7 after six full pages make 6 × 20 + 10 = 130.
  expect(lastPage).toHaveLength(10);
  // Needed before the next check, since `every` is true for an empty list.
  expect(music.length).toBeGreaterThan(0);
  expect(music.every((item) => item.displayTitle.includes('晴天'))).toBe(true);
  const audio = await fetch(music[0].musicUrl ?? '');
  expect(audio.headers.get('content-type')).toBe('audio/wav');
});

test('a picture copied into a shop gets that shop’s address; a post is recorded as sent, another shop’s account is refused', async () => {
  const material = await studio.uploadMaterial('studio_7701_0.jpg', 'http://example.test/a.png', 7701);
  expect(material.url).toMatch(/material_7701_\d+\.png$/);
  expect((await fetch(material.url ?? '')).status).toBe(200);
  // Both posts share these fields and differ only in `userId`, so the refusal can be tied to the
  // account.
  const fields = { platformShopId: 7701, title: '标题', text: '正文', imageUrlList: [material.url ?? ''], audioInfo: new PublishImageTextAudioInfo('clip_1', 80) };
  await studio.publishImageText(new PublishImageTextRequest({ ...fields, userId: 'dy_1002' }));
  await expect(studio.publishImageText(new PublishImageTextRequest({ ...fields, userId: 'dy_2001' }))).rejects.toThrow('账号不属于该店铺');
  const posts = await new ApiClient({ baseUrl: demo.apiBaseUrl }).get<unknown[]>('/__demo/tiktok/posts');
  // Comparing the whole list also proves that the refused post left no entry.
  expect(posts).toEqual([new PublishImageTextRequest({ ...fields, userId: 'dy_1002' }).toJson()]);
});
