/*
 * Walks through customer service: contact details, the ticket forms, a ticket's thread and its
 * closing. Most tests enter through the user centre with openServicePage; the template
 * customisation starts from a gallery and must end there. What a form sends is checked on the
 * request itself, with the wait set up before the action that triggers it. Two tests step into the
 * network, one to hold uploads back and one to lengthen a thread, as the demo's own replies would
 * not show those states long enough or at all.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPicture } from '../demo-server/fixtures/studio/demo_png';
import { openStudioGallery, openUserCentre, resetFaults, screenshot } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

/**
 * The history heading is the sign that the service page is open; tests also use it to see that a
 * form has returned there.
 */
async function openServicePage(page: Page) {
  await openUserCentre(page);
  await page.getByTestId('tile-customer-service').click();
  await expect(page.getByText('我的历史工单')).toBeVisible();
}

test('contact details are saved and shown again', async ({ page }) => {
  await openServicePage(page);
  await page.getByRole('button', { name: '联系方式维护' }).click();
  await expect(page.getByTestId('contact-email')).toHaveValue('demo@lanxu.test');
  // The spaces around the value are deliberate: the reopened form must show it trimmed.
  await page.getByTestId('contact-wechat').fill('  lanxu_demo ');
  // Without exact, the text would also match longer ones that contain it, such as the success
  // message.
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
  // Set up before the click, since a request sent earlier than the wait would be missed.
  const submitted = page.waitForRequest((request) => request.url().includes('/api/app/customer-ticket/submit'));
  await page.getByTestId('ticket-submit').click();
  // Opened from the short-video gallery, the form sends a short-video customisation.
  expect((await submitted).postDataJSON()).toEqual({ ticketType: 2, content: '希望有一个开箱短视频模板' });
  await expect(page.getByText('提交成功，我们已收到您的反馈，可在「我的」-「客服中心」中查看处理进度')).toBeVisible();
  // Submitting leads back to where the form was opened, here the gallery and not the service page.
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();
});

test('a refund appeal for a failed record: listed, its thread answered, closed', async ({ page }) => {
  await openServicePage(page);
  await page.getByRole('button', { name: '积分返还申诉' }).click();
  await page.getByTestId('ticket-record-selector').click();
  await expect(page.getByTestId('appeal-record-picker')).toBeVisible();
  // The pattern fixes the first page but leaves the number of pages open.
  await expect(page.getByText(/^第 1 .*页/)).toBeVisible();
  await screenshot(page, 'appeal_record_picker');
  await page.getByText('节日促销长图').click();
  await expect(page.getByTestId('ticket-record-selector')).toContainText('节日促销长图 · 失败');
  await page.getByTestId('ticket-description').fill('生成失败但扣除了积分');
  await page.getByTestId('ticket-submit').click();
  await expect(page.getByText('提交成功，我们已收到您的反馈，可在「我的」-「客服中心」中查看处理进度')).toBeVisible();

  // Found by the description typed above. A locator is looked up anew at each use, so it still
  // works after the thread has been opened and left.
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
  // last() takes the back button latest in the document, as pages beneath the open one may keep
  // theirs.
  await page.getByTestId('page-back').last().click();
  // The list has to show the new status as well, not only the thread.
  await expect(card).toContainText('已解决');
});

test('a template request with pictures counts its uploads, asks before leaving, and lands in the list', async ({ page }) => {
  // The uploads wait until the test lets them through, so the form is seen mid-way.
  let release: () => void = () => undefined;
  // The promise callback runs at once, so release is already the real resolver when the next line
  // runs. One call to it lets every waiting upload through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/image/uploadImage', async (route) => {
    await held;
    await route.continue();
  });
  await openServicePage(page);
  await page.getByRole('button', { name: '模板定制' }).click();
  // The chooser opens on the click below, and its files are given from memory, so no picture needs
  // to lie on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([1, 2].map((n) => ({ name: `ref_${n}.png`, mimeType: 'image/png', buffer: demoPicture(n, 64, 64) })));
  await expect(page.getByTestId('media-tile')).toHaveCount(2);
  await page.getByTestId('ticket-description').fill('想要两张参考图风格的海报模板');
  await page.getByTestId('ticket-submit').click();
  // The count stands at the first of two pictures because no upload has been let through yet.
  await expect(page.getByTestId('ticket-submit')).toContainText('正在上传 1/2');
  await screenshot(page, 'ticket_form_uploading');

  await page.getByTestId('page-back').last().click();
  await expect(page.getByText('离开并取消提交？')).toBeVisible();
  // Choosing to go on must keep the submission alive: the request awaited below comes from the
  // earlier press, with no second one.
  await page.getByText('继续提交', { exact: true }).click();
  await expect(page.getByText('离开并取消提交？')).toHaveCount(0);
  // Waiting has to begin before release, which is what lets the submission finish.
  const submitted = page.waitForRequest((request) => request.url().includes('/api/app/customer-ticket/submit'));
  release();
  // Exactly two image strings, one for each picture; other fields are left unchecked.
  expect((await submitted).postDataJSON()).toEqual(expect.objectContaining({ ticketType: 1, images: [expect.any(String), expect.any(String)] }));
  await expect(page.getByText('提交成功，我们已收到您的反馈，可在「我的」-「客服中心」中查看处理进度')).toBeVisible();
  await expect(page.locator('[data-testid^="ticket-card-"]').filter({ hasText: '想要两张参考图风格的海报模板' })).toBeVisible();
});

test('a long thread opens at its newest message', async ({ page }) => {
  // The demo's resolved ticket, its thread grown to 30 messages.
  await page.route('**/api/app/customer-ticket/messages/*', async (route) => {
    // Only the loading of the thread is rewritten; other methods on this address go to the server
    // untouched.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const reply = (await response.json()) as { data: Record<string, unknown>[] };
    const [first] = reply.data;
    // Copies the first message so that the added ones have its full shape. slice(1) below drops
    // one copy to make room for the newest: 2 real messages give 28 copies, 27 are kept, and 2 +
    // 27 + 1 = 30.
    const more = Array.from({ length: 30 - reply.data.length }, (_, i) => ({ ...first, id: 5000 + i, senderRole: 2, content: `第 ${i + 1} 条补充说明`, images: null }));
    const newest = { ...first, id: 6000, senderRole: 2, content: '这是最新的一条回复', images: null };
    // Passing the fetched response keeps its status and headers, and only the body is replaced.
    await route.fulfill({ response, json: { ...reply, data: [...reply.data, ...more.slice(1), newest] } });
  });
  await openServicePage(page);
  await page.locator('[data-testid^="ticket-card-"]').filter({ hasText: '生成的图片在哪里下载？' }).click();
  const thread = page.getByTestId('ticket-messages');
  await expect(thread.getByText('这是最新的一条回复')).toBeInViewport();
  // With the first message out of view, the thread must really have scrolled; a thread short
  // enough to fit whole would fail here.
  await expect(thread.getByText('生成的图片在哪里下载？')).not.toBeInViewport();
});
