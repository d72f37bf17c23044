/*
 * Plays the publishing side of a short-video platform with fixed shops, topics, products and
 * music, plus pictures made on demand. Nearly all POST calls pass through one wrapper that
 * resolves the user and the shop before the handler runs. Lists are filtered first and paged
 * afterwards. Uploaded materials and received posts live in memory, inside the registration call.
 */
import { demoPicture } from '../fixtures/studio/demo_png';
import { fail, ok, type DemoReply, type DemoRequest, type DemoRouter } from '../http_kit';
import type { DemoState, DemoUser } from '../state';

// Douyin publishing: the team's Douyin shops, their accounts, hotspots, topics,
// products and music library, the material library copy of a picture and the
// publish call. The posts received are kept and read back through a test hook.

const mediaPath = '/corvane/tiktok-media/';
/**
 * Routes are registered without the /corvane prefix, while the URLs handed to clients carry it.
 * Here that leaves /tiktok-media/, and both forms must keep the same tail.
 */
const mediaRoute = mediaPath.replace('/corvane', '');
const pageSizeOf = (body: Record<string, unknown>) => (typeof body.pageSize === 'number' ? body.pageSize : 20);

/**
 * Names and avatars may be null, so clients meet incomplete shops too. remainBindNum must stay
 * between 0 and 10, because the bound count is derived as 10 minus it.
 */
interface DemoShop {
  id: number;
  shopName: string | null;
  platform: number;
  platformDesc: string;
  accounts: { userId: string; userName: string | null; avatarUrl: string | null; type: number }[];
  hotspots: string[];
  canBind: boolean;
  remainBindNum: number;
}

/**
 * The three entries cover different cases: a full shop, one with null names and no binding left,
 * and one on another platform, which is listed for the team but refused by withShop.
 */
const shops: DemoShop[] = [
  {
    id: 7701,
    shopName: '岚序旗舰店',
    platform: 0,
    platformDesc: '抖音',
    accounts: [
      { userId: 'dy_1001', userName: '岚序官方号', avatarUrl: null, type: 1 },
      { userId: 'dy_1002', userName: '岚序小助手', avatarUrl: null, type: 0 },
    ],
    hotspots: ['秋冬穿搭灵感', '通勤好物推荐', '新品首发', '周末去哪儿', '居家收纳'],
    canBind: true,
    remainBindNum: 8,
  },
  {
    id: 7702,
    shopName: null,
    platform: 0,
    platformDesc: '抖音',
    accounts: [{ userId: 'dy_2001', userName: null, avatarUrl: null, type: 0 }],
    hotspots: ['好物分享'],
    canBind: false,
    remainBindNum: 0,
  },
  { id: 7703, shopName: '岚序淘宝店', platform: 1, platformDesc: '淘宝', accounts: [], hotspots: [], canBind: false, remainBindNum: 0 },
];

const topics = [
  { topicId: 't_501', topicName: '穿搭分享', playCount: 123_456_789 },
  { topicId: 't_502', topicName: '穿搭日记', playCount: 98_765 },
  { topicId: 't_503', topicName: '好物推荐', playCount: 4321 },
  { topicId: 't_504', topicName: '通勤穿搭', playCount: 560_000 },
];

/**
 * Ids and name suffixes count from 1 while the names repeat in turn. With 130 items and five
 * names, four of them containing 开衫, 104 items match that search, which makes six pages of 20.
 */
function products(prefix: string, count: number, names: readonly string[]): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    productId: `${prefix}${index + 1}`,
    productName: `${names[index % names.length]} ${index + 1} 号`,
    productImage: null,
    stock: 100 + index,
    price: 1990 + index * 100,
  }));
}

// The cart list runs to seven pages, and a search for "开衫" still to six; the
// after-search list fits one page.
const relatableProducts = products('p_', 130, ['羊毛针织开衫', '羊毛针织开衫', '羊毛针织开衫', '羊毛针织开衫', '百褶半身裙']);
const afterWatchProducts = products('aw_', 7, ['百搭帆布包']);

