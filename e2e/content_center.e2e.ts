import { expect, test, type Page } from '@playwright/test';
import { demoAccount, demoOrigin, openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

const api = (path: string) => `${demoOrigin()}/corvane/${path}`;

/** Starts an image-text run for the demo team through the server's API, as the generation form does. */
async function startRunThroughApi(page: Page): Promise<number> {
  const login = await page.request.post(api('login/emailLoginBak'), { data: { email: demoAccount.email, password: demoAccount.password } });
  const session = (await login.json()).data as { sessionKey: string; teamId: number };
  const run = await page.request.post(api('api/studio/workflow/execute'), {
    headers: { sessionKey: session.sessionKey },
    data: { workflowId: 1, teamId: session.teamId, inputParams: {} },
  });
  const record = (await run.json()).data as { id: number; status: number };
  expect(record.status).toBe(0);
  return record.id;
}

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('content centre: a run shows as running, turns succeeded on a poll, opens in the viewer, saves, renames, re-uses', async ({ page }) => {
  test.setTimeout(90_000);
  await openFreshApp(page);
  await signInWithEmail(page);
  await page.getByTestId('open-drawer').click({ timeout: 20_000 });
  await expect(page.getByTestId('chat-drawer')).toBeInViewport();
  await page.waitForTimeout(500);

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
