/*
 * Covers the account pages behind the user centre: closing an account, the refusal a team leader
 * gets, and the version shown on the about page. The first two tests sign in with accounts of
 * their own, because what the page offers depends on the account; the last uses the helper's
 * default. Faults are cleared before each test, and opening the user centre is left to the helper.
 */
import { expect, test } from '@playwright/test';
import { openUserCentre, resetFaults, screenshot, signInWithEmail } from './demo';

// The demo server's accounts for these roads (printed with the demo accounts).
const leaving = { email: 'leave@lanxu.test', password: 'demo1234' };
const captain = { email: 'captain@lanxu.test', password: 'demo1234' };
const deactivationCode = '135790';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('deactivation: code, both confirmations, then the sign-in screen; the account can no longer sign in', async ({ page }) => {
  await openUserCentre(page, leaving);
  await page.getByTestId('tile-deactivate').click();
  await expect(page.getByText('团队仍有 30 积分，注销后将作废。')).toBeVisible();
  await expect(page.getByText('短信验证码将发送至：138****8000')).toBeVisible();
  await page.getByTestId('deactivate-send-code').click();
  // The button's own label turns into the countdown to the next sending, which shows that the
  // request was accepted before the code is typed.
  await expect(page.getByTestId('deactivate-send-code')).toContainText('s 后重发');
  await page.getByTestId('deactivate-code').fill(deactivationCode);
  await page.getByTestId('deactivate-ack-risks').click();
  await page.getByTestId('deactivate-ack-credits').click();
  await screenshot(page, 'deactivate_form');
  await page.getByTestId('deactivate-submit').click();
  // Submitting only opens a second confirmation; the account is closed by this tap.
  await page.getByTestId('deactivate-confirm').click();
  await expect(page.getByTestId('email-field')).toBeVisible();
  await expect(page.getByText('账号已注销')).toBeVisible();

  // The closed account gets the same message as a wrong password. The helper must therefore return
  // without waiting for a signed-in screen.
  await signInWithEmail(page, leaving.email, leaving.password);
  await expect(page.getByText('邮箱或密码错误')).toBeVisible();
});

test('a team leader is shown why deactivation is blocked', async ({ page }) => {
  await openUserCentre(page, captain);
  await page.getByTestId('tile-deactivate').click();
  await expect(page.getByText('无法直接注销')).toBeVisible();
  await expect(page.getByText('华东运营团队（共 3 人）')).toBeVisible();
  // The form is left out altogether, not merely disabled. The absence is checked after the reason
  // is visible, since it would also hold on a page still loading.
  await expect(page.getByTestId('deactivate-submit')).toHaveCount(0);
});

test('the about page shows the version', async ({ page }) => {
  await openUserCentre(page);
  await page.getByTestId('tile-about').click();
  // The whole text has to match, so a new version or build number needs a change here.
  await expect(page.getByTestId('about-version')).toHaveText('V1.0.0 (1)');
  await screenshot(page, 'about');
});
