/*
 * Writes a spreadsheet with two header cells, A1 and one in the last column, over rows of scores
 * in column A; the arguments are the last column's number, the output path and the score row
 * count.
 */
import { writeFileSync } from 'node:fs';
import { inlineCell, numberCell, xlsxWithSheetData } from '../src/test_support/xlsx_files';
async function main() {
  const cols = Number(process.argv[2]);
  // Column letters count from 1 without a zero digit: 28 gives B, then 1 gives A, so "AB".
  const colName = (n: number) => { let s = ''; while (n > 0) { const m = (n - 1) % 26; s = String.fromCharCode(65 + m) + s; n = Math.floor((n - 1) / 26); } return s; };
  const rows = [`<row r="1">${inlineCell('A1', '商品评分')}${inlineCell(colName(cols) + '1', '备注')}</row>`];
  for (let r = 2; r <= Number(process.argv[4]) + 1; r++) rows.push(`<row r="${r}">${numberCell(`A${r}`, [5, 4, 5, 3, 5, 1, 2][r % 7])}</row>`);
  const f = await xlsxWithSheetData(rows.join(''));
  writeFileSync(process.argv[3], f);
  console.log(f.length);
}
void main();
