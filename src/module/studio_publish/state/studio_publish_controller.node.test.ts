/*
 * Drives the publish form's controller through shop selection, picture sync, topic search,
 * after-search words and posting. `setUp` backs the API with `Pending` objects whose calls stay
 * open until the test settles them, which lets replies arrive late or in the wrong order.
 * Messages, sent requests and page closings are collected for the assertions. The material cache
 * is shared by the whole module, so it is emptied before each test.
 */
import {
  TiktokInfoForPublish,
  TiktokMusicItem,
  TiktokProduct,
  TiktokShopAccount,
  TiktokShopItem,
  TiktokSugWord,
  UploadMaterialResult,
  type PublishImageTextRequest,
} from '../../studio';
import { StudioMaterialUrlCache } from '../services/studio_material_url_cache';
import { formatPlayCount, StudioPublishController, type StudioPublishApi } from './studio_publish_controller';

/** A call the test answers when it wants to. */
class Pending<T> {
  /**
   * Kept in call order: `calls[0]` belongs to the earliest request, which is how a test answers an
   * older shop after a newer one.
   */
  readonly calls: { args: unknown[]; resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  fn = (...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
    });
}

const shopA = new TiktokShopItem(1, '甲店', 0);
const shopB = new TiktokShopItem(2, '乙店', 0);
/**
 * Lets the queued promise callbacks run first, so a settled reply has passed through the
 * controller's awaits.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(imageUrls: string[] = ['http://s/a.png']) {
  const shops = new Pending<TiktokShopItem[]>();
  const accounts = new Pending<TiktokShopAccount[]>();
  const info = new Pending<TiktokInfoForPublish>();
  const uploads = new Pending<UploadMaterialResult>();
  const topics = new Pending<TiktokSugWord[]>();
  const published: PublishImageTextRequest[] = [];
  // Read when a post is sent, so `failPublish` can be called at any time before `publish`.
  let publishFailure: Error | undefined;
  const snacks: string[] = [];
  let closed = 0;
  const api: StudioPublishApi = {
    getTiktokShops: shops.fn,
    getShopAccounts: accounts.fn,
    getInfoForPublish: info.fn,
    getSugWords: topics.fn,
    uploadMaterial: uploads.fn,
    publishImageText: async (request) => {
      if (publishFailure) throw publishFailure;
      published.push(request);
    },
  };
  const controller = new StudioPublishController(imageUrls, {
    api,
    teamId: () => 301,
    showSnack: (message) => snacks.push(message),
    closePage: () => closed++,
    isVideo: false,
  });
  return {
    controller,
    shops,
    accounts,
    info,
    uploads,
    topics,
    published,
    snacks,
    closed: () => closed,
    failPublish: (error: Error) => {
      publishFailure = error;
    },
  };
}

beforeEach(() => StudioMaterialUrlCache.clearForTest());

test('one shop and one account are chosen without a tap; uploads skip cached pictures and keep the order', async () => {
  StudioMaterialUrlCache.put(1, 'http://s/b.png', 'http://m/b');
  // The middle address has spaces around it, yet it finds the entry stored without them because
  // cache keys are trimmed.
  const t = setUp(['http://s/a.png', ' http://s/b.png ', 'http://s/c.png']);
  void t.controller.loadShops();
  expect(t.shops.calls[0].args).toEqual([301]);
  t.shops.calls[0].resolve([shopA]);
  await flush();
  expect(t.controller.state.selectedShop).toBe(shopA);
  const account = new TiktokShopAccount('dy_1', '号');
  t.accounts.calls[0].resolve([account]);
  await flush();
  expect(t.controller.state.selectedAccount).toBe(account);
  expect(t.controller.state.syncing).toBe(true);
  expect(t.uploads.calls[0].args).toEqual(['studio_1_0.jpg', 'http://s/a.png', 1]);
  t.uploads.calls[0].resolve(new UploadMaterialResult('http://m/a'));
  await flush();
  // The cached second picture is skipped but still counts in the file name: the third picture has
  // index 2, not 1.
  expect(t.uploads.calls[1].args).toEqual(['studio_1_2.jpg', 'http://s/c.png', 1]);
  t.uploads.calls[1].resolve(new UploadMaterialResult('http://m/c'));
  await flush();
  expect(t.controller.state.publishUrls).toEqual(['http://m/a', 'http://m/b', 'http://m/c']);
  expect(t.controller.state.syncing).toBe(false);
  expect(t.snacks).toEqual([]);
});

test('all pictures cached: no upload and no syncing, the cached addresses at once', async () => {
  StudioMaterialUrlCache.put(1, 'http://s/a.png', 'http://m/a');
  const t = setUp(['http://s/a.png', '  ']);
  void t.controller.selectShop(shopA);
  await flush();
  expect(t.uploads.calls).toHaveLength(0);
  expect(t.controller.state.syncing).toBe(false);
  // The blank source keeps its place as an empty entry, so both lists stay the same length.
  expect(t.controller.state.publishUrls).toEqual(['http://m/a', '']);
});

test('a newer shop choice supersedes the older sync and drops the older shop’s replies and products', async () => {
  const t = setUp();
  void t.controller.selectShop(shopA);
  t.controller.addProduct(true, new TiktokProduct('p1'), shopA.id);
  t.controller.addProduct(false, new TiktokProduct('a1'), shopA.id);
  // Chosen while A's upload, accounts and info are all unanswered; index 0 of each `Pending` is
  // A's call and index 1 is B's.
  void t.controller.selectShop(shopB);
  expect(t.controller.state.cartProducts).toEqual([]);
  expect(t.controller.state.afterSearchProducts).toEqual([]);
  // B's sync is uploading: A's late answers change nothing.
  t.uploads.calls[0].resolve(new UploadMaterialResult('http://m/for-a'));
  t.accounts.calls[0].resolve([new TiktokShopAccount('a_acc')]);
  t.info.calls[0].resolve(new TiktokInfoForPublish([]));
  await flush();
  // A's sync has ended, but the flag now belongs to B's sync, so A must not clear it.
  expect(t.controller.state.syncing).toBe(true);
  expect(t.controller.state.accounts).toEqual([]);
  expect(t.controller.state.loadingAccounts).toBe(true);
  // B's upload is still open, so the addresses are the sources that the shop change put back, not
  // A's material.
  expect(t.controller.state.publishUrls).toEqual(['http://s/a.png']);
  expect(t.uploads.calls[1].args).toEqual(['studio_2_0.jpg', 'http://s/a.png', 2]);
  t.uploads.calls[1].resolve(new UploadMaterialResult('http://m/for-b'));
  await flush();
  expect(t.controller.state.publishUrls).toEqual(['http://m/for-b']);
  expect(t.controller.state.syncing).toBe(false);
  // A product listed for A and picked after the change is not added to B's post.
  t.controller.addProduct(true, new TiktokProduct('p9'), shopA.id);
  expect(t.controller.state.cartProducts).toEqual([]);
});

test('a sync that falls back says so once and is uploaded again after a shop change', async () => {
  const t = setUp(['http://s/a.png', 'http://s/b.png']);
  void t.controller.selectShop(shopA);
  t.uploads.calls[0].resolve(new UploadMaterialResult('http://m/a'));
  await flush();
  // The first picture is in A's cache by now and only the second fails, which marks the whole sync
  // as fallen back.
  t.uploads.calls[1].reject(new Error('boom'));
  await flush();
  expect(t.controller.state.publishUrls).toEqual(['http://m/a', 'http://s/b.png']);
  expect(t.snacks).toEqual(['部分图片未进入素材中心，将使用原图链接发布']);
  // Leaving A after a fallback removes A's entries for these pictures, including the one that was
  // uploaded successfully.
  void t.controller.selectShop(shopB);
  void t.controller.selectShop(shopA);
  await flush();
  // B's sync started uploading; back on A the purged picture goes up again.
  expect(t.uploads.calls.map((call) => call.args[0])).toEqual(['studio_1_0.jpg', 'studio_1_1.jpg', 'studio_2_0.jpg', 'studio_1_0.jpg']);
  expect(StudioMaterialUrlCache.get(1, 'http://s/a.png')).toBeUndefined();
});

/**
 * A form that passes every check: shop selected, its only picture synced, title, text and music
 * set. The account and publish info requests stay unanswered, which shows that posting does not
 * wait for them.
 */
