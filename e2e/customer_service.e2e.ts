import { expect, test, type Page } from '@playwright/test';
import { openStudioGallery, openUserCentre, resetFaults, screenshot } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

async function openServicePage(page: Page) {
  await openUserCentre(page);
  await page.getByTestId('tile-customer-service').click();
  await expect(page.getByText('我的历史工单')).toBeVisible();
}

test('contact details are saved and shown again', async ({ page }) => {
  await openServicePage(page);
  await page.getByRole('button', { name: '联系方式维护' }).click();
  await expect(page.getByTestId('contact-email')).toHaveValue('demo@lanxu.test');
  await page.getByTestId('contact-wechat').fill('  lanxu_demo ');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByText('我的历史工单')).toBeVisible();
  await page.getByRole('button', { name: '联系方式维护' }).click();
  await expect(page.getByTestId('contact-wechat')).toHaveValue('lanxu_demo');
  await screenshot(page, 'contact_info');
});

test('template customisation from the gallery: the form is preset to the gallery type and submits', async ({ page }) => {
  await openStudioGallery(page, 'short-video');
  await page.getByTestId('ticket-fab').click();
  await expect(page.getByText('定制类型')).toBeVisible();
  await page.getByTestId('ticket-description').fill('希望有一个开箱短视频模板');
  await screenshot(page, 'ticket_form_template');
  const submitted = page.waitForRequest((request) => request.url().includes('/api/app/customer-ticket/submit'));
  await page.getByTestId('ticket-submit').click();
  // Opened from the short-video gallery, the form sends a short-video customisation.
  expect((await submitted).postDataJSON()).toEqual({ ticketType: 2, content: '希望有一个开箱短视频模板' });
  await expect(page.getByText('提交成功，我们已收到您的反馈，可在「我的」-「客服中心」中查看处理进度')).toBeVisible();
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();
});

test('a refund appeal for a failed record: listed, its thread answered, closed', async ({ page }) => {
  await openServicePage(page);
  await page.getByRole('button', { name: '积分返还申诉' }).click();
  await page.getByTestId('ticket-record-selector').click();
  await expect(page.getByTestId('appeal-record-picker')).toBeVisible();
  await expect(page.getByText(/^第 1 .*页/)).toBeVisible();
  await screenshot(page, 'appeal_record_picker');
  await page.getByText('节日促销长图').click();
  await expect(page.getByTestId('ticket-record-selector')).toContainText('节日促销长图 · 失败');
  await page.getByTestId('ticket-description').fill('生成失败但扣除了积分');
  await page.getByTestId('ticket-submit').click();
  await expect(page.getByText('提交成功，我们已收到您的反馈，可在「我的」-「客服中心」中查看处理进度')).toBeVisible();

  const card = page.locator('[data-testid^="ticket-card-"]').filter({ hasText: '生成失败但扣除了积分' });
  await expect(card).toContainText('积分返还申诉');
  await expect(card).toContainText('待处理');
  await card.click();
  await expect(page.getByText('您好，我们已收到您的工单，会尽快处理。')).toBeVisible();
  await page.getByTestId('ticket-reply-input').fill('请尽快处理，谢谢');
  await page.getByText('发送', { exact: true }).click();
  await expect(page.getByText('请尽快处理，谢谢')).toBeVisible();
  await screenshot(page, 'ticket_thread');

  await page.getByText('标记已完成').click();
  await page.getByText('确认完成').click();
  await expect(page.getByText('已标记为已完成')).toBeVisible();
  await expect(page.getByPlaceholder('工单已关闭，无法继续回复')).toBeVisible();
  await expect(page.getByTestId('ticket-status')).toHaveText('已解决');
  await page.getByTestId('page-back').last().click();
  await expect(card).toContainText('已解决');
});
