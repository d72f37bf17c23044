/*
 * Follows a session from the first screen to its end: the checks on the form, sign-in by e-mail
 * and by phone, a restart, and expiry. Each test opens a fresh app itself, so none depends on a
 * session left by another. Injected faults live outside the page, which is why they are cleared
 * before each test.
 */
import { expect, test } from '@playwright/test';
import { demoAccount, demoPhoneCode, injectFault, openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('a fresh start lands on the sign-in screen', async ({ page }) => {
  await openFreshApp(page);
  await expect(page.getByText('AI 电商助手')).toBeVisible();
  await expect(page.getByText('账号登录')).toBeVisible();
  await screenshot(page, 'sign_in');
});

test('consent, field errors and a server message are shown as worded', async ({ page }) => {
  await openFreshApp(page);
  await page.getByTestId('main-button').click();
  await expect(page.getByText('请先同意隐私政策和用户协议')).toBeVisible();
  await page.getByTestId('consent-checkbox').click();
  // Ticking the box must clear the message by itself, with no second press of the button.
  await expect(page.getByText('请先同意隐私政策和用户协议')).toBeHidden();
  await page.getByTestId('main-button').click();
  // With consent given, the next press reports both empty fields at once instead of stopping at
  // the first.
  await expect(page.getByText('请输入邮箱')).toBeVisible();
  await expect(page.getByText('请输入密码')).toBeVisible();
  await page.getByTestId('email-field').fill(demoAccount.email);
  await page.getByTestId('password-field').fill('wrong-password');
  await page.getByTestId('main-button').click();
  await expect(page.getByText('邮箱或密码错误')).toBeVisible();
});

test('e-mail sign-in reaches the home route, and a restart skips the sign-in screen', async ({ page }) => {
  await openFreshApp(page);
  await signInWithEmail(page);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // A reload keeps the browser's local storage, so the stored session is what carries the user
  // past the sign-in screen.
  await page.reload();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByText('账号登录')).toBeHidden();
});

test('phone sign-in with the code boxes reaches team set-up for a new number', async ({ page }) => {
  await openFreshApp(page);
  await page.getByText('手机登录').click();
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('phone-field').fill('13812345678');
  await page.getByTestId('main-button').click();
  // The number is masked to its first three and last four digits: 13812345678 becomes 138****5678.
  await expect(page.getByText('请输入发送至 138****5678 的验证码')).toBeVisible();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // No button is pressed after this; filling in the whole code must submit it.
  await page.getByTestId('code-field').fill(demoPhoneCode);
  await expect(page.getByTestId('init-team-page')).toBeVisible();
});

test('two requests that meet an expired session produce one dialog, and 确定 leaves only the sign-in screen', async ({ page }) => {
  await openFreshApp(page);
  await signInWithEmail(page);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // Both online reports (leaving and coming back) meet an expired session at once.
  await injectFault(page, { mode: 'envelope401', count: 2, pathContains: 'updateOnlineStatus', delayMs: 300 });
  await page.evaluate(() => {
    const setVisibility = (state: 'hidden' | 'visible') => {
      // Defined on the document itself, this hides the browser's own getter. It has to be
      // configurable, or the second call could not redefine it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
  await expect(page.getByText('登录已失效')).toHaveCount(1);
  await expect(page.getByText('登录状态已过期，请重新登录后继续使用。')).toBeVisible();
  // The check above passes as soon as one dialog shows. Waiting well past the 300 ms delay gives a
  // second one time to appear before counting again.
  await page.waitForTimeout(800);
  await expect(page.getByText('登录已失效')).toHaveCount(1);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('账号登录')).toBeVisible();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
  // Read once without retrying, so it comes after the chat screen is known to be gone.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
});
