/*
 * Checks that videos really play in three places: a template's slot, the player page of a finished
 * record, and the preview of a portrait. The shared helpers read the state of the <video> element
 * itself, so a player that merely looks started does not pass. Each test navigates to its video,
 * waits until the position advances, and then pauses and resumes it. The helpers expect a video
 * that starts by itself, and they leave it playing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFreshApp, openStudioGallery, resetFaults, screenshot, signInWithEmail } from './demo';

/** Where a <video> is in its clip, in seconds, and whether it is paused. */
const videoState = (video: Locator) => video.evaluate((element: HTMLVideoElement) => ({ time: element.currentTime, paused: element.paused }));

/** The video plays on: its position moves forward. */
async function expectPlaying(video: Locator): Promise<void> {
  await expect(video).toBeAttached();
  const from = (await videoState(video)).time;
  // Polls because loading can take a while. From a first reading of 1.2 s, the position must pass
  // 1.5 s within the time limit.
  await expect.poll(async () => (await videoState(video)).time, { timeout: 15_000 }).toBeGreaterThan(from + 0.3);
  expect((await videoState(video)).paused).toBe(false);
}

/** The picture takes the whole of its box (in the web build a bare <video> otherwise keeps the clip's own size). */
async function expectFilling(video: Locator, box: Locator): Promise<void> {
  // Only sizes are compared, rounded to whole pixels, so a fraction left by the layout (359.6
  // against 360) does not matter.
  const [drawn, whole] = [await video.boundingBox(), await box.boundingBox()];
  expect(drawn && whole && [drawn.width, drawn.height].map(Math.round)).toEqual(whole && [whole.width, whole.height].map(Math.round));
}

/** Each tap on `toggle` pauses, then resumes, the video. */
async function expectPauseAndResume(video: Locator, toggle: Locator): Promise<void> {
  // The video must already be playing here; on a paused one the first tap would start it and the
  // wait for a pause would fail.
  await toggle.click();
  await expect.poll(async () => (await videoState(video)).paused).toBe(true);
  await toggle.click();
  await expectPlaying(video);
}

async function openContentCentre(page: Page): Promise<void> {
  await openFreshApp(page);
  await signInWithEmail(page);
  // Nothing before this waits for the sign-in to finish, so the longer limit covers it.
  await page.getByTestId('open-drawer').click({ timeout: 20_000 });
  await expect(page.getByTestId('chat-drawer')).toBeInViewport();
  // The viewport check passes once any part of the drawer shows; the pause gives it time to come
  // in fully.
  await page.waitForTimeout(500);
  await page.getByTestId('drawer-content-center').click();
  await expect(page.getByTestId('studio-content-center-page')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('the template page plays its video slot; a tap pauses and resumes it', async ({ page }) => {
  await openStudioGallery(page, 'short-video');
  // This template's sample output is its video alone, shown in place of a cover.
  await page.getByTestId('workflow-card-6').click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  const slot = page.getByTestId('video-player');
  const video = slot.locator('video');
  await expectPlaying(video);
  // Once the video plays, the starting indicator must be gone, not lying over the picture.
  await expect(page.getByTestId('video-player-starting')).toHaveCount(0);
  await expectFilling(video, slot);
  await expectPauseAndResume(video, slot);
  await screenshot(page, 'template_video_slot');
});

test('a short-video record plays in the player page: the clock and the bar move, pause and resume, the bar buttons are on screen', async ({ page }) => {
  await openContentCentre(page);
  await page.getByTestId('filter-segment-2').click();
  const record = page.locator('[data-testid^="record-card-"]', { hasText: '口播带货短视频' }).first();
  await record.click({ position: { x: 40, y: 40 } });
  await expect(page.getByTestId('studio-video-player-page')).toBeVisible();

  // Without a known viewport the height falls back to 0, so the bounds below fail instead of
  // passing unchecked.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const button of [page.getByTestId('viewer-back'), page.getByTestId('video-save')]) {
    const box = await button.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  }

  const video = page.getByTestId('studio-video-player-page').locator('video');
  const clock = page.getByTestId('video-clock');
  // Has to be read before waiting for playback, as the clock leaves 00:00 after the first second.
  await expect(clock).toHaveText('00:00 / 00:06');
  await expectPlaying(video);
  await expectFilling(video, page.getByTestId('studio-video-player-page'));
  // Playback counts as proven after 0.3 s, but the clock shows whole seconds, so this may have to
  // wait a little longer.
  await expect(clock).not.toHaveText('00:00 / 00:06');
  // The played part of the bar has grown.
  const played = page.getByTestId('video-progress').locator(':scope > div > div');
  // A bar that has not been laid out has no box; counting it as 0 keeps the poll going.
  await expect.poll(async () => (await played.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  // Any second from 1 to 6 is accepted, since how far the clip has run depends on the speed of the
  // machine.
  await expect(clock).toHaveText(/^00:0[1-6] \/ 00:06$/);
  await screenshot(page, 'video_player_playing');

  await expectPauseAndResume(video, page.getByTestId('video-play-toggle'));
  await page.getByTestId('viewer-back').click();
  await expect(page.getByTestId('studio-video-player-page')).toHaveCount(0);
});

test('the portrait library keeps every tile one size and plays a video portrait, pausing and resuming on a tap', async ({ page }) => {
  await openStudioGallery(page, 'short-video');
  await page.locator('[data-testid^="workflow-card-"]').first().click();
  await page.getByTestId('compose-same-style').click();
  await page.getByTestId('portrait-invite-row').getByText('添加人像').click();
  await page.getByRole('button', { name: '提交资产组' }).click();
  await page.getByTestId('bind-group-input').fill('group-video-ok');
  // Names match by substring unless exact is set, and 提交 is also the beginning of 提交资产组.
  await page.getByRole('button', { name: '提交', exact: true }).click();

  // Four portraits: the fourth, alone in its row, is as large as the three above it.
  const tiles = page.getByTestId('portrait-tile');
  await expect(tiles).toHaveCount(4);
  const first = await tiles.first().boundingBox();
  const last = await tiles.last().boundingBox();
  expect(first && last).toBeTruthy();
  // Starting below the bottom edge of the first tile proves that the last one is on a later row,
  // where it could otherwise stretch to fill the width.
  expect(last!.y).toBeGreaterThan(first!.y + first!.height);
  expect([Math.round(last!.width), Math.round(last!.height)]).toEqual([Math.round(first!.width), Math.round(first!.height)]);

  await page.getByLabel('预览 周然').click();
  const sheet = page.getByTestId('portrait-preview-sheet');
  const video = sheet.locator('video');
  await expectPlaying(video);
  // Here a labelled control takes the taps, unlike the template page, where the slot itself does.
  await expectPauseAndResume(video, sheet.getByLabel('暂停或播放'));
  await screenshot(page, 'portrait_video_preview');
});