async function readyToPublish() {
  const t = setUp();
  void t.controller.selectShop(shopA);
  t.uploads.calls[0].resolve(new UploadMaterialResult('http://m/a'));
  await flush();
  t.controller.setInput('title', ' 标题 ');
  t.controller.setInput('text', '正文');
  t.controller.setMusic(new TiktokMusicItem('clip_1'));
  return t;
}

// Each row breaks one thing in a form that is otherwise ready, so the single expected message
// comes from that check alone. The last row has two words where three are needed.
test.each([
  ['no title', (c: StudioPublishController) => c.setInput('title', '  '), '请输入图文标题'],
  ['no text', (c: StudioPublishController) => c.setInput('text', ''), '请输入图文文案'],
  ['no music', (c: StudioPublishController) => c.removeMusic(), '请选择背景音乐'],
  ['letters as clip start', (c: StudioPublishController) => c.setInput('clipStart', 'abc'), '截取开始时间请输入有效整数（毫秒）'],
  ['a real clip end', (c: StudioPublishController) => c.setInput('clipEnd', '1.5'), '截取结束时间请输入有效整数（毫秒）'],
  ['one product and two words', (c: StudioPublishController) => {
    c.addProduct(false, new TiktokProduct('a1'), shopA.id);
    c.submitAfterSearchWord('一');
    c.submitAfterSearchWord('二');
  }, '需填3个'],
])('%s stops the post', async (_case, change, message) => {
  const t = await readyToPublish();
  change(t.controller);
  await t.controller.publish();
  expect(t.snacks).toEqual([message]);
  expect(t.published).toEqual([]);
});

