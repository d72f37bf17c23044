import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openStudioGallery, resetFaults, screenshot } from './demo';

async function openShortVideoForm(page: Page): Promise<void> {
  await openStudioGallery(page, 'short-video');
  await page.locator('[data-testid^="workflow-card-"]').first().click();
  await page.getByTestId('compose-same-style').click();
  await expect(page.getByTestId('portrait-invite-row')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('portraits: the form opens the library, a group is bound, a portrait is previewed and chosen, a QR link is offered', async ({ page }) => {
  await openShortVideoForm(page);
  await page.getByTestId('portrait-invite-row').getByText('添加人像').click();
  await expect(page.getByText('选择人像')).toBeVisible();
  // A new team has no real portraits yet: the guide leads through authorisation and the asset group.
  await expect(page.getByText('使用真实人像前需完成授权')).toBeVisible();
  await screenshot(page, 'portrait_guide');

  await page.getByRole('button', { name: '提交资产组' }).click();
  await expect(page.getByRole('button', { name: '提交', exact: true })).toBeDisabled();
  await page.getByTestId('bind-group-input').fill('  group-demo-ok ');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('已提交，等待管理员审核通过后即可看到该资产组下的人像')).toBeVisible();
  await expect(page.getByText('林晓')).toBeVisible();
  await screenshot(page, 'portrait_library');

  // An image portrait opens whole in a dialog.
  await page.getByLabel('预览 林晓').click();
  await page.getByLabel('关闭').last().click({ position: { x: 12, y: 12 } });

  await page.getByLabel('选择 林晓').click();
  await expect(page.getByTestId('portrait-chip')).toContainText('生成视频的模特人像将使用该素材');
  await screenshot(page, 'portrait_chosen');

  // The authorisation QR codes: a long press reads the link and hands it to the browser.
  await page.getByTestId('portrait-chip').click();
  await page.getByText('新增授权').click();
  await expect(page.getByText('授权二维码')).toBeVisible();
  await expect(page.getByText('授权至 2027.01.02')).toBeVisible();
  await screenshot(page, 'portrait_qr_codes');
  // The vendor's page is answered here: nothing leaves the machine.
  await page.route('https://auth.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>authorised</p>' }));
  await page.getByTestId('auth-qrcode-picture').first().click({ delay: 900 });
  await page.waitForURL('https://auth.example.com/portrait/authorize?code=demo-7-days');
});

test('a QR picture that is a web page, or past 5 MB, is reported as not loaded and opens nothing', async ({ page }) => {
  const qrPicture = readFileSync(join(__dirname, '../demo-server/fixtures/portrait/portrait_auth_qr.png'));
  await openShortVideoForm(page);
  await page.getByTestId('portrait-invite-row').getByText('添加人像').click();
  await page.getByText('新增授权').first().click();
  await expect(page.getByText('授权二维码')).toBeVisible();
  const failed = page.getByText('二维码图片加载失败');

  // The first listed code's picture address answers with a login page.
  await page.route('**/portrait_auth_qr_33.png', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>请先登录</p>' }));
  await page.getByTestId('auth-qrcode-picture').first().click({ delay: 900 });
  await expect(failed).toBeVisible();
  await expect(failed).toHaveCount(0);

  // A readable code with 6 MB after its end: it would open if the cap did not hold.
  await page.route('**/portrait_auth_qr_33.png', (route) =>
    route.fulfill({ contentType: 'image/png', body: Buffer.concat([qrPicture, Buffer.alloc(6 * 1024 * 1024)]) }),
  );
  await page.getByTestId('auth-qrcode-picture').first().click({ delay: 900 });
  await expect(failed).toBeVisible();
  expect(new URL(page.url()).host).not.toBe('auth.example.com');
});
