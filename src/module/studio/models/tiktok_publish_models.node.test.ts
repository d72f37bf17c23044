/*
 * Checks both directions of the publishing data: replies read by the fromJson methods, and the
 * request body built by toJson. The reading cases show which keys demand an exact kind, which
 * accept any value as text, and which fallbacks apply. The request cases start from one shared set
 * of required fields and spread optional ones over it. Bodies are mostly compared as JSON text, so
 * key order and omitted keys count too.
 */
import { ConversionFailure } from '../../../utils/json_readers';
import {
  PublishImageTextAudioInfo,
  PublishImageTextRequest,
  TiktokAllianceLimit,
  TiktokInfoForPublish,
  TiktokMusicItem,
  TiktokProduct,
  TiktokShopAccount,
  TiktokShopItem,
  TiktokSugWord,
  UploadMaterialResult,
  type PublishImageTextFields,
} from './tiktok_publish_models';

// Each conversion is wrapped in a function so that it runs inside the expectation and its throw is
// caught there. Keys whose values are not kept, such as platformDesc and currentBindNum, are still
// checked for their kind.
test.each([
  ['a shop without id', () => TiktokShopItem.fromJson({ shopName: 'x' })],
  ['a text id', () => TiktokShopItem.fromJson({ id: '7' })],
  ['a dropped platformDesc of the wrong kind', () => TiktokShopItem.fromJson({ id: 7, platformDesc: 1 })],
  ['a numeric account name', () => TiktokShopAccount.fromJson({ userName: 5 })],
  ['a dropped currentBindNum of text', () => TiktokAllianceLimit.fromJson({ currentBindNum: '3' })],
  ['a text canBind', () => TiktokAllianceLimit.fromJson({ canBind: 'true' })],
  ['a hotspot list that is an object', () => TiktokInfoForPublish.fromJson({ hotspotList: {} })],
  ['a hotspot that is a text', () => TiktokInfoForPublish.fromJson({ hotspotList: ['热点'] })],
  ['a text price', () => TiktokProduct.fromJson({ productId: 1, price: '19.9' })],
  ['a text duration', () => TiktokMusicItem.fromJson({ clipId: 'c', duration: '30' })],
  ['a text auditStatus', () => UploadMaterialResult.fromJson({ url: 'u', auditStatus: 'ok' })],
  ['a numeric topic name', () => TiktokSugWord.fromJson({ topicName: 3 })],
])('%s fails the conversion', (_case, convert) => {
  expect(convert).toThrow(ConversionFailure);
});

test('numbers are truncated and any-value keys are read as text', () => {
  const shop = TiktokShopItem.fromJson({ id: 7.9, platform: 0, platformDesc: null });
  expect([shop.id, shop.shopName, shop.platform]).toEqual([7, undefined, 0]);
  expect(TiktokShopAccount.fromJson({ userId: 12345, type: 1 }).userId).toBe('12345');
  // The price is truncated before it is formatted: 1990.7 becomes 1990 fen, then 1990 / 100 gives
  // ¥19.90.
  const product = TiktokProduct.fromJson({ productId: 88, price: 1990.7 });
  expect([product.productId, product.price, product.priceYuan]).toEqual(['88', 1990, '¥19.90']);
  expect(TiktokProduct.fromJson({}).productId).toBe('');
  // The snake_case keys are read when the camelCase ones are absent. A music name of spaces is
  // kept by the reader, and displayTitle replaces it with the placeholder.
  const music = TiktokMusicItem.fromJson({ clip_id: 123, music_name: '  ', cover_img: 'c', music_url: 'm' });
  expect([music.clipId, music.displayTitle, music.coverUrl, music.musicUrl]).toEqual(['123', '未知音乐', 'c', 'm']);
  expect(TiktokMusicItem.fromJson({ clipId: 'a', clip_id: 'b', musicName: ' 晴天 ', title: 't' }).displayTitle).toBe('晴天');
});

// An unknown price shows as empty text rather than as zero yuan, and small amounts keep two
// decimals: 5 / 100 gives 0.05.
test.each([
  [undefined, ''],
  [5, '¥0.05'],
  [100, '¥1.00'],
])('priceYuan of %p is %p', (price, text) => {
  expect(new TiktokProduct('1', undefined, undefined, undefined, price).priceYuan).toBe(text);
});

