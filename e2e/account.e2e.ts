/*
 * Drives the account pages in a browser: one test pays twice and follows the balance and the
 * ledger, the other grants and withdraws consents. Both enter through the user centre after queued
 * faults are cleared. Balances are compared with the value read at the start, so the tests don't
 * depend on a fixed opening amount.
 */
import { expect, test, type Page } from '@playwright/test';
import { agreeToConsent, openUserCentre, resetFaults, screenshot } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

/**
 * Takes the last match in case several elements carry the id. The text is read once without
 * retrying, so the caller must wait until the number is there.
 */
const numberIn = async (page: Page, testID: string) => Number(await page.getByTestId(testID).last().innerText());

test('recharge: account centre balance, payment through the double, confirmed, balance updated; the ledger filters', async ({ page }) => {
  await openUserCentre(page);
  // Waits for digits; reading too early could turn an empty text into 0.
  await expect(page.getByTestId('tile-account-value')).toHaveText(/^\d+$/);
  const before = await numberIn(page, 'tile-account-value');
  await page.getByTestId('tile-account').click();
  await expect(page.getByTestId('account-total')).toHaveText(String(before));
  await screenshot(page, 'account_centre');

  await page.getByTestId('account-recharge').click();
  await expect(page.getByTestId('recharge-balance')).toHaveText(String(before));
  await page.getByTestId('quick-amount-10').click();
  await screenshot(page, 'recharge');
  await page.getByTestId('recharge-submit').click();
  await expect(page.getByText('支付成功，积分已到账')).toBeVisible();
  // Paying 10 adds 100 points. The later payment of 5 adds 50, which makes 150 over the starting
  // balance.
  await expect(page.getByTestId('account-total')).toHaveText(String(before + 100));

  // WeChat Pay: the double answers through the SDK's response stream.
  await page.getByTestId('account-recharge').click();
  // Playwright refuses to act on a locator with several matches, so `last` picks one.
  await page.getByTestId('custom-amount').last().fill('5');
  await page.getByTestId('method-wechat').last().click();
  await page.getByTestId('recharge-submit').last().click();
  await expect(page.getByTestId('account-total')).toHaveText(String(before + 150));

  await page.getByTestId('account-transactions').click();
  const rows = page.getByTestId('transaction-row');
  // The newest entry comes first, here the 50 points just bought.
  await expect(rows.first()).toContainText('+50 积分');
  await expect(rows.first()).toContainText('订单号 R');
  await page.getByTestId('filter-消费').click();
  await expect(rows.first()).toContainText('-10 积分');
  // No row may lack the filter's word. An empty list would pass this too, so the check on the
  // first row has to come before it.
  await expect(rows.filter({ hasNotText: '消费' })).toHaveCount(0);
  await page.getByTestId('filter-充值').click();
  await expect(rows.first()).toContainText('+50 积分');
  await expect(rows.filter({ hasNotText: '充值' })).toHaveCount(0);
  await screenshot(page, 'transactions');

  // Two steps back: from the ledger to the account centre, then to the user centre, whose tile
  // must show the new balance.
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('page-back').last().click();
  await expect(page.getByTestId('tile-account-value')).toHaveText(String(before + 150));
});

test('consents: the three are granted and withdrawn on the page; the chat asks again after a withdrawal', async ({ page }) => {
  await openUserCentre(page);
  await page.getByTestId('tile-consent').click();
  // Each card must start out not granted, so the test relies on a user without earlier consents.
  for (const key of ['speech', 'chat', 'media']) {
    const card = page.getByTestId(`consent-card-${key}`);
    await expect(card).toContainText('未授权');
    await card.click();
    await page.getByTestId('consent-grant').click();
    await agreeToConsent(page);
    await expect(page.getByText('授权已更新')).toBeVisible();
    await expect(card).toContainText('已授权');
  }
  await screenshot(page, 'consents');
  // Withdraws chat alone; the other two consents stay granted.
  await page.getByTestId('consent-card-chat').click();
  await page.getByTestId('consent-withdraw').click();
  await expect(page.getByText('已撤回该项授权')).toBeVisible();
  await expect(page.getByTestId('consent-card-chat')).toContainText('未授权');

  await page.getByTestId('page-back').last().click();
  await page.getByTestId('page-back').last().click();
  const field = page.getByTestId('chat-input-field');
  // The keyboard types into whatever has focus, so the field is clicked first.
  await field.click();
  await page.keyboard.type('如何提升物流分');
  await page.getByTestId('send-button').click();
  // The consent prompt must return on sending, although chat was granted earlier in this same
  // test.
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
});
