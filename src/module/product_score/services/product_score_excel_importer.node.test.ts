/*
 * Runs the rating importer on small workbooks built in memory and checks either the counts or the
 * exact failure message. Most cases go through parse, which calls parseBytes, and failing cases go
 * on through failureOf, which turns the rejection into a value to inspect. The later cases rely on
 * cell references alone to make a tiny file stand for a huge grid, and they use the importer's
 * default limits.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { inlineCell, numberCell, ratingExportOf, xlsxOf, xlsxWithSheetData } from '../../../test_support/xlsx_files';
import { ExcelParseException, ProductScoreExcelImporter } from './product_score_excel_importer';

/**
 * The limits type is taken from parseBytes itself, so it follows that signature; leaving limits
 * out applies the defaults.
 */
const parse = (bytes: Uint8Array, limits?: Parameters<typeof ProductScoreExcelImporter.parseBytes>[1]) =>
  ProductScoreExcelImporter.parseBytes(bytes, limits);
/**
 * A promise that resolves gives undefined, so an import that wrongly succeeds fails the checks on
 * the error instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

test('ratings of every cell kind count by star; the rest is skipped', async () => {
  const bytes = await xlsxOf([
    ['订单', ' 商品评分 ', '备注'],
    ['a', 5, 'x'],
    ['b', 4.0, 'x'],
    ['c', '3', 'x'],
    ['d', '', 'x'],
    ['e', '6', 'x'],
    ['f', 'abc', 'x'],
    ['g'],
    ['h', 4.5, 'x'],
    ['i', '5.0', 'x'],
  ]);
  // 5 and 4.5 (rounded up) give two five-star rows, 4.0 and '3' one each. The empty text, '6',
  // 'abc', the short row and '5.0' are skipped, the last because a text must be a plain integer.
  // The padded header matches because cell texts are trimmed.
  const result = await parse(bytes);
  expect(result.counts.byStarDescending).toEqual([2, 1, 1, 0, 0]);
  expect([result.validCount, result.skippedCount]).toEqual([4, 5]);
});

test.each([
  ['a header that is not exactly 商品评分', [['商品评分(星)'], [5]], '未找到「商品评分」列,请确认是否选择了「商品综合评分近30天订单明细」表格'],
  ['only the header row', [['商品评分']], '「商品评分」列没有任何 1~5 的有效评分行'],
  ['no valid rating', [['商品评分'], ['五'], [0]], '「商品评分」列没有任何 1~5 的有效评分行'],
  ['an empty sheet', [], '表格内容为空'],
])('%s fails with its message', async (_label, rows, message) => {
  const failure = await failureOf(parse(await xlsxOf(rows)));
  // The class matters as well as the text: parseBytes rethrows errors it does not recognise
  // unchanged.
  expect(failure).toBeInstanceOf(ExcelParseException);
  expect((failure as Error).message).toBe(message);
});

test('a workbook without sheets and bytes that are no workbook fail with their messages', async () => {
  const parts = unzipSync(await xlsxOf([['商品评分'], [5]]));
  // Only the sheet list is emptied, so the file stays a readable zip and gets past decoding. The s
  // flag lets the dot match line breaks in the XML.
  const workbook = new TextDecoder().decode(parts['xl/workbook.xml']).replace(/<sheets>.*<\/sheets>/s, '<sheets/>');
  const noSheets = zipSync({ ...parts, 'xl/workbook.xml': strToU8(workbook) });
  expect(((await failureOf(parse(noSheets))) as Error).message).toBe('未找到任何工作表');
  expect(((await failureOf(parse(strToU8('not a workbook')))) as Error).message).toMatch(/^xlsx 格式解析失败:/);
});

test('files beyond the size, uncompressed size, row or cell limits are refused before parsing; the header is no data row', async () => {
  const bytes = await ratingExportOf(200);
  // Each limit that is tightened below is first shown to pass. maxRows leaves the header out (200
  // ratings), while maxCells counts it: 201 rows of 4 columns are 804 cells, so 803 is already too
  // few.
  const limits = { maxFileBytes: 1_000_000, maxUncompressedBytes: 10_000_000, maxRows: 200, maxCells: 201 * 4, maxSpanBytes: 1_000 };
  expect((await parse(bytes, limits)).validCount).toBe(200);
  expect(((await failureOf(parse(bytes, { ...limits, maxFileBytes: bytes.length - 1 }))) as Error).message).toMatch(/^文件过大,请选择不超过/);
  expect(((await failureOf(parse(bytes, { ...limits, maxUncompressedBytes: 20_000 }))) as Error).message).toBe('表格解压后内容过大,无法导入');
  expect(((await failureOf(parse(bytes, { ...limits, maxRows: 199 }))) as Error).message).toBe('表格超过 199 行,无法导入');
  expect(((await failureOf(parse(bytes, { ...limits, maxCells: 201 * 4 - 1 }))) as Error).message).toBe('表格超过 803 个单元格,无法导入');
});

/** A header over `rows` ratings in column A, and one note far right in the header that sets the grid's width. */
function sparseExport(rows: number, lastColumn: string): Promise<Uint8Array> {
  const body = [`<row r="1">${inlineCell('A1', '商品评分')}${inlineCell(`${lastColumn}1`, '备注')}</row>`];
  // Every five consecutive rows hold three 5s, one 4 and one 3, whatever row the cycle starts on.
  for (let r = 2; r <= rows + 1; r++) body.push(`<row r="${r}">${numberCell(`A${r}`, [5, 4, 5, 3, 5][r % 5])}</row>`);
  return xlsxWithSheetData(body.join(''));
}

// The reader fills every row and column up to the highest reference, so the
// first few kilobytes would make grids of millions of cells.
test.each([
  ['two cells at XFD3 and A1048576', () => xlsxWithSheetData(`<row r="3">${inlineCell('XFD3', '商品评分')}</row><row r="1048576">${numberCell('A1048576', 5)}</row>`), '表格超过 100,000 行,无法导入'],
  ['three rows numbered up to 1,048,576', () => xlsxWithSheetData(`<row r="1">${inlineCell('A1', '商品评分')}</row><row r="2">${numberCell('A2', 5)}</row><row r="1048576">${numberCell('A1048576', 4)}</row>`), '表格超过 100,000 行,无法导入'],
  ['44,000 ratings under a header 2,000 columns wide', () => sparseExport(44_000, 'BXX'), '表格超过 3,200,032 个单元格,无法导入'],
  // one long text takes the reader time and memory out of all proportion
  ['a rating beside a 2 MB note', () => xlsxWithSheetData(`<row r="1">${inlineCell('A1', '商品评分')}</row><row r="2">${numberCell('A2', 5)}${inlineCell('B2', 'x'.repeat(2_000_000))}</row>`), '表格中有内容过长的单元格,无法导入'],
])('a sheet of %s is refused before it is parsed', async (_label, file, message) => {
  // The table holds functions, so each workbook is built only when its own case runs. BXX is
  // column 2,000, so that case spans 44,001 × 2,000 = 88,002,000 grid cells from about 44,000
  // written ones.
  const bytes = await file();
  expect(((await failureOf(parse(bytes))) as Error).message).toBe(message);
});

test('0.22 MB of 44,000 ratings on a grid 32 columns wide imports', async () => {
  // AF is column 32, so the grid has 44,001 × 32 = 1,408,032 cells, below the default limit of
  // 3,200,032.
  const result = await parse(await sparseExport(44_000, 'AF'));
  expect([result.counts.byStarDescending, result.validCount, result.skippedCount]).toEqual([[26_400, 8_800, 8_800, 0, 0], 44_000, 0]);
});
