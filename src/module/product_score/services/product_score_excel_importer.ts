import type { PickedDocument } from '../../../platform/document_picker';
import { checkXlsxFileSize, readFirstXlsxSheet, XlsxDecodeError, XlsxLimitError, type XlsxCell, type XlsxLimits } from '../../../platform/xlsx_reader';
import { StarCounts } from '../models/product_score_models';

/** What an import found: the counts per star, and how many rows counted and were skipped. */
export interface ImportResult {
  counts: StarCounts;
  validCount: number;
  skippedCount: number;
}

/** An import failure whose message the page shows unchanged. */
export class ExcelParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExcelParseException';
  }
}

const ratingHeader = '商品评分';

/** A cell's text: empty for an empty cell, a text cell's own text, otherwise the value's text form; trimmed. */
function cellText(cell: XlsxCell | undefined): string {
  if (cell === null || cell === undefined) return '';
  return (typeof cell === 'string' ? cell : String(cell)).trim();
}

/** A number cell rounds to the nearest star (halves away from zero); a text cell must be a decimal integer. */
function cellToStar(cell: XlsxCell | undefined): number | undefined {
  if (cell === null || cell === undefined) return undefined;
  let star: number | undefined;
  if (typeof cell === 'number') star = Math.sign(cell) * Math.round(Math.abs(cell));
  else {
    const text = cellText(cell);
    star = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return star !== undefined && star >= 1 && star <= 5 ? star : undefined;
}

/** Counts the star ratings of the platform's export: the first sheet, the column headed "商品评分". */
export const ProductScoreExcelImporter = {
  /** The picked file's bytes; one the picker reports as too large is not read. */
  async readPicked(picked: PickedDocument, limits?: XlsxLimits): Promise<Uint8Array> {
    if (picked.size !== undefined) {
      try {
        checkXlsxFileSize(picked.size, limits);
      } catch (error) {
        throw new ExcelParseException((error as Error).message);
      }
    }
    try {
      return await picked.readBytes();
    } catch {
      throw new ExcelParseException('无法读取文件内容');
    }
  },

  async parseBytes(bytes: Uint8Array, limits?: XlsxLimits): Promise<ImportResult> {
    let rows: XlsxCell[][] | undefined;
    try {
      rows = await readFirstXlsxSheet(bytes, limits);
    } catch (error) {
      if (error instanceof XlsxLimitError) throw new ExcelParseException(error.message);
      if (error instanceof XlsxDecodeError) throw new ExcelParseException(`xlsx 格式解析失败:${error.message}`);
      throw error;
    }
    if (rows === undefined) throw new ExcelParseException('未找到任何工作表');
    if (rows.length === 0) throw new ExcelParseException('表格内容为空');
    const column = rows[0].findIndex((cell) => cellText(cell) === ratingHeader);
    if (column < 0) throw new ExcelParseException('未找到「商品评分」列,请确认是否选择了「商品综合评分近30天订单明细」表格');
    const perStar = [0, 0, 0, 0, 0];
    let validCount = 0;
    for (const row of rows.slice(1)) {
      const star = column < row.length ? cellToStar(row[column]) : undefined;
      if (star === undefined) continue;
      perStar[star - 1] += 1;
      validCount += 1;
    }
    const skippedCount = rows.length - 1 - validCount;
    if (validCount === 0) throw new ExcelParseException('「商品评分」列没有任何 1~5 的有效评分行');
    return { counts: new StarCounts(perStar[4], perStar[3], perStar[2], perStar[1], perStar[0]), validCount, skippedCount };
  },
};
