/*
 * Drives a template from its page through the form to a started run, and checks the cost line on
 * the way. The first test uploads a refused and then an accepted picture and follows the new run
 * into the content centre. The second raises the cost beyond the balance and ends on the recharge
 * page instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPicture } from '../demo-server/fixtures/studio/demo_png';
import { openStudioGallery, resetFaults, screenshot } from './demo';

/** Picks one picture through the browser's file input that the picker opens. */
async function pickPicture(page: Page, addTile: string, name: string): Promise<void> {
  await page.getByTestId(addTile).click();
  // The wait is registered before the click that opens the file chooser, because an event fired
  // earlier would be missed. The same picture bytes are sent for any name, so the refused and the
  // accepted upload differ by file name alone.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: demoPicture(7, 64, 64) });
}

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('generation: template page, form, a refused and an accepted picture, cost and start', async ({ page }) => {
  await openStudioGallery(page);
  await page.getByTestId('workflow-card-1').click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  await expect(page.getByText('商品主图焕新')).toBeVisible();
  await expect(page.getByTestId('preview-thumb-strip')).toBeVisible();
  await expect(page.getByTestId('preview-picture').first()).toBeVisible();
  await screenshot(page, 'generation_template_page');

  await page.getByTestId('compose-same-style').click();
  await expect(page.getByTestId('generation-form')).toBeVisible();
  await expect(page.getByText('适用于单品主图，建议上传白底商品图')).toBeVisible();
  // Two sample pictures at 2 credits each, against the demo team's balance.
  await expect(page.getByTestId('generation-cost-line')).toContainText(/2张 · 需4积分 · 现\d+积分/);
  await expect(page.getByTestId('generation-start')).toBeDisabled();

  // The demo's content check refuses pictures whose name mentions a person.
  await pickPicture(page, 'image-add-productImage', 'portrait_sample.png');
  await expect(page.getByText('图片中可能包含真实人像，请更换图片后重试')).toBeVisible();
  // The add tile is still offered, so the refused picture has not taken the slot.
  await expect(page.getByTestId('image-add-productImage')).toBeVisible();

  await pickPicture(page, 'image-add-productImage', 'white_shoe.png');
  await expect(page.getByTestId('image-thumb-productImage-replace')).toBeVisible();
  await page.getByPlaceholder('请输入 卖点文案').fill('轻便透气，夏季新品');
  await screenshot(page, 'generation_form_ready');

  // Listening starts before the click, since the reply could otherwise arrive unnoticed.
  const started = page.waitForResponse((response) => response.url().includes('/api/studio/workflow/execute'));
  await page.getByTestId('generation-start').click();
  const reply = await (await started).json();
  // Other fields of the reply are ignored here; its id is used below to find the card of this very
  // run.
  expect(reply.data).toMatchObject({ workflowId: 1, status: 0 });
  // The template page has closed and the content centre shows the new run at once, running.
  await expect(page.getByTestId('compose-page')).toHaveCount(0);
  await expect(page.getByTestId('studio-content-center-page')).toBeVisible();
  await expect(page.getByTestId(`record-card-${reply.data.id}`).getByTestId('record-status-running')).toBeVisible();
});

test('generation: a short video beyond the balance offers "去充值", which opens the recharge page', async ({ page }) => {
  await openStudioGallery(page);
  await page.getByTestId('gallery-type-短视频').click();
  await page.getByTestId('workflow-card-2').click();
  await page.getByTestId('compose-same-style').click();
  await expect(page.getByTestId('portrait-invite-row')).toBeVisible();
  // 15 credits a second: a fixed 5 s node and one as long as the typed duration.
  await expect(page.getByTestId('generation-cost-line')).toContainText(/15秒 · 需225积分 · 现\d+积分/);
  await page.getByPlaceholder('请输入 时长（秒）').fill('600');
  // With 600 typed, the length is 5 + 600 = 605 seconds, and 605 × 15 = 9075 credits.
  await expect(page.getByTestId('generation-cost-line')).toContainText(/605秒 · 需9075积分 · 现\d+积分/);
  await expect(page.getByTestId('generation-recharge')).toHaveText('去充值');
  // The recharge button takes the place of the start button, so a run that is too dear cannot be
  // started from here.
  await expect(page.getByTestId('generation-start')).toHaveCount(0);
  await screenshot(page, 'generation_short_of_credits');
  await page.getByTestId('generation-recharge').click();
  await expect(page.getByText('充值积分').first()).toBeVisible();
});
