/*
 * Publishes a finished image-text record to a shop and compares the post that the demo server
 * received with the choices made on screen. Further tests scroll the product and music pickers
 * through long lists and switch music previews quickly. They share openPublishPage, which signs in
 * and opens the form. The paging tests also record the app's list requests, because the rows on
 * screen cannot show whether a page was asked for twice.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoOrigin, openDrawer, openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('publishing: a succeeded image-text record goes to a Douyin account with a topic, after-search words, a product and music', async ({ page }) => {
  // The many steps of this test get 90 seconds in place of the configured limit.
  test.setTimeout(90_000);
  await openFreshApp(page);
  await signInWithEmail(page);
  await openDrawer(page);
  await page.getByTestId('drawer-content-center').click();
  const card = page.locator('[data-testid^="record-card-"]').filter({ hasText: '商品主图焕新' }).first();
  await card.getByText('发布', { exact: true }).click();

  const publishPage = page.getByTestId('studio-publish-page');
  await expect(publishPage.getByText('发布图文')).toBeVisible();
  await expect(publishPage.getByText('发布图片 (2张)')).toBeVisible();
  // Two Douyin shops (the third is on another platform): nothing is chosen for the user.
  await expect(publishPage.getByText('请先选择发布店铺')).toBeVisible();
  await expect(publishPage.getByText('岚序淘宝店')).toHaveCount(0);
  await page.getByTestId('publish-shop-7701').click();
  await expect(page.getByTestId('publish-button')).toHaveText('确认发布');
  await expect(page.getByTestId('publish-button')).toBeEnabled();
  // Choosing the account removes the hint about the shop's default account, and the choice reaches
  // the post as userId dy_1002.
  await publishPage.getByText('岚序小助手').click();
  await expect(publishPage.getByText('不选账号将使用店铺默认账号')).toHaveCount(0);

  await page.getByTestId('publish-title').fill('秋冬新品上架');
  await page.getByTestId('publish-text').fill('柔软亲肤的羊毛开衫，通勤周末都好搭。');

  await publishPage.getByText('更多(2)').click();
  // This hot topic is sent as hotSentence, while the one found by search below goes into the
  // topics list with its id.
  await publishPage.getByText('#居家收纳').click();

  await page.getByTestId('publish-topic-search').fill('穿搭');
  await publishPage.getByText('# 穿搭分享').click();
  await expect(page.getByTestId('publish-topic-search')).toHaveValue('');

  // One entry with commas is split into three words when Enter is pressed, and the input field
  // then goes away.
  await page.getByTestId('publish-after-search-word').fill('秋冬穿搭,通勤,百搭');
  await page.getByTestId('publish-after-search-word').press('Enter');
  await expect(page.getByTestId('publish-after-search-word')).toHaveCount(0);

  await publishPage.getByText('添加挂车商品').click();
  const picker = page.getByTestId('product-picker');
  await expect(picker.getByText('选择挂车商品')).toBeVisible();
  await page.getByTestId('product-picker-search').fill('3 号');
  await expect(picker.getByText('羊毛针织开衫 1 号')).toHaveCount(0);
  await picker.getByLabel('选择 羊毛针织开衫 3 号', { exact: true }).click();
  // Choosing a product closes the picker without a separate confirmation.
  await expect(picker).toHaveCount(0);
  await expect(publishPage.getByText('¥21.90')).toBeVisible();

  await publishPage.getByText('选择音乐').click();
  const musicPicker = page.getByTestId('music-picker');
  // A preview of the demo server's clip plays until it ends or is tapped again.
  await musicPicker.getByLabel('播放试听').first().click();
  await expect(musicPicker.getByText('试听中 · 岚序音乐 · 15s')).toBeVisible();
  await musicPicker.getByLabel('暂停试听').click();
  await expect(musicPicker.getByText('试听中', { exact: false })).toHaveCount(0);
  // The exact label matters: 晴天散步 1 is also the beginning of any higher number that starts with 1.
  await musicPicker.getByLabel('使用 晴天散步 1', { exact: true }).click();
  await expect(page.getByTestId('publish-music-card')).toContainText('晴天散步 1');
  await screenshot(page, 'publish_filled');

  await page.getByTestId('publish-button').click();
  await expect(page.getByText('发布成功！')).toBeVisible();
  // The server is asked once the success message has appeared and the page has closed, so the post
  // has been answered by then.
  await expect(publishPage).toHaveCount(0);

  // The demo server's record of the posts it received (a control path: JSON only).
  const reply = await page.request.get(`${demoOrigin()}/corvane/__demo/tiktok/posts`, { headers: { 'Content-Type': 'application/json' } });
  const posts = (await reply.json()).data as Record<string, { imageUrlList?: string[] }>[];
  const post = posts[posts.length - 1];
  // The picture names contain a number that is not known in advance, so the addresses are taken
  // from the post, checked against a pattern, and reused in the expected body.
  const images = post.imageInfo.imageUrlList ?? [];
  expect(images).toHaveLength(2);
  for (const url of images) expect(url).toMatch(new RegExp(`^${demoOrigin()}/corvane/tiktok-media/material_7701_\\d+\\.png$`));
  // Key by key, in order, as the publishing endpoint reads it.
  expect(JSON.stringify(post)).toBe(
    JSON.stringify({
      platformShopId: 7701,
      imageInfo: {
        title: '秋冬新品上架',
        text: '柔软亲肤的羊毛开衫，通勤周末都好搭。',
        imageUrlList: images,
        audioInfo: { clipId: 'clip_1', volume: 80 },
      },
      publishInfo: { userId: 'dy_1002' },
      anchorInfo: {
        anchors: [
          { type: 3, productIds: ['p_3'] },
          { type: 90, afterSearchWords: ['秋冬穿搭', '通勤', '百搭'], productIds: [], products: [] },
        ],
      },
      relatedInfo: { hotSentence: '居家收纳', topics: [{ topicId: 't_501', topicName: '穿搭分享' }] },
    }),
  );
});

/** Signs in and opens the publish page of the image-text record with shop 7701 chosen. */
async function openPublishPage(page: Page): Promise<Locator> {
  await openFreshApp(page);
  await signInWithEmail(page);
  await openDrawer(page);
  await page.getByTestId('drawer-content-center').click();
  const card = page.locator('[data-testid^="record-card-"]').filter({ hasText: '商品主图焕新' }).first();
  await card.getByText('发布', { exact: true }).click();
  await page.getByTestId('publish-shop-7701').click();
  return page.getByTestId('studio-publish-page');
}

