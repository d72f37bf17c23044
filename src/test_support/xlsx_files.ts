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