test('without a shop, and while syncing, nothing is sent', async () => {
  const t = setUp();
  await t.controller.publish();
  // Not awaited: the upload stays open, so the form is syncing when the second `publish` runs.
  void t.controller.selectShop(shopA);
  await t.controller.publish();
  expect(t.snacks).toEqual(['请先选择发布店铺', '正在同步图片至店铺素材库，请稍候']);
});

test('a post carries the synced addresses, rounded volume and only the clip end given; success closes the page', async () => {
  const t = await readyToPublish();
  // Half a step rounds up when the request is built, so 55.5 is sent as 56.
  t.controller.setVolume(55.5);
  // Has to come after the music is set, because choosing music clears both clip inputs.
  t.controller.setInput('clipEnd', ' 5000 ');
  t.controller.toggleHotspot('热点');
  await t.controller.publish();
  expect(t.published[0].toJson()).toEqual({
    platformShopId: 1,
    imageInfo: { title: '标题', text: '正文', imageUrlList: ['http://m/a'], audioInfo: { clipId: 'clip_1', volume: 56, segmentEndTime: 5000 } },
    publishInfo: {},
    relatedInfo: { hotSentence: '热点' },
  });
  expect(t.snacks).toEqual(['发布成功！']);
  expect(t.closed()).toBe(1);
});

test('a failed post keeps the form', async () => {
  const t = await readyToPublish();
  t.failPublish(new Error('频率过高'));
  await t.controller.publish();
  expect(t.snacks).toEqual(['发布失败: 频率过高']);
  // The title keeps its surrounding spaces: trimming applies to the request, not to the form.
  expect([t.controller.state.publishing, t.controller.state.inputs.title, t.closed()]).toEqual([false, ' 标题 ', 0]);
});