/** The bodies of the list requests to `path`, in the order they were sent. */
function listRequests(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned empty and grows as requests go out, so this must be called before the
  // picker opens or its first page is missed.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().includes(path)) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** Turns the mouse wheel over `over` until `row` is shown. */
async function scrollUntilShown(page: Page, over: Locator, row: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is first placed over the
  // list that should scroll.
  await over.hover();
  await expect(async () => {
    // Each attempt scrolls another 1200 pixels and allows half a second for the row, so pages that
    // load slowly are met by further attempts, up to 30 seconds in all.
    await page.mouse.wheel(0, 1200);
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/** The first pages asked for, with a given search text; each page once. */
function expectPagesAsked(bodies: Record<string, unknown>[], pageKey: string, queryKey: string, query: string | undefined): void {
  // A body without the search key reads as undefined, which is how the requests before a search
  // are selected. Pages 1, 2, 3, 4, 5 pass; 1, 2, 2, 3 fails, as would a page repeated later on.
  const pages = bodies.filter((body) => body[queryKey] === query).map((body) => body[pageKey]);
  expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4]);
  expect(new Set(pages).size).toBe(pages.length);
}

/**
 * Each entry names rows that appear only after scrolling. For music, three clips in four match the
 * search, so clips 1 to 80 hold 60 matches: three pages of 20, with clip 81 opening the fourth.
 */
const longPickers = [
  {
    name: 'product',
    path: '/open/tiktok/video/relatable-products',
    opener: '添加挂车商品',
    queryKey: 'productName',
    first: '羊毛针织开衫 1 号',
    pageFourRow: '羊毛针织开衫 79 号',
    search: '开衫',
    // The fourth page of the search's results begins with number 76.
    searchedPageFourRow: '羊毛针织开衫 76 号',
    // No skirt, whatever its number.
    notFound: { text: '百褶半身裙', exact: false },
  },
  {
    name: 'music',
    path: '/open/tiktok/video/music/list',
    opener: '选择音乐',
    queryKey: 'query',
    first: '晴天散步 1',
    pageFourRow: '海边微风 79',
    // The singer "岚序音乐" is on three clips of four: the fourth page of the search begins with clip 81.
    search: '岚序',
    searchedPageFourRow: '晴天散步 81',
    notFound: { text: '夜行列车 4', exact: true },
  },
];

for (const picker of longPickers) {
  test(`the ${picker.name} picker pages on to the end of a long list, before and after a search`, async ({ page }) => {
    test.setTimeout(120_000);
    // Recording begins before the publish page is opened, so the picker's first request is
    // included.
    const bodies = listRequests(page, picker.path);
    const publishPage = await openPublishPage(page);
    await publishPage.getByText(picker.opener).click();
    const sheet = page.getByTestId(`${picker.name}-picker`);
    const firstRow = sheet.getByText(picker.first, { exact: true });
    await expect(firstRow).toBeVisible();
    await scrollUntilShown(page, firstRow, sheet.getByText(picker.pageFourRow, { exact: true }));
    expectPagesAsked(bodies, 'page', picker.queryKey, undefined);

    await page.getByTestId(`${picker.name}-picker-search`).fill(picker.search);
    // The first row is on screen before the search as well, so its visibility alone would not show
    // that the search had begun. Waiting for the request does.
    await expect.poll(() => bodies.some((body) => body[picker.queryKey] === picker.search)).toBe(true);
    const searchedRow = sheet.getByText(picker.first, { exact: true });
    await expect(searchedRow).toBeVisible();
    await scrollUntilShown(page, searchedRow, sheet.getByText(picker.searchedPageFourRow, { exact: true }));
    expectPagesAsked(bodies, 'page', picker.queryKey, picker.search);
    // By now four pages of results have been asked for, so a row that does not match the search
    // would have had its chance to show up.
    await expect(sheet.getByText(picker.notFound.text, { exact: picker.notFound.exact })).toHaveCount(0);
  });
}

test('previews switched and stopped at once raise no page error', async ({ page }) => {
  const errors: string[] = [];
  // A play() promise is rejected when its clip is paused before playback starts. Left unhandled by
  // the page, such a rejection would be collected here.
  page.on('pageerror', (error) => errors.push(error.message));
  const publishPage = await openPublishPage(page);
  await publishPage.getByText('选择音乐').click();
  const picker = page.getByTestId('music-picker');
  // No wait separates these clicks, so a clip may be switched or stopped while its play request is
  // still pending.
  await picker.getByLabel('试听 晴天散步 1', { exact: true }).click();
  await picker.getByLabel('试听 午后咖啡 2', { exact: true }).click();
  await picker.getByLabel('暂停试听').click();
  await picker.getByLabel('试听 城市霓虹 3', { exact: true }).click();
  // The last clip plays to its end: every earlier play request has been settled by then.
  await expect(picker.getByText('试听中', { exact: false })).toBeVisible();
  await expect(picker.getByText('试听中', { exact: false })).toHaveCount(0);
  expect(errors).toEqual([]);
});