// In the first row byte_url is present, so byteUrl is not consulted even though byte_url is blank,
// and the result falls to the trimmed url. The last row shows that materialId and folderId may be
// of any kind.
test.each([
  [{ byte_url: '', byteUrl: 'b', url: ' u ' }, 'u'],
  [{ byteUrl: ' b ' }, 'b'],
  [{ byte_url: ' x ', url: 'u' }, 'x'],
  [{}, undefined],
  [{ url: '  ', materialId: 5, folderId: {} }, undefined],
])('upload reply %j gives %p', (json, url) => {
  expect(UploadMaterialResult.fromJson(json).url).toBe(url);
});

const audio = new PublishImageTextAudioInfo('clip_1', 80);
/**
 * Holds just the required fields. Tests spread it into a new object and so leave it unchanged for
 * the others.
 */
const base: PublishImageTextFields = { platformShopId: 77, title: '标题', text: '正文', imageUrlList: ['a', 'b'], audioInfo: audio };
const product = (id: string, name?: string) => new TiktokProduct(id, name);

test('a bare request has only the shop, the image info and an empty publish info, in that order', () => {
  const json = new PublishImageTextRequest(base).toJson();
  // Comparing the serialized texts also fixes the key order, which toEqual would ignore.
  expect(JSON.stringify(json)).toBe(
    JSON.stringify({
      platformShopId: 77,
      imageInfo: { title: '标题', text: '正文', imageUrlList: ['a', 'b'], audioInfo: { clipId: 'clip_1', volume: 80 } },
      publishInfo: {},
    }),
  );
});

test('a full request keeps the wire format key by key', () => {
  // The second topic and the second after-search product lack values on purpose, to show what is
  // sent in their place.
  const json = new PublishImageTextRequest({
    ...base,
    audioInfo: new PublishImageTextAudioInfo('clip_1', 55, undefined, 5000),
    userId: 'dy_1',
    hotSentence: '热点',
    topics: [new TiktokSugWord('t1', '穿搭'), new TiktokSugWord(undefined, undefined)],
    cartProducts: [product('p1'), product('p2')],
    keyword: '锚点',
    afterSearchProducts: [product('a1', '包'), product('a2')],
    afterSearchWords: ['一', '二', '三'],
  }).toJson();
  // Missing topic values are sent as explicit nulls, since undefined ones would vanish from the
  // JSON text, and a missing product name becomes ''. The undefined segmentStartTime is left out
  // entirely. The cart anchor precedes the after-search anchor, and only the first after-search
  // product is the main recommendation.
  expect(JSON.stringify(json)).toBe(
    JSON.stringify({
      platformShopId: 77,
      imageInfo: { title: '标题', text: '正文', imageUrlList: ['a', 'b'], audioInfo: { clipId: 'clip_1', volume: 55, segmentEndTime: 5000 } },
      publishInfo: { userId: 'dy_1' },
      anchorInfo: {
        anchors: [
          { type: 3, keyword: '锚点', productIds: ['p1', 'p2'] },
          {
            type: 90,
            afterSearchWords: ['一', '二', '三'],
            productIds: ['a1', 'a2'],
            products: [
              { productId: 'a1', productName: '包', isMainRecommend: true },
              { productId: 'a2', productName: '', isMainRecommend: false },
            ],
          },
        ],
      },
      relatedInfo: {
        hotSentence: '热点',
        topics: [
          { topicId: 't1', topicName: '穿搭' },
          { topicId: null, topicName: null },
        ],
      },
    }),
  );
});

test('words without products make one after-search anchor; a cart without keyword has none', () => {
  const words = new PublishImageTextRequest({ ...base, afterSearchWords: ['一', '二', '三'] }).toJson();
  // Words alone are enough for the anchor, whose two product lists are then sent empty.
  expect(words.anchorInfo).toEqual({ anchors: [{ type: 90, afterSearchWords: ['一', '二', '三'], productIds: [], products: [] }] });
  // An empty keyword counts as none, so the anchor carries no keyword key.
  const cart = new PublishImageTextRequest({ ...base, cartProducts: [product('p1')], keyword: '' }).toJson();
  expect(cart.anchorInfo).toEqual({ anchors: [{ type: 3, productIds: ['p1'] }] });
  expect(cart.relatedInfo).toBeUndefined();
});
