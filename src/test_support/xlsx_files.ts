import { strToU8, unzipSync, zipSync } from 'fflate';
import writeXlsxFile from 'write-excel-file/node';

/** A cell as the test writes it: a value, or nothing. */
export type TestCell = string | number | boolean | null;

/** A real xlsx file with one sheet holding these rows. */
export async function xlsxOf(rows: readonly (readonly TestCell[])[]): Promise<Uint8Array> {
  const data = rows.map((row) => row.map((value) => (value === null ? null : { value })));
  return new Uint8Array(await writeXlsxFile(data).toBuffer());
}

/** An export of `count` orders whose ratings cycle through `ratings`, with a few columns around the rating. */
export async function ratingExportOf(count: number, ratings: readonly TestCell[] = [5, 5, 4, 5, 3]): Promise<Uint8Array> {
  const rows: TestCell[][] = [['订单编号', '商品名称', '商品评分', '评价时间']];
  for (let i = 0; i < count; i++) rows.push([`6930${i}`, `商品 ${i % 50}`, ratings[i % ratings.length], '2026-12-01 10:00:00']);
  return xlsxOf(rows);
}

const sheetPart = 'xl/worksheets/sheet1.xml';

/** A text cell written inline, as some exporters do. */
export const inlineCell = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
/** A number cell. */
export const numberCell = (ref: string, value: number) => `<c r="${ref}"><v>${value}</v></c>`;

/**
 * A real workbook whose first sheet holds exactly this `<sheetData>` content,
 * for sheets no writer produces: sparse cell references, rows numbered far apart.
 */
export async function xlsxWithSheetData(sheetData: string): Promise<Uint8Array> {
  const parts = unzipSync(await xlsxOf([['x']]));
  const sheet = new TextDecoder().decode(parts[sheetPart]).replace(/<sheetData>.*<\/sheetData>|<sheetData\/>/s, `<sheetData>${sheetData}</sheetData>`);
  return zipSync({ ...parts, [sheetPart]: strToU8(sheet) });
}
