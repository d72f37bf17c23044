/*
 * Walks the studio gallery in one long signed-in test, from search and filters to favourites and
 * the short-video type. The steps share one page, so each filter is taken off again before the
 * next one is tried; a chip left behind would narrow the later card lists. Where the screen alone
 * cannot prove a result, the test asks the demo server directly, using the session token that the
 * app keeps in local storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoOrigin, openStudioGallery, resetFaults, screenshot } from './demo';

/**
 * A locator is looked up afresh at each use, so the same helper sees the new list after a filter
 * changes.
 */
const cards = (page: Page) => page.locator('[data-testid^="workflow-card-"]');

/**
 * Matches the key by substring, so a prefix or suffix around auth_token does not matter. Without
 * such a key the result is an empty string, and the requests below then go out with an empty
 * token.
 */
async function sessionToken(page: Page): Promise<string> {
  return (await page.evaluate(() => Object.entries(window.localStorage).find(([key]) => key.includes('auth_token'))?.[1])) ?? '';
}

/** What the demo server answers for a gallery query, asked with the signed-in session. */
async function templatesOfServer(page: Page, query: Record<string, string>): Promise<{ id: number; name: string }[]> {
  const token = await sessionToken(page);
  // These requests do not pass through the app's own code, so the session headers are set by hand.
  // URLSearchParams percent-encodes the Chinese keyword.
  const reply = await page.request.get(`${demoOrigin()}/corvane/api/studio/workflow/app/list-paged?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${token}`, sessionKey: token },
  });
  const body = (await reply.json()) as { data: { list: { id: number; name: string }[] } };
  return body.data.list;
}

async function shownCardIds(page: Page): Promise<number[]> {
  // This reads the cards present at that moment and does not wait, so callers first wait for the
  // expected count. The test id workflow-card-12 gives 12.
  const testIds = await cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
  return testIds.map((testId) => Number(testId.replace('workflow-card-', '')));
}

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('gallery: browse, search, tag filter, category pick, team-only, favourite, short video', async ({ page }) => {
  await openStudioGallery(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('模板内容为岚序真实生成')).toBeVisible();
  await expect(page.getByTestId('ticket-fab')).toHaveText('模板定制');
  await page.waitForTimeout(600);
  await screenshot(page, 'gallery_image_text');

  // Search by keyword from the filter page.
  await page.getByTestId('gallery-search').click();
  await expect(page.getByTestId('gallery-filter-page')).toBeVisible();
  // The keyword is typed with spaces around it, while the server is asked below for the bare word;
  // the two lists agree if the spaces have no effect on the search.
  await page.getByTestId('filter-keyword').fill('  海报 ');
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('keyword-chip')).toHaveText(/海报/);
  await expect(page.getByTestId('gallery-filter-count')).toHaveText('1');
  // The cards shown are exactly the templates whose name holds the keyword (cards show no names).
  const matching = await templatesOfServer(page, { page: '1', pageSize: '10', type: '1', keyword: '海报' });
  // With an empty answer the comparisons below would pass without proving anything.
  expect(matching.length).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(matching.length);
  // Order is not under test, so both lists are sorted. The numeric comparison matters because the
  // default sort compares text and would put 10 before 9.
  expect((await shownCardIds(page)).sort((a, b) => a - b)).toEqual(matching.map((template) => template.id).sort((a, b) => a - b));
  expect(matching.every((template) => template.name.includes('海报'))).toBe(true);
  await page.getByTestId('keyword-chip-remove').click();
  await expect(page.getByTestId('keyword-chip')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();

  // A tag filter.
  await page.getByTestId('gallery-search').click();
  await page.getByTestId('filter-nav-tags').click();
  const firstTag = page.locator('[data-testid^="tag-cell-"]').first();
  // The tag's name is taken from the screen because the chip's test id and the card check below
  // are both built from it.
  const tagName = (await firstTag.innerText()).trim();
  await firstTag.click();
  await expect(page.getByTestId('filter-nav-tags-count')).toHaveText('1');
  await screenshot(page, 'gallery_filter_tags');
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId(`tag-chip-${tagName}`)).toBeVisible();
  // Waiting for a card comes first, since the zero count below would also hold for an empty list.
  await expect(cards(page).first()).toBeVisible();
  // Every card shown carries the chosen tag among its chips.
  await expect(cards(page).filter({ hasNotText: tagName })).toHaveCount(0);
  await page.getByTestId(`tag-chip-${tagName}-remove`).click();
  await expect(page.getByTestId(`tag-chip-${tagName}`)).toHaveCount(0);

  // Category picks: a first-level one shows as its selected quick chip, a second-level one as a removable chip.
  await page.getByTestId('gallery-search').click();
  // Category 201 sits under 200, so its parent has to be expanded before its checkbox can be
  // clicked.
  await page.getByTestId('category-expand-200').click();
  await page.getByTestId('category-check-201').click();
  await page.getByTestId('category-check-100').click();
  await expect(page.getByTestId('filter-nav-categories-count')).toHaveText('2');
  await screenshot(page, 'gallery_filter_categories');
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('gallery-filter-count')).toHaveText('2');
  await expect(page.getByTestId('quick-chip-100')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('category-chip-201')).toHaveText(/服饰鞋包\/女装/);
  await page.getByTestId('category-chip-201-remove').click();
  await expect(page.getByTestId('gallery-filter-count')).toHaveText('1');
  await page.getByTestId('quick-chip-100').click();
  // The count goes from 2 to 1 as the picks are removed, and at none the badge disappears instead
  // of showing 0.
  await expect(page.getByTestId('gallery-filter-count')).toHaveCount(0);
  await expect(page.getByTestId('quick-chip-100')).toHaveAttribute('aria-checked', 'false');

  // Team-only switch.
  await expect(cards(page).first()).toBeVisible();
  // count() does not retry, so the list must already be showing when the number is taken.
  const before = await cards(page).count();
  await page.getByTestId('quick-chip-team-only').click();
  await expect(page.getByTestId('private-badge').first()).toBeVisible();
  const teamCards = await cards(page).count();
  expect(teamCards).toBeLessThan(before);
  // As many badges as cards means that no card without the team mark is left in the list.
  expect(await page.getByTestId('private-badge').count()).toBe(teamCards);
  await page.getByTestId('quick-chip-team-only').click();

  // Starring a template: the star fills at once and the server's favourite list holds it. The favourites page itself
  // is a tab of the content centre, which this build does not have yet.
  const star = page.locator('[data-testid^="favorite-"][aria-checked="false"]').first();
  // The star locator matches unchecked stars, so after the click it would resolve to a different
  // template. The id is read beforehand and the clicked star is then addressed by its own test id.
  const id = Number(((await star.getAttribute('data-testid')) ?? '').replace('favorite-', ''));
  await star.click();
  await expect(page.getByTestId(`favorite-${id}`)).toHaveAttribute('aria-checked', 'true');
  const token = await sessionToken(page);
  const favorites = await page.request.get(`${demoOrigin()}/corvane/api/studio/workflow/app/favorite/list`, {
    headers: { Authorization: `Bearer ${token}`, sessionKey: token },
  });
  const listed = ((await favorites.json()) as { data: { id: number }[] }).data.map((template) => template.id);
  expect(listed).toContain(id);

  // Short video.
  await page.getByTestId('gallery-type-短视频').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('studio-play-icon').first()).toBeVisible();
  await page.waitForTimeout(600);
  await screenshot(page, 'gallery_short_video');
});
