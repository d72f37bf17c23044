/*
 * Checks that the app's pages and the browser's history stay in step: back, forward, reload, pages
 * that return an answer to their opener, and sign-out. Each test opens its starting page with a
 * helper and then moves by browser history. A page that should be gone is checked with a count of
 * zero, which is stricter than hidden because it must have left the document.
 */
import { expect, test } from '@playwright/test';
import { openStudioGallery, openUserCentre, resetFaults } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
});

test('the browser back and forward buttons step through the pages; a reload keeps the session', async ({ page }) => {
  await openStudioGallery(page);
  await page.getByTestId('workflow-card-1').click();
  await expect(page.getByTestId('compose-page')).toBeVisible();

  // The history is now chat, gallery, compose; two steps back must remove one page at a time and
  // end on the chat address.
  await page.goBack();
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();
  await expect(page.getByTestId('compose-page')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('studio-gallery-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/chat$/);

  // Going forward rebuilds both pages in their original order.
  await page.goForward();
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('compose-page')).toBeVisible();

  // The template page was opened with its template, which an address does not carry: a reload goes home.
  await page.reload();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('compose-page')).toHaveCount(0);
  // No login form means the session survived the reload.
  await expect(page.getByText('账号登录')).toBeHidden();
  // The entry below it still opens its own page, over home.
  await page.goBack();
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();

  // Unlike the template page, the gallery can be rebuilt from its address, so it stays open after
  // a reload.
  await page.reload();
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();
  await expect(page.getByText('账号登录')).toBeHidden();
  // Home must lie beneath the reloaded gallery, although this load began at the gallery's address.
  await page.goBack();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('studio-gallery-page')).toHaveCount(0);
});

test('leaving a page by the browser back answers the page that opened it', async ({ page }) => {
  await openUserCentre(page);
  await page.getByTestId('tile-customer-service').click();
  await expect(page.getByText('我的历史工单')).toBeVisible();
  await page.getByRole('button', { name: '通用咨询反馈' }).click();
  await expect(page.getByTestId('ticket-description')).toBeVisible();

  // The service page reloads its list once the page it opened has answered.
  const reloaded = page.waitForRequest((request) => request.url().includes('/api/app/customer-ticket/page'));
  // The request wait was set up before this step because it sees only requests made after it
  // starts; set up later, it could miss the reload and time out.
  await page.goBack();
  await reloaded;
  await expect(page.getByTestId('ticket-description')).toHaveCount(0);
  await expect(page.getByText('我的历史工单')).toBeVisible();
});

test('browser forward does not reopen a page whose opener stopped waiting for it', async ({ page }) => {
  await openStudioGallery(page);
  await page.getByTestId('gallery-search').click();
  await expect(page.getByTestId('gallery-filter-page')).toBeVisible();
  // Going back ends the gallery's wait for a filter choice, so nothing is left to receive one.
  await page.goBack();
  await expect(page.getByTestId('gallery-filter-page')).toHaveCount(0);

  // The history entry still exists, but going forward must leave the gallery showing and not open
  // a filter page whose answer would be lost.
  await page.goForward();
  await expect(page.getByTestId('studio-gallery-page')).toBeVisible();
  await expect(page.getByTestId('gallery-filter-page')).toHaveCount(0);
  // Opened again by the gallery, the filters apply.
  await page.getByTestId('gallery-search').click();
  await page.getByTestId('filter-keyword').fill('海报');
  await page.getByTestId('filter-apply').click();
  // The chip shows that the keyword travelled back to the gallery.
  await expect(page.getByTestId('keyword-chip')).toHaveText(/海报/);
});

test('browser back after signing out does not show the ended session’s pages', async ({ page }) => {
  await openUserCentre(page);
  await page.getByTestId('logout-button').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByText('账号登录')).toBeVisible();
  await page.goBack();
  // Seeing the login form first confirms where the step back ended, before the absence of the
  // signed-in pages is checked.
  await expect(page.getByText('账号登录')).toBeVisible();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
  await expect(page.getByTestId('user-center-page')).toHaveCount(0);
});
