/*
 * Checks that the links to the two legal texts on the sign-in screen open the demo's sample pages,
 * and that the recharge page really loads its payment logos.
 */
import { expect, test } from '@playwright/test';
import { openFreshApp, openUserCentre, resetFaults } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

for (const [link, heading] of [
  ['《用户协议》', '岚序用户协议'],
  ['《隐私政策》', '岚序隐私政策'],
]) {
  test(`${link} on the sign-in screen opens the demo's own page`, async ({ page }) => {
    await openFreshApp(page);
    await page.getByText(link).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByText('本页为演示环境的示例文本', { exact: false })).toBeVisible();
  });
}

test('the recharge page shows the payment logos the demo serves', async ({ page }) => {
  await openUserCentre(page);
  await page.getByTestId('tile-account').click();
  await page.getByTestId('account-recharge').click();
  for (const name of ['alipay.png', 'wechat_pay.png']) {
    const logo = page.locator(`img[src$="/${name}"]`);
    await expect(logo).toHaveCount(1);
    // The complete flag is also true for a picture that failed to load, but its naturalWidth stays
    // 0, so the poll passes once the logo has been decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
});