// Columns are the words already there, the new input, the messages and the resulting words. Three
// comma-separated parts replace the old list, as with 'x'. A word of 14 characters is accepted and
// one of 15 refused. The full-width comma does not separate, so the last row gives one word of
// five characters.
test.each([
  [[], 'a,b,c', [], ['a', 'b', 'c']],
  [['x'], ' a , b ,c ', [], ['a', 'b', 'c']],
  [[], 'a,b', ['小蓝词格式不正确'], []],
  [[], '一二三四五六七八九十一二三四五', ['小蓝词格式不正确'], []],
  [[], '一二三四五六七八九十一二三四', [], ['一二三四五六七八九十一二三四']],
  [['a'], 'a', ['已存在'], ['a']],
  [['a', 'b', 'c'], 'd', ['已填3个'], ['a', 'b', 'c']],
  [[], 'a，b，c', [], ['a，b，c']],
])('after-search words %j + %j', (before, input, snacks, after) => {
  const t = setUp();
  before.forEach((word) => t.controller.submitAfterSearchWord(word));
  t.controller.submitAfterSearchWord(input);
  expect(t.snacks).toEqual(snacks);
  expect(t.controller.state.afterSearchWords).toEqual(after);
});

test('the topic search waits 400 ms after the last change and an older reply never replaces a newer one', async () => {
  jest.useFakeTimers();
  try {
    const t = setUp();
    // A topic search needs a selected shop; without one no request would be made.
    void t.controller.selectShop(shopA);
    t.controller.setInput('topicSearch', '穿');
    jest.advanceTimersByTime(300);
    t.controller.setInput('topicSearch', '穿搭');
    // The second change came at 300 ms and restarted the delay, so at 399 ms after it nothing has
    // been sent.
    jest.advanceTimersByTime(399);
    expect(t.topics.calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(t.topics.calls[0].args).toEqual(['穿搭', 1]);
    t.controller.setInput('topicSearch', '穿搭日记');
    jest.advanceTimersByTime(400);
    const newer = [new TiktokSugWord('t2', '穿搭日记')];
    t.topics.calls[1].resolve(newer);
    await Promise.resolve();
    // The first search answers last; its query number is out of date, so its suggestions are
    // dropped.
    t.topics.calls[0].resolve([new TiktokSugWord('t1', '穿搭')]);
    await Promise.resolve();
    expect(t.controller.state.topicSuggestions).toBe(newer);
    t.controller.addTopic(newer[0]);
    // Adding the same topic again changes nothing, because its `topicId` is already chosen.
    t.controller.addTopic(newer[0]);
    expect(t.controller.state.selectedTopics).toEqual(newer);
    expect([t.controller.state.topicSuggestions, t.controller.state.inputs.topicSearch]).toEqual([[], '']);
    t.controller.setInput('topicSearch', '好');
    // Clearing the field to a blank cancels the search scheduled by the line before, so the
    // request count stays at two.
    t.controller.setInput('topicSearch', ' ');
    jest.advanceTimersByTime(400);
    expect(t.topics.calls).toHaveLength(2);
  } finally {
    jest.useRealTimers();
  }
});

test('after the form has gone nothing changes it', async () => {
  const t = setUp();
  void t.controller.loadShops();
  t.controller.dispose();
  t.shops.calls[0].resolve([shopA]);
  await flush();
  expect(t.controller.state.shops).toEqual([]);
  // The lone shop would normally be selected at once; no account request shows that the selection
  // was never reached.
  expect(t.accounts.calls).toHaveLength(0);
});

// The unit is chosen before rounding: 99,999,999 is below 100,000,000, so it is divided by 10,000
// and 9999.9999 rounds to 10000.0.
test.each([
  [undefined, '0'],
  [9999, '9999'],
  [12345, '1.2万'],
  [99_999_999, '10000.0万'],
  [150_000_000, '1.5亿'],
])('play count %p reads %p', (count, text) => {
  expect(formatPlayCount(count)).toBe(text);
});
