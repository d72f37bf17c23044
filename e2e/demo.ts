import { expect, type Page } from '@playwright/test';

export const demoOrigin = (): string => {
  const origin = process.env.DEMO_ORIGIN;
  if (!origin) throw new Error('DEMO_ORIGIN is not set (global setup did not run)');
  return origin;
};

export const demoAccount = { email: 'demo@lanxu.test', password: 'demo1234' };
export const demoPhoneCode = '2468';

export type FaultMode = 'http401' | 'envelope401' | 'otherTeam' | 'envelopeError' | 'slow';

/** Makes the demo server's next replies fail the given way. */
export async function injectFault(
  page: Page,
  fault: { mode: FaultMode; count?: number; message?: string; delayMs?: number; pathContains?: string },
): Promise<void> {
  const response = await page.request.post(`${demoOrigin()}/__demo/fault`, { data: fault });
  expect(response.ok()).toBeTruthy();
}

export async function resetFaults(page: Page): Promise<void> {
  await page.request.post(`${demoOrigin()}/__demo/reset`, { data: {} });
}

/** Opens the app with an empty storage (a fresh install). */
export async function openFreshApp(page: Page): Promise<void> {
  await page.goto(demoOrigin());
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(demoOrigin());
}

export async function signInWithEmail(page: Page, email = demoAccount.email, password = demoAccount.password) {
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('main-button').click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Ticks the open consent dialog's box and agrees. */
export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox', { disabled: false }).last().click();
  await page.getByRole('button', { name: '同意并继续' }).click();
}

/** Opens the chat drawer and lets its slide end, so that presses land where the rows are. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('chat-drawer')).toBeInViewport();
  await page.waitForTimeout(500);
}

/** Signs in (the demo account unless another is given) and opens "我的" from the drawer's user row. */
export async function openUserCentre(page: Page, account: { email: string; password: string } = demoAccount): Promise<void> {
  await openFreshApp(page);
  await signInWithEmail(page, account.email, account.password);
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-user-row').click();
  await expect(page.getByTestId('user-center-page')).toBeVisible();
}

/**
 * Signs in on a fresh app and opens a template gallery from the chat's chip. The
 * first tap only asks for the AI-media consent and opens nothing, even after
 * agreeing; the second opens the gallery.
 */
export async function openStudioGallery(page: Page, kind: 'image-text' | 'short-video' = 'image-text'): Promise<void> {
  await openFreshApp(page);
  await signInWithEmail(page);
  const chip = page.getByTestId(`chip-${kind}`);
  await expect(chip).toBeVisible({ timeout: 20_000 });
  await chip.click();
  await page.getByText('本人已阅读并理解上述说明', { exact: false }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('studio-gallery-page')).toHaveCount(0);
  await chip.click();
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();
}