const musicTitles = ['晴天散步', '午后咖啡', '城市霓虹', '海边微风', '夜行列车'];
const musicCount = 120;

/**
 * The list is rebuilt on each call because its URLs contain the origin passed in. Every fourth
 * entry has a null author, so the search has to cope with that.
 */
function musicOf(origin: string, recommend: boolean): Record<string, unknown>[] {
  return Array.from({ length: musicCount }, (_, index) => ({
    clipId: `${recommend ? 'rec_' : 'clip_'}${index + 1}`,
    musicName: `${musicTitles[index % musicTitles.length]}${recommend ? '（推荐）' : ''} ${index + 1}`,
    author: index % 4 === 3 ? null : '岚序音乐',
    musicUrl: `${origin}${mediaPath}music.wav`,
    coverUrl: null,
    duration: 15 + index,
  }));
}

/** Two seconds of a quiet tone, enough for a preview to start and end. */
function demoTone(): Buffer {
  // At 8000 one-byte samples a second, two seconds take 16000 bytes. The 44-byte header in front
  // makes the buffer 16044 bytes long.
  const rate = 8000;
  const samples = rate * 2;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes, hence 36 + 16000 = 16036 for a file of 16044.
  // Multi-byte header numbers are little-endian.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // The byte rate equals the sample rate only because the sound is mono with one byte per sample;
  // changing either means changing this field and the block size below.
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  // Eight-bit WAV samples are unsigned with silence at 128, so an amplitude of 20 keeps values
  // between 108 and 148.
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return wav;
}

/**
 * Page numbers start at 1. Page 7 of 130 items at size 20 is slice(120, 140), which yields the
 * last ten; a page past the end is empty.
 */
