/*
 * Checks the content centre's list of generated works: a run going from running to succeeded, then
 * viewing, saving, renaming and re-using, and a title editor that survives scrolling. Records are
 * made through the server's API, so the tests know their ids and find cards by them. The demo
 * server moves a run forward when its record is polled, so the first test waits for the page's own
 * polls while the second polls by itself before opening the app. The second test signs in as
 * another account so that its many videos stay out of the demo team's list.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccount, demoOrigin, openDrawer, openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

const api = (path: string) => `${demoOrigin()}/corvane/${path}`;

/** Starts an image-text run for the demo team through the server's API, as the generation form does. */
async function startRunThroughApi(page: Page): Promise<number> {
  // This login gives the API calls a session of their own, apart from the page's sign-in.
  const login = await page.request.post(api('login/emailLoginBak'), { data: { email: demoAccount.email, password: demoAccount.password } });
  const session = (await login.json()).data as { sessionKey: string; teamId: number };
  const run = await page.request.post(api('api/studio/workflow/execute'), {
    headers: { sessionKey: session.sessionKey },
    data: { workflowId: 1, teamId: session.teamId, inputParams: {} },
  });
  const record = (await run.json()).data as { id: number; status: number };
  // Status 0 is what the page goes on to show as running, so a run that ended at once would fail
  // here and not later at the card.
  expect(record.status).toBe(0);
  return record.id;
}

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('content centre: a run shows as running, turns succeeded on a poll, opens in the viewer, saves, renames, re-uses', async ({ page }) => {
  // The wait for the polls may take 35 s by itself, longer than Playwright's default limit of 30 s
  // for a whole test.
  test.setTimeout(90_000);
  await openFreshApp(page);
  await signInWithEmail(page);
  await page.getByTestId('open-drawer').click({ timeout: 20_000 });
  await expect(page.getByTestId('chat-drawer')).toBeInViewport();
  await page.waitForTimeout(500);

  // Started just before the page opens, so that the card is first seen while still running.
  const id = await startRunThroughApi(page);
  await page.getByTestId('drawer-content-center').click();
  await expect(page.getByTestId('studio-content-center-page').getByRole('heading', { name: 'AI创作中心' })).toBeVisible();
  const card = page.getByTestId(`record-card-${id}`);
  await expect(card.getByTestId('record-status-running')).toBeVisible();
  await expect(card.getByText('生成中，需要约2分钟')).toBeVisible();
  await screenshot(page, 'content_centre_running');

  // Polls come every 10 s; the demo run ends on its second one.
  await expect(card.getByTestId('record-status-running')).toHaveCount(0, { timeout: 35_000 });
  await expect(card.getByText('发布')).toBeVisible();
  await screenshot(page, 'content_centre_succeeded');

  // The image viewer, and saving the picture (a download in the browser).
  await card.click({ position: { x: 40, y: 40 } });
  await expect(page.getByTestId('studio-media-gallery-page')).toBeVisible();
  await expect(page.getByText('1 / 2')).toBeVisible();
  await page.getByTestId('gallery-save').click();
  // The download starts on the confirm button, not on gallery-save, so it is enough to begin
  // listening between the two.
  const download = page.waitForEvent('download');
  await page.getByTestId('save-album-confirm').click();
  expect((await download).suggestedFilename()).toMatch(/^\d+\.png$/);
  await expect(page.getByTestId('save-success-toast')).toBeVisible();
  await screenshot(page, 'content_centre_gallery');
  await page.getByTestId('viewer-back').click();

  // Rename the record.
  await card.getByTestId(`record-title-${id}`).click();
  await card.getByTestId(`record-title-field-${id}`).fill('  夏日主图  ');
  await card.getByTestId(`record-title-save-${id}`).click();
  await expect(page.getByText('标题已更新')).toBeVisible();
  await expect(card.getByTestId(`record-title-${id}`)).toContainText('夏日主图');

  // Re-use a succeeded short video: confirmed, its template opens in re-use mode.
  await page.getByTestId('filter-segment-2').click();
  const video = page.locator('[data-testid^="record-card-"]', { hasText: '换装创作' }).first();
  await expect(video).toBeVisible();
  await video.getByText('换装创作').click();
  await expect(page.getByText('将沿用原视频的人像和背景，生成新的短视频。确认继续吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  await expect(page.getByTestId('compose-sheet')).toBeInViewport();
  await screenshot(page, 'content_centre_reuse');
});

const captain = { email: 'captain@lanxu.test', password: 'demo1234' };

/** Finished short videos for the captain's team (the demo team's list stays as other roads expect it), newest first. */
async function finishedVideosOfCaptain(page: Page, count: number): Promise<number[]> {
  const login = await page.request.post(api('login/emailLoginBak'), { data: captain });
  const { sessionKey } = (await login.json()).data as { sessionKey: string };
  const headers = { sessionKey };
  const ids: number[] = [];
  // unshift puts each new id in front, as the list shows them: runs 1, 2, 3 come back as [3, 2,
  // 1].
  for (let i = 0; i < count; i += 1) {
    const run = await page.request.post(api('api/studio/workflow/execute'), { headers, data: { workflowId: 2, inputParams: {} } });
    ids.unshift(((await run.json()).data as { id: number }).id);
  }
  // A demo video run is finished by its fourth poll.
  for (const id of ids) for (let poll = 0; poll < 4; poll += 1) await page.request.get(api(`api/studio/workflow/record/detail?id=${id}`), { headers });
  return ids;
}

test('content centre: an open title editor stays with its record while the list scrolls, and Enter saves the typed name', async ({ page }) => {
  test.setTimeout(90_000);
  // Enough cards that the first one leaves the grid when it is scrolled to the end.
  const ids = await finishedVideosOfCaptain(page, 24);
  const top = ids[0];
  const pageErrors: Error[] = [];
  // Registered before the app is opened, so errors thrown while it loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error));
  await openFreshApp(page);
  await signInWithEmail(page, captain.email, captain.password);
  await expect(page.getByTestId('chat-empty-state')).toBeVisible({ timeout: 20_000 });
  await openDrawer(page);
  await page.getByTestId('drawer-content-center').click();
  const grid = page.getByTestId('content-waterfall-grid');
  const openFields = page.locator('[data-testid^="record-title-field-"]');

  // Runs once in the short-video segment and once in the full list. The second round opens the
  // editor on the name saved by the first.
  for (const [segment, typed] of [
    ['filter-segment-2', '短视频里的新名字'],
    ['filter-segment-0', '全部里的新名字'],
  ]) {
    await page.getByTestId(segment).click();
    await page.getByTestId(`record-title-${top}`).click();
    const field = page.getByTestId(`record-title-field-${top}`);
    // The typing below goes to the focused element, so the focus has to arrive first.
    await expect(field).toBeFocused();
    // The whole old name is selected: typing replaces it.
    await page.keyboard.type(typed);
    await expect(field).toHaveValue(typed);

    // Scrolled far enough that the top cards' cells serve other records.
    const box = (await grid.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the
    // grid.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < 8; step += 1) await page.mouse.wheel(0, 800);
    // The top card has left the document, not just the view, so its editor's text must be kept
    // outside the card to come back later.
    await expect(page.getByTestId(`record-card-${top}`)).toHaveCount(0);
    await expect(page.getByTestId(`record-card-${ids[ids.length - 1]}`)).toBeVisible();
    // Catches an editor left open in a cell that now shows another record.
    await expect(openFields).toHaveCount(0);

    // 8000 px up against 6400 px down, so the list surely ends at its top.
    for (let step = 0; step < 10; step += 1) await page.mouse.wheel(0, -800);
    // The typed name is still unsaved here; only Enter sends it.
    await expect(field).toHaveValue(typed);
    await expect(openFields).toHaveCount(1);
    const rename = page.waitForRequest((request) => request.url().includes('/record/updateName'));
    await field.press('Enter');
    const sent = new URL((await rename).url()).searchParams;
    // The id is checked with the name, since a reused cell could save the text to the wrong
    // record.
    expect([sent.get('id'), sent.get('name')]).toEqual([String(top), typed]);
    await expect(page.getByTestId(`record-title-${top}`)).toContainText(typed);
    await expect(page.getByText('标题已更新')).toBeVisible();
  }
  // Comparing with an empty list prints the collected errors when the test fails.
  expect(pageErrors).toEqual([]);
});
