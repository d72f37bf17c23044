/*
 * Drives the chat in a browser against the demo server, from the socket greeting through typed and
 * spoken questions to the bubble menus and the drawer's history. Each test goes through signedIn,
 * which clears local storage first, so the first question of a test raises the consent dialog and
 * ask needs consent: true there but not later. answerDone takes the follow-up suggestions as the
 * sign that an answer has ended. Menus open on a held press, which longPress makes from raw mouse
 * events.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoExpertGreeting } from '../demo-server/routes/expert_chat_routes';
import config from '../playwright.config';
import { agreeToConsent, openDrawer, openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

// Chromium's fake microphone (a tone), granted without a prompt, for the voice test.
const launchOptions = config.use?.launchOptions ?? {};
// Setting launchOptions replaces the configured object as a whole, so its other options are spread
// back in. The args are joined by hand because the new args key would otherwise drop the
// configured flags.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeEach(async ({ page }) => {
  // Faults are held by the demo server, not by the page, so a fresh page alone would not clear one
  // left by an earlier test.
  await resetFaults(page);
});

/**
 * Waits for the recommended questions as well as the empty state, so callers start on a home
 * screen that has finished filling in.
 */
async function signedIn(page: Page) {
  await openFreshApp(page);
  await signInWithEmail(page);
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  await expect(page.getByTestId('recommend-question').first()).toBeVisible();
}

/** Types a question and sends it; the first time, agrees to the AI-chat consent and sends again. */
async function ask(page: Page, question: string, { consent = false } = {}) {
  // page.keyboard types into whatever has the focus, so the field must be clicked first.
  const field = page.getByTestId('chat-input-field');
  await field.click();
  await page.keyboard.type(question);
  await page.getByTestId('send-button').click();
  if (consent) {
    await agreeToConsent(page);
    // Agreeing does not send the question: it has to be still in the field, and a second press
    // sends it.
    await expect(field).toHaveValue(question);
    await page.getByTestId('send-button').click();
  }
}

/**
 * Returns the assertion's promise, so callers must await it. Follow-ups left from an earlier
 * answer satisfy it at once; where an answer is replaced, wait for the old ones to go first.
 */
const answerDone = (page: Page) => expect(page.getByTestId('follow-ups')).toBeVisible({ timeout: 30_000 });

/**
 * Raw mouse moves neither scroll nor wait for the target, so it must already be in view and at
 * rest. The target must match one element, and a hidden one has no box, which throws here instead
 * of pressing elsewhere.
 */
async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('signed in, the home screen opens the expert socket and receives the expert greeting', async ({ page }) => {
  // The wait starts before signing in because the socket opens during it; the path check passes
  // over other sockets, such as a dev server's.
  const socket = page.waitForEvent('websocket', (ws) => new URL(ws.url()).pathname === '/ws/chat');
  await signedIn(page);
  const expert = await socket;
  const frame = await expert.waitForEvent('framereceived', { timeout: 10_000 });
  expect(JSON.parse(String(frame.payload)).content).toBe(demoExpertGreeting);
});

test('Enter sends the question; the field grows up to five lines; the bar stays above the keyboard', async ({ page }) => {
  await signedIn(page);
  const field = page.getByTestId('chat-input-field');
  await field.click();
  // Measures afresh on each call, so expect.poll can follow the field as it grows; a missing box
  // counts as 0.
  const height = async () => (await field.boundingBox())?.height ?? 0;
  await field.fill('问');
  const oneLine = await height();
  await field.fill('问'.repeat(40));
  await expect.poll(height).toBeGreaterThan(oneLine);
  await field.fill('问'.repeat(400));
  // 400 characters must make the field taller than 21 * 4 + 16 = 100 px, which is more than four
  // lines, yet at most 21 * 5 + 16 + 2 = 123 px, which is five lines with 2 px to spare.
  await expect.poll(height).toBeGreaterThan(21 * 4 + 16);
  expect(await height()).toBeLessThanOrEqual(21 * 5 + 16 + 2);
  await field.fill('按回车发送');
  await page.keyboard.press('Enter');
  await agreeToConsent(page);
  // The user puts the focus back (a focus the app restores by itself is taken away).
  await field.click();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('user-bubble').filter({ hasText: '按回车发送' })).toBeVisible();
  await expect(field).toHaveValue('');
  await answerDone(page);

  // The on-screen keyboard shrinks the page (the viewport asks for that); the bar and the newest message stay in view.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('interactive-widget=resizes-content');
  await field.click();
  // Playwright has no on-screen keyboard, so a lower viewport stands for the resized page. Ratio 1
  // wants the whole bar visible, while any visible part of the follow-ups is enough.
  await page.setViewportSize({ width: 390, height: 544 });
  await expect(page.getByTestId('chat-input-bar')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('follow-ups')).toBeInViewport();
});

test('ask: streamed thought steps, Markdown answer, follow-ups and the title in the drawer history', async ({ page }) => {
  await signedIn(page);
  await screenshot(page, 'chat_empty');
  await ask(page, '慢速 如何提升物流分', { consent: true });
  await expect(page.getByText('思考过程')).toBeVisible();
  // The spinner exists only while the answer streams, so it has to be checked before answerDone.
  await expect(page.getByTestId('step-spinner')).toBeVisible();
  await answerDone(page);
  await expect(page.getByText('明确目标')).toBeVisible();
  // The steps folded when the answer ended.
  await expect(page.getByTestId('thought-steps')).toHaveCount(0);
  await expect(page.getByTestId('chat-title')).toHaveText('咨询：慢速 如何提升物流分');
  await screenshot(page, 'chat_answer');

  await page.getByTestId('new-conversation').click();
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('history-tile').filter({ hasText: '咨询：慢速 如何提升物流分' })).toBeVisible();
});