function page<T>(list: readonly T[], pageNo: number, size: number): T[] {
  return list.slice((pageNo - 1) * size, pageNo * size);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function registerTiktokPublishRoutes(router: DemoRouter, state: DemoState, ownOrigin: () => string): void {
  const posts: unknown[] = [];
  const materials = new Map<string, string>();
  // The comparison is strict, so the id must arrive as a number: the string "7701" finds no shop.
  const shopOfTeam = (user: DemoUser, id: unknown) => (user.teamId === undefined ? undefined : shops.find((shop) => shop.id === id));
  // Wraps a handler so that it runs only with a valid session, a user in a team and a shop whose
  // platform is 0. A body that is not an object becomes an empty one, so it ends in the shop
  // refusal instead of throwing.
  const withShop =
    (handler: (request: DemoRequest, body: Record<string, unknown>, shop: DemoShop) => DemoReply) =>
    (request: DemoRequest): DemoReply => {
      const user = state.userOf(request.token);
      if (!user) return fail('登录已失效，请重新登录', 401);
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const shop = shopOfTeam(user, body.platformShopId);
      if (!shop || shop.platform !== 0) return fail('店铺不存在或未授权');
      return handler(request, body, shop);
    };

  router.on('GET', '/platform/shop/findShopsByTeam', ({ token, query }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    // Query values are strings, so the numeric or other id is turned into text before comparing.
    if (user.teamId === undefined || query.get('teamId') !== String(user.teamId)) return fail('无权查看该团队');
    return ok(shops.map(({ id, shopName, platform, platformDesc }) => ({ id, shopName, platform, platformDesc })));
  });

  router.on('POST', '/open/tiktok/video/shop-accounts', withShop((_request, _body, shop) => ok(shop.accounts)));

  // A shop with 8 bindings remaining reports 2 in use, and one with 0 remaining reports 10.
  router.on(
    'POST',
    '/open/tiktok/video/info-for-publish',
    withShop((_request, _body, shop) =>
      ok({
        hotspotList: shop.hotspots.map((name) => ({ name })),
        imageAllianceLimitInfo: { canBind: shop.canBind, remainBindNum: shop.remainBindNum, currentBindNum: 10 - shop.remainBindNum },
      }),
    ),
  );

  router.on(
    'POST',
    '/open/tiktok/video/sug-words',
    withShop((_request, body) => {
      const keyword = textOf(body.keyword);
      // An empty keyword suggests nothing, unlike the product and music searches, where an empty
      // query matches everything.
      return ok(topics.filter((topic) => keyword !== '' && topic.topicName.includes(keyword)));
    }),
  );

  // The two product endpoints differ in the body keys for page number and search text, so both
  // keys are parameters.
  const productRoute = (path: string, list: readonly Record<string, unknown>[], pageKey: string, queryKey: string) =>
    router.on(
      'POST',
      path,
      withShop((_request, body) => {
        const query = textOf(body[queryKey]);
        const found = list.filter((product) => query === '' || String(product.productName).includes(query));
        return ok(page(found, typeof body[pageKey] === 'number' ? body[pageKey] : 1, pageSizeOf(body)));
      }),
    );
  productRoute('/open/tiktok/video/relatable-products', relatableProducts, 'page', 'productName');
  productRoute('/open/tiktok/video/after-watch-products', afterWatchProducts, 'pageNo', 'query');

  router.on(
    'POST',
    '/open/tiktok/video/music/list',
    withShop((_request, body) => {
      const recommend = body.needRecommend === true;
      const query = textOf(body.query);
      // The search matches a title or a singer.
      const found = musicOf(ownOrigin(), recommend).filter(
        (item) => query === '' || String(item.musicName).includes(query) || String(item.author ?? '').includes(query),
      );
      // The music page is wrapped in a list property, whereas the product routes return a bare
      // array.
      return ok({ list: page(found, typeof body.page === 'number' ? body.page : 1, pageSizeOf(body)) });
    }),
  );

  router.on(
    'POST',
    '/open/product/union/uploadMaterial',
    withShop((_request, body, shop) => {
      const url = textOf(body.url);
      if (!/^https?:\/\//.test(url)) return fail('素材地址无效');
      // The same shop and source URL reuse the copy already made; another shop gets its own.
      const key = `${shop.id} ${url}`;
      let material = materials.get(key);
      if (material === undefined) {
        // Each copy is a picture of its own, served from the material library's path.
        const name = `material_${shop.id}_${materials.size + 1}.png`;
        // The map size is read before the new entry is stored, so the first upload to shop 7701 is
        // named material_7701_1.png and uses 7701 as the first picture argument.
        const picture = demoPicture(shop.id + materials.size, 300, 400);
        router.on('GET', `${mediaRoute}${name}`, () => ({ kind: 'raw', status: 200, body: picture, contentType: 'image/png' }));
        material = `${ownOrigin()}${mediaPath}${name}`;
        materials.set(key, material);
      }
      return ok({ materialId: `m_${materials.size}`, byte_url: material, url, name: body.name ?? null, folderId: '', auditStatus: 1 });
    }),
  );

  router.on(
    'POST',
    '/open/tiktok/video/publish',
    withShop((_request, body, shop) => {
      const publishInfo = body.publishInfo as Record<string, unknown> | undefined;
      const userId = publishInfo?.userId;
      if (userId !== undefined && !shop.accounts.some((account) => account.userId === userId)) return fail('账号不属于该店铺');
      // Posts refused for a foreign account never get here, so the ids follow the stored order:
      // post_1, post_2 and so on.
      posts.push(body);
      return ok({ itemId: `post_${posts.length}` });
    }),
  );

  // Test hook: the posts received since the server started, in order.
  router.on('GET', '/__demo/tiktok/posts', () => ok(posts));

  // The tone is built once at registration, and its route matches the musicUrl of every track.
  const tone = demoTone();
  router.on('GET', `${mediaRoute}music.wav`, () => ({ kind: 'raw', status: 200, body: tone, contentType: 'audio/wav' }));
}
