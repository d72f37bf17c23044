/*
 * Drives the two score calculators through the real page, signed in against the demo server.
 * Before each test, faults are cleared, a fresh app is opened and the sign-in is waited out, so
 * the tests start from the empty chat and reach a calculator through the drawer. Each test then
 * runs one long chain on a single page: input, result, then the simulator, which starts from that
 * result. Steps therefore cannot be reordered freely, and a failure early on hides everything
 * after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { inlineCell, numberCell, ratingExportOf, xlsxWithSheetData } from '../src/test_support/xlsx_files';
import { openFreshApp, resetFaults, screenshot, signInWithEmail } from './demo';

test.beforeEach(async ({ page }) => {
  await resetFaults(page);
  await openFreshApp(page);
  await signInWithEmail(page);
  // Waits for the chat to be drawn, so that no test reaches for the drawer while the sign-in is
  // still under way.
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
});

/** Drawer → "体验分助手" → one of its two tiles. */
async function openCalculator(page: Page, title: '物流分助手' | '商品分助手') {
  await page.getByTestId('open-drawer').click();
  // A drawer parked off screen can still count as visible, so being in the viewport is what shows
  // that it opened.
  await expect(page.getByTestId('chat-drawer')).toBeInViewport();
  await page.getByTestId('drawer-score').click();
  await page.getByText(title, { exact: true }).click();
}

test('logistics: prediction, slower tiers and the combo simulator from the demo server', async ({ page }) => {
  await openCalculator(page, '物流分助手');
  await expect(page.getByTestId('logistics-score-page')).toBeVisible();
  await page.getByTestId('field-total').fill('7000');
  await page.getByTestId('field-orders').fill('100');
  await page.getByTestId('prediction-toggle').click();
  await page.getByTestId('field-delivery').fill('93.9');
  await page.getByTestId('field-returns').fill('80.9');
  await page.getByTestId('calc-button').click();

  await expect(page.getByTestId('result-status')).toContainText('可追分');
  // 7000 points over 100 orders average 70. With 43 more orders at 100 points the average is 11300
  // / 143 = 79.02; with 42 it would be 11200 / 142 = 78.87.
  await expect(page.getByTestId('optimal-box')).toContainText('43单');
  await expect(page.getByTestId('bucket-row').first()).toContainText('12-36h');
  // pickup 70 with 93.9 and 80.9 is exactly 80, not 81
  await expect(page.getByTestId('prediction-current')).toContainText('80原始 80.00');
  await screenshot(page, 'logistics_score_result');

  await page.getByTestId('combo-entry').click();
  // The simulator opens with the calculated 43 in a single row. The locator must match exactly one
  // element here, so a second starting row would fail this line too.
  await expect(page.getByTestId('combo-orders')).toHaveValue('43');
  await expect(page.getByTestId('combo-final')).toContainText('原始 79.02');
  await page.getByTestId('combo-add').click();
  await expect(page.getByTestId('combo-orders')).toHaveCount(2);
  // Two rows match from here on, so a row has to be picked explicitly.
  await page.getByTestId('combo-orders').first().fill('10');
  await page.getByTestId('combo-mode').first().click();
  await screenshot(page, 'logistics_combo_simulator');
  await page.getByTestId('combo-close').click();
  await expect(page.getByTestId('combo-sheet')).toHaveCount(0);
});

test('product: an xlsx export through the file input, the result and the star simulator', async ({ page }) => {
  await openCalculator(page, '商品分助手');
  await expect(page.getByTestId('product-score-page')).toBeVisible();
  const pick = async (bytes: Uint8Array) => {
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-button').click();
    await (await chooser).setFiles({
      name: '商品综合评分近30天订单明细.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from(bytes),
    });
  };
  // Twelve ratings repeated over 500 rows make 41 full rounds and 8 rows more. The blank falls in
  // 41 rows, which are skipped, leaving 459. Five stars come to 41 × 8 + 8 = 336, and 4, 3 and 1
  // star to 41 each.
  await pick(await ratingExportOf(500, [5, 5, 5, 5, 5, 5, 5, 5, 4, 3, 1, '']));
  await expect(page.getByTestId('import-info')).toContainText('已识别 459 单(跳过 41 行无效数据)');
  await expect(page.getByTestId('field-star5')).toHaveValue('336');
  await expect(page.getByTestId('live-rating')).toContainText('合计 459 单');

  // Two cells at XFD3 and A1048576: a few kilobytes the reader would spread over a whole sheet.
  await pick(await xlsxWithSheetData(`<row r="3">${inlineCell('XFD3', '商品评分')}</row><row r="1048576">${numberCell('A1048576', 5)}</row>`));
  await expect(page.getByTestId('calculator-error')).toContainText('表格超过 100,000 行,无法导入');
  // A refused import leaves the counts of the earlier one in place, and the calculation below
  // relies on them.
  await expect(page.getByTestId('field-star5')).toHaveValue('336');

  await page.getByTestId('store-score-100').click();
  await page.getByTestId('calc-button').click();
  await expect(page.getByTestId('result-target')).toContainText('100 分');
  await expect(page.getByTestId('optimal-box')).toBeVisible();
  await screenshot(page, 'product_score_result');

  await page.getByTestId('combo-entry').click();
  await expect(page.getByTestId('combo-final')).toContainText('目标 100 分(≥4.885)');
  await page.getByTestId('combo-add').click();
  // The added row counts as 4 stars, which is under the 4.885 needed for 100, so more such orders
  // can only hold the average below the target.
  await expect(page.getByTestId('combo-warning')).toContainText('4 星 ≤ 目标阈值');
  await screenshot(page, 'product_combo_simulator');
});