test('retry, copy, edit and delete on the bubbles; a moderation block shows the warning', async ({ page, context }) => {
  // Without these permissions the readText call below could be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page);
  await ask(page, '第一个问题', { consent: true });
  await answerDone(page);

  await page.getByTestId('action-retry').click();
  // The old follow-ups must vanish first, or answerDone would pass on the answer being replaced.
  await expect(page.getByTestId('follow-ups')).toHaveCount(0);
  await answerDone(page);
  // A retry answers the same question again and adds no second user bubble.
  await expect(page.getByTestId('user-bubble')).toHaveCount(1);

  await page.getByTestId('action-copy').click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('关于「第一个问题」');

  await longPress(page, page.getByTestId('user-bubble'));
  await page.getByTestId('menu-edit').click();
  await page.getByTestId('text-edit-field').fill('改过的问题');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('user-bubble')).toHaveText('改过的问题');
  await answerDone(page);
  await expect(page.getByText('关于「改过的问题」')).toBeVisible();

  await longPress(page, page.getByTestId('user-bubble'));
  await page.getByTestId('menu-delete').click();
  await expect(page.getByText('确定要删除这条消息及其回复吗？')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  // The deleted question was the only one, so the conversation falls back to its empty state.
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();

  // Consent was given earlier in this test, so one press sends.
  await ask(page, '这里有违禁词');
  await expect(page.getByTestId('moderation-warning')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('blocked-icon')).toBeVisible();
});

test('drawer: new conversation, pin, rename and delete in the history; the promotion detail page and QR preview', async ({ page }) => {
  await signedIn(page);
  await ask(page, '店铺问题一', { consent: true });
  await answerDone(page);
  await openDrawer(page);
  await page.getByTestId('drawer-new-chat').click();
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  await ask(page, '店铺问题二');
  await answerDone(page);
  await page.getByTestId('new-conversation').click();

  await openDrawer(page);
  const tiles = page.getByTestId('history-tile');
  // Exactly two rows also means that the history held nothing before this test's two questions.
  await expect(tiles).toHaveCount(2);
  await screenshot(page, 'chat_drawer');
  await expect(tiles.first()).toHaveText(/店铺问题二/);

  await longPress(page, tiles.filter({ hasText: '店铺问题一' }));
  await page.getByTestId('menu-pin').click();
  // Pinning lifts the older conversation above the newer one, which was first until now.
  await expect(tiles.first()).toHaveText(/店铺问题一/);
  await expect(tiles.first().getByTestId('pin-icon')).toBeVisible();

  await longPress(page, tiles.first());
  await expect(page.getByText('取消置顶')).toBeVisible();
  await page.getByTestId('menu-rename').click();
  await page.getByTestId('text-edit-field').fill('  新的名字  ');
  await page.getByRole('button', { name: '确定' }).click();
  // Stored trimmed.
  await expect(tiles.first().getByText('新的名字', { exact: true })).toBeVisible();

  await longPress(page, tiles.filter({ hasText: '店铺问题二' }));
  await page.getByTestId('menu-delete').click();
  await expect(tiles).toHaveCount(1);

  await tiles.first().click();
  await expect(page.getByTestId('chat-title')).toHaveText('新的名字');

  await openDrawer(page);
  await page.getByTestId('ad-banner-ad_qianchuan').click();
  await expect(page.getByTestId('ad-detail-page')).toBeVisible();
  await expect(page.getByText('备注"领积分"')).toBeVisible();
  await screenshot(page, 'ad_detail');
  await page.getByTestId('ad-qr-code').click();
  await expect(page.getByTestId('qr-preview-page')).toBeVisible();
  await page.getByText('保存到相册').click();
  await expect(page.getByText('已保存到相册')).toBeVisible();
});

test.describe('voice input', () => {
  test('hold to talk with the fake microphone sends the recognised text as a question', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('switch-to-voice').click();
    await agreeToConsent(page);
    const button = page.getByTestId('voice-record-button');
    await expect(button).toHaveText('按住 说话');
    const box = await button.boundingBox();
    if (!box) throw new Error('no voice button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(button).toHaveText('松手发送，上滑取消');
    // Goes to 100 px above the button's top edge with the mouse still down, which is why longPress
    // does not fit here. The steps send moves in between, as a finger would.
    await page.mouse.move(box.x + box.width / 2, box.y - 100, { steps: 4 });
    await expect(button).toHaveText('松手 取消');
    // Sliding back onto the button arms sending again, so the release below sends instead of
    // cancelling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await expect(button).toHaveText('松手发送，上滑取消');
    await page.waitForTimeout(1200);
    await page.mouse.up();
    // A second consent, for the chat itself; the one above was for voice input.
    await agreeToConsent(page);
    // The fake microphone gives only a tone, so this sentence is a fixed demo reply and not real
    // recognition.
    await expect(page.getByTestId('user-bubble')).toHaveText('帮我写一段抖音小店的商品介绍');
    await answerDone(page);
  });
});
