/*
 * Follows one question from the empty chat to its finished answer, then finds the conversation by
 * its title in the drawer's history. Sign-in clears local storage, so the question is sent twice:
 * the first press raises the consent dialog, the second sends.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

async function agreeToConsent(page: Page) {
  // last() takes the enabled checkbox latest in the document, which is the dialog's when others
  // lie beneath it.
  await page.getByRole('checkbox', { disabled: false }).last().click();
  await page.getByRole('button', { name: '同意并继续' }).click();
}

async function signedIn(page: Page) {
  await openFreshApp(page);
  await signInWithEmail(page);
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  await expect(page.getByTestId('recommend-question').first()).toBeVisible();
}

/** Types a question and sends it, agreeing to the AI-chat consent the first time. */
async function ask(page: Page, question: string, { consent = false } = {}) {
  const field = page.getByTestId('chat-input-field');
  await field.click();
  await page.keyboard.type(question);
  // The short timeout makes a send button that stays disabled or covered fail here, not at the
  // test's own limit.
  await page.getByTestId('send-button').click({ timeout: 5000 });
  if (consent) {
    await agreeToConsent(page);
    await expect(field).toHaveValue(question);
    await page.getByTestId('send-button').click();
  }
}

const lastAnswer = (page: Page) => page.locator('[data-testid^="bubble-assistant-"]').first();

test('ask: streamed thought steps, Markdown answer, follow-ups and the title in the drawer history', async ({ page }) => {
  await signedIn(page);
  await screenshot(page, 'chat_empty');
  await ask(page, '慢速 如何提升物流分', { consent: true });
  await expect(page.getByText('思考过程')).toBeVisible();
  // Visible only during streaming, so it must be checked before the wait for the follow-ups.
  await expect(page.getByTestId('step-spinner')).toBeVisible();
  await expect(page.getByTestId('follow-ups')).toBeVisible({ timeout: 30_000 });
  // Looked up inside the answer bubble, so the same words elsewhere on the page cannot match.
  await expect(lastAnswer(page).getByText('明确目标')).toBeVisible();
  // The steps folded when the answer ended.
  await expect(page.getByTestId('thought-steps')).toHaveCount(0);
  await expect(page.getByTestId('chat-title')).toHaveText('咨询：慢速 如何提升物流分');
  await screenshot(page, 'chat_answer');

  await page.getByTestId('new-conversation').click();
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('history-tile').filter({ hasText: '咨询：慢速 如何提升物流分' })).toBeVisible();
});
