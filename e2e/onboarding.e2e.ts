/*
 * Takes new users through sign-in, team set-up and the shop list to the home screen, then covers
 * what can meet them there: the update dialog, the new-user gift and the shop list opened from the
 * drawer. New phone users come from signInWithNewPhone, and both ways into a team end in the same
 * expectOnboardingShopList check. The release offered by the update dialog is state on the demo
 * server, so the tests that publish one withdraw it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoOrigin, demoPhoneCode, openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

/**
 * Joins 139 with the last eight digits of the millisecond clock to make an 11-digit number: at
 * 1700000012345 the result is 13900012345. The digits repeat after 100,000,000 ms, a little under
 * 28 hours.
 */
function unknownPhoneNumber(): string {
  return `139${String(Date.now()).slice(-8)}`;
}

/**
 * Ends on the team set-up page, which a number without a team reaches. The consent box is ticked
 * before the main button is pressed, and after the code is filled in no further button is needed.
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
 * During onboarding the list offers 跳过 and no back button; opened from the drawer it is the other
 * way round, as the last test checks.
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

  // The first press is made with the name still empty, to see the prompt for it.
  await page.getByTestId('create-team-button').click();
  // Taking the last match avoids the strict-mode error that Playwright raises when an expectation
  // finds several elements.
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
  // The name was typed with two spaces on either side, so this also proves that it is trimmed
  // before it is stored.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_team_name'))).toBe('新零售小组');
});

test('a new phone user joins the demo team with its invitation code', async ({ page }) => {
  await openFreshApp(page);
  await signInWithNewPhone(page);
  await page.getByRole('button', { name: '加入团队' }).click();
  await expect(page.getByText('请输入团队邀请码')).toBeVisible();

  // A wrong code comes first: the dialog must stay open with its error, so that the next code can
  // be typed without opening it again.
  await page.getByTestId('invitation-code-field').fill('NOPE00');
  await page.getByTestId('join-team-button').click();
  await expect(page.getByText('加入团队失败: 邀请码无效或已过期')).toBeVisible();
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
  await expect(page.getByText('账号登录')).toBeVisible();
  // getItem returns null for an absent key, so the token has been removed and not merely blanked.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
});

/** Publishes (or, with `published: false`, withdraws) the demo server's latest Android release. */
async function publishRelease(page: Page, release: { published?: boolean; forceUpdate?: boolean }): Promise<void> {
  const response = await page.request.post(`${demoOrigin()}/corvane/__demo/version`, { data: release });
  expect(response.ok()).toBeTruthy();
}

test.describe('the version dialog on the home screen', () => {
  // This runs after a failed test too, so a published release does not linger and put its dialog
  // over the home screen of later tests.
  test.afterEach(async ({ page }) => {
    await publishRelease(page, { published: false });
  });

  test('a newer release is offered; 跳过 keeps the automatic check silent about it', async ({ page }) => {
    // The release is published before the app opens, so it is already there when the home screen
    // looks for one.
    await publishRelease(page, { forceUpdate: false });
    await openFreshApp(page);
    await signInWithEmail(page);
    await expect(page.getByText('发现新版本 V1.3.0')).toBeVisible();
    await expect(page.getByText('1. 新增店铺授权引导')).toBeVisible();
    await screenshot(page, 'version_dialog');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByText('发现新版本 V1.3.0')).toBeHidden();
    // The skipped release is remembered with its build number, 1.3.0+20, although the dialog shows
    // just V1.3.0.
    expect(await page.evaluate(() => window.localStorage.getItem('skip_update_version_release'))).toBe('1.3.0+20');

    await page.reload();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    // A count of zero passes the moment it is checked, so the pause gives a late dialog time to
    // appear before its absence is accepted.
    await page.waitForTimeout(1500);
    await expect(page.getByText('发现新版本 V1.3.0')).toHaveCount(0);
  });

  test('a forced update cannot be skipped or dismissed, even after it was skipped', async ({ page }) => {
    await publishRelease(page, { forceUpdate: true });
    await openFreshApp(page);
    // Local storage belongs to the page's origin, so this can be set only once the app is open. It
    // has to happen before sign-in, which leads to the home screen and its check.
    await page.evaluate(() => window.localStorage.setItem('skip_update_version_release', '1.3.0+20'));
    await signInWithEmail(page);
    const dialog = page.getByTestId('version-update-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);
    // A click near the corner, outside the dialog, and the Escape key are the usual ways to
    // dismiss it. The half second afterwards would let a closing dialog disappear before the
    // check.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible();
  });
});

test('a new team claims its new-user gift once from the home screen', async ({ page }) => {
  await openFreshApp(page);
  // A fresh phone number gives a fresh team, which has not claimed its gift yet.
  await signInWithNewPhone(page);
  await page.getByTestId('team-name-field').fill('礼包测试组');
  await page.getByTestId('create-team-button').click();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();

  await page.getByTestId('new-user-gift-card').click();
  await expect(page.getByText('🎉 新人积分礼包')).toBeVisible();
  await expect(page.getByText('欢迎加入！您的团队可免费领取 200 创作积分，可用于图文、短视频等AI内容创作。')).toBeVisible();
  await page.getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('领取成功！积分已入账')).toBeVisible();
  await expect(page.getByTestId('new-user-gift-card')).toHaveCount(0);
});

test('from the drawer: the add-shop sheet copies a link and a long press shows a shop’s authorisations', async ({ page, context }) => {
  // Reading the clipboard back further down needs this permission from the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFreshApp(page);
  await signInWithEmail(page);
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-shop-auth').click();
  await expect(page.getByTestId('shop-auth-back')).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);

  await page.getByTestId('glass-add-button').click();
  await expect(page.getByText('订购/授权')).toBeVisible();
  await page.getByText('复制链接').first().click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://fuwu.lanxu-demo.test/order?app=lanxu-ai');
  // The message has to fade within 3 seconds; waiting for that also clears the screen before the
  // backdrop is clicked.
  await expect(page.getByText('链接已复制')).toBeHidden({ timeout: 3000 });
  // The click goes to the corner because by default it would land in the centre of the backdrop,
  // where the sheet may cover it.
  await page.getByTestId('add-shop-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('订购/授权')).toBeHidden();

  await page.getByTestId('platform-抖店').click();
  const shop = page.getByTestId('shop-4461228');
  // Hovering places the pointer on the shop, and holding the button down for 800 ms makes the long
  // press; a plain click would release at once.
  await shop.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByText('有效期至 2027-06-30 23:59:59')).toBeVisible();
  await expect(page.getByText('岚序订单助手')).toBeVisible();
  await screenshot(page, 'shop_detail_sheet');

  await page.getByTestId('shop-detail-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('shop-auth-back').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
});
