/*
 * Checks on four screens that a focused field and the control below it remain visible when the
 * window becomes as short as it is with an on-screen keyboard. Each test navigates to its form and
 * hands the field and the control to keyboardUp, which does the measuring.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDrawer, openFreshApp, openStudioGallery, openUserCentre, resetFaults, signInWithEmail } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

/**
 * Focuses the field, then shrinks the window as the on-screen keyboard does
 * (the viewport asks the browser to resize the page for it): the field and
 * the form's primary button stay in view.
 */
async function keyboardUp(page: Page, field: Locator, button: Locator) {
  // The field is focused at full height first, so the page has to react to the shrinking while the
  // field is already in use.
  await field.click();
  await page.setViewportSize({ width: 390, height: 500 });
  await expect(field).toBeFocused();
  await expect(field).toBeInViewport();
  // Ratio 1 asks for the whole button, whereas for the field above any visible part is enough.
  await expect(button).toBeInViewport({ ratio: 1 });
}

test('the chat bar stays above the keyboard', async ({ page }) => {
  await openFreshApp(page);
  await signInWithEmail(page);
  // The chat has its entire input bar checked in place of a single button.
  await keyboardUp(page, page.getByTestId('chat-input-field'), page.getByTestId('chat-input-bar'));
});

test('the ticket form keeps the field and the submit button above the keyboard', async ({ page }) => {
  await openUserCentre(page);
  await page.getByTestId('tile-customer-service').click();
  await page.getByRole('button', { name: '积分返还申诉' }).click();
  await keyboardUp(page, page.getByTestId('ticket-description'), page.getByTestId('ticket-submit'));
});

test('the generation panel keeps the field and the start button above the keyboard', async ({ page }) => {
  await openStudioGallery(page);
  await page.getByTestId('workflow-card-1').click();
  await page.getByTestId('compose-same-style').click();
  await expect(page.getByTestId('generation-form')).toBeVisible();
  await keyboardUp(page, page.getByPlaceholder('请输入 卖点文案'), page.getByTestId('generation-start'));
});

test('the publish page keeps the text field and the publish button above the keyboard', async ({ page }) => {
  await openFreshApp(page);
  await signInWithEmail(page);
  await openDrawer(page);
  await page.getByTestId('drawer-content-center').click();
  const card = page.locator('[data-testid^="record-card-"]').filter({ hasText: '商品主图焕新' }).first();
  await card.getByText('发布', { exact: true }).click();
  // A shop is chosen before measuring, as a user would do before writing the post.
  await page.getByTestId('publish-shop-7701').click();
  await keyboardUp(page, page.getByTestId('publish-text'), page.getByTestId('publish-button'));
});
