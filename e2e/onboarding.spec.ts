/*
 * Covers the three ways out of team set-up: creating a team, joining one by invitation code, and
 * going back to the sign-in screen. The first two must both arrive at the onboarding shop list and
 * leave the team's name in local storage; the third must leave no token there.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPhoneCode, openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

/**
 * Eight clock digits after 139 give an 11-digit number that changes every millisecond, so separate
 * runs sign in as different users.
 */
function unknownPhoneNumber(): string {
  return `139${String(Date.now()).slice(-8)}`;
}

/**
 * Callers must be on the sign-in screen. Filling in the code submits it, and the wait for the team
 * page keeps later steps from running too early.
 */
async function signInWithNewPhone(page: Page): Promise<void> {
  await page.getByText('手机登录').click();
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('phone-field').fill(unknownPhoneNumber());
  await page.getByTestId('main-button').click();
  await page.getByTestId('code-field').fill(demoPhoneCode);
  await expect(page.getByTestId('init-team-page')).toBeVisible();
}

/**
 * 跳过 present and the back button absent mark the list as part of onboarding, where the user can
 * move on but not return.
 */
async function expectOnboardingShopList(page: Page): Promise<void> {
  await expect(page.getByTestId('shop-auth-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await expect(page.getByTestId('shop-auth-back')).toHaveCount(0);
  for (const platform of ['抖店', '快手', '微信小店', '京东']) {
    await expect(page.getByTestId(`platform-${platform}`)).toBeVisible();
  }
  // A platform without shops is left out.
  await expect(page.getByTestId('platform-小红书')).toHaveCount(0);
  await expect(page.getByTestId('shop-total')).toHaveText('4');
}

test('a new user creates a team, sees the shops by platform and skips to the home route', async ({ page }) => {
  await openFreshApp(page);
  await signInWithEmail(page, 'new@lanxu.test', 'demo1234');
  await expect(page.getByTestId('init-team-page')).toBeVisible();
  await expect(page.getByText('欢迎加入！请先创建一个团队')).toBeVisible();

  // Pressing the button before typing anything brings up the prompt for a name.
  await page.getByTestId('create-team-button').click();
  await expect(page.getByText('请输入团队名称', { exact: true }).last()).toBeVisible();

  await page.getByTestId('team-name-field').fill('  新零售小组  ');
  await page.getByTestId('create-team-button').click();
  await expectOnboardingShopList(page);

  await page.getByTestId('platform-抖店').click();
  await expect(page.getByText('岚序旗舰店')).toBeVisible();
  await expect(page.getByText('ID: 4461228')).toBeVisible();
  await expect(page.getByText('内部测试店')).toHaveCount(0);
  await screenshot(page, 'shop_auth_onboarding');

  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // The stored name has lost the spaces typed around it.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_team_name'))).toBe('新零售小组');
});

test('a new phone user joins the demo team with its invitation code', async ({ page }) => {
  await openFreshApp(page);
  await signInWithNewPhone(page);
  await page.getByRole('button', { name: '加入团队' }).click();
  await expect(page.getByText('请输入团队邀请码')).toBeVisible();

  // After the refused code the dialog is still open, so the valid one can replace it in the same
  // field.
  await page.getByTestId('invitation-code-field').fill('NOPE00');
  await page.getByTestId('join-team-button').click();
  await expect(page.getByText('加入团队失败: HttpFailure [unknown]: 邀请码无效或已过期')).toBeVisible();
  await expect(page.getByText('请输入团队邀请码')).toBeVisible();

  await page.getByTestId('invitation-code-field').fill('LX2025');
  await page.getByTestId('join-team-button').click();
  await expectOnboardingShopList(page);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_team_name'))).toBe('岚序示例团队');
  await expect(page.getByText('请输入团队邀请码')).toHaveCount(0);
});

test('返回 on team set-up signs out to the sign-in screen', async ({ page }) => {
  await openFreshApp(page);
  await signInWithNewPhone(page);
  await page.getByRole('button', { name: '返回' }).click();
  // Seeing the sign-in screen first means the sign-out has taken effect by the time storage is
  // read, as evaluate does not retry.
  await expect(page.getByText('账号登录')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
});
