import { unzipSync, zipSync, type UnzipFileInfo, type Unzipped } from 'fflate';
import { readSheet, SheetNotFoundError, type CellValue } from 'read-excel-file/universal';

// Reading the first sheet of an xlsx file in memory, with limits checked before
// the spreadsheet is parsed: the file's size, the declared uncompressed size of
// the parts the reader inflates (the inflater never writes past a part's
// declared size, so this bounds its memory), and the number of rows.

export type XlsxCell = CellValue | null;

export interface XlsxLimits {
  maxFileBytes: number;
  maxUncompressedBytes: number;
  maxRows: number;
}

export const defaultXlsxLimits: XlsxLimits = {
  maxFileBytes: 20 * 1024 * 1024,
  maxUncompressedBytes: 100 * 1024 * 1024,
  maxRows: 100_000,
};

/** A file beyond one of the limits; the message is the user's. */
export class XlsxLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XlsxLimitError';
  }
}

/** The bytes are not a readable xlsx workbook; `message` is the decoder's own text. */
export class XlsxDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XlsxDecodeError';
  }
}

const isXmlPart = (name: string) => name.endsWith('.xml') || name.endsWith('.xml.rels');
const isWorksheet = (name: string) => /^xl\/worksheets\/[^/]+\.xml$/.test(name);
/** Zip64 marks a size it keeps elsewhere; a rating export never needs it. */
const zip64Marker = 0xffffffff;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `<row` followed by a space, ">" or "/": one row of a worksheet part. */
function countRows(xml: Uint8Array): number {
  const open = 0x3c;
  const [r, o, w] = [0x72, 0x6f, 0x77];
  let count = 0;
  for (let i = 0; i + 4 < xml.length; i++) {
    if (xml[i] !== open || xml[i + 1] !== r || xml[i + 2] !== o || xml[i + 3] !== w) continue;
    const next = xml[i + 4];
    if (next === 0x20 || next === 0x3e || next === 0x2f || next === 0x09 || next === 0x0a || next === 0x0d) count += 1;
  }
  return count;
}

/** Refuses a file above the size limit, before its bytes are read when the size is known. */
export function checkXlsxFileSize(size: number, limits: XlsxLimits = defaultXlsxLimits): void {
  if (size > limits.maxFileBytes) {
    throw new XlsxLimitError(`文件过大,请选择不超过 ${Math.floor(limits.maxFileBytes / 1024 / 1024)} MB 的 xlsx 文件`);
  }
}

function unzipped(bytes: Uint8Array, filter: (file: UnzipFileInfo) => boolean): Unzipped {
  try {
    return unzipSync(bytes, { filter });
  } catch (error) {
    throw new XlsxDecodeError(failureText(error));
  }
}

/** The parts the reader inflates, once their declared sizes and the row counts are within the limits. */
function checkedParts(bytes: Uint8Array, limits: XlsxLimits): Unzipped {
  checkXlsxFileSize(bytes.length, limits);
  let declared = 0;
  // A filter that keeps nothing reads only the directory: no part is inflated.
  unzipped(bytes, (file) => {
    if (isXmlPart(file.name)) declared += file.originalSize === zip64Marker ? Infinity : file.originalSize;
    return false;
  });
  if (declared > limits.maxUncompressedBytes) throw new XlsxLimitError('表格解压后内容过大,无法导入');
  const parts = unzipped(bytes, (file) => isXmlPart(file.name));
  for (const [name, part] of Object.entries(parts)) {
    if (isWorksheet(name) && countRows(part) > limits.maxRows) {
      throw new XlsxLimitError(`表格超过 ${limits.maxRows.toLocaleString('en-US')} 行,无法导入`);
    }
  }
  return parts;
}

/**
 * The reader inflates large parts in a Web Worker, which a device's JavaScript
 * engine does not have. There the checked parts go to it again stored without
 * compression, which it reads without inflating anything.
 */
function readerInput(bytes: Uint8Array, parts: Unzipped): Uint8Array {
  return typeof Worker === 'undefined' ? zipSync(parts, { level: 0 }) : bytes;
}

/**
 * The rows of the workbook's first sheet; `undefined` when it has no sheet.
 * Throws `XlsxLimitError` or `XlsxDecodeError`.
 */
export async function readFirstXlsxSheet(bytes: Uint8Array, limits: XlsxLimits = defaultXlsxLimits): Promise<XlsxCell[][] | undefined> {
  const input = readerInput(bytes, checkedParts(bytes, limits));
  try {
    return await readSheet(input, 1);
  } catch (error) {
    if (error instanceof SheetNotFoundError) return undefined;
    throw new XlsxDecodeError(failureText(error));
  }
}
