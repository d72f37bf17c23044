import { strFromU8, unzipSync, zipSync, type UnzipFileInfo, type Unzipped } from 'fflate';
import { readSheet, SheetNotFoundError, type CellValue } from 'read-excel-file/universal';

// Reading the first sheet of an xlsx file in memory, with limits checked before
// the spreadsheet is parsed: the file's size, the declared uncompressed size of
// the parts the reader inflates (the inflater never writes past a part's
// declared size, so this bounds its memory), the longest text or tag of a part
// (the reader's time and memory grow faster than one text's length), and the
// extent of the grid the reader builds. The reader fills every gap up to the
// highest row number and the rightmost filled column, so that grid is measured
// from the cell references, not from how many rows the file writes.

export type XlsxCell = CellValue | null;

export interface XlsxLimits {
  maxFileBytes: number;
  maxUncompressedBytes: number;
  /** Rows below the header row. */
  maxRows: number;
  /** Rows × columns of the grid, header row included. */
  maxCells: number;
  /** The longest stretch of a part between two "<": one tag, or one text such as a cell's. */
  maxSpanBytes: number;
}

export const defaultXlsxLimits: XlsxLimits = {
  maxFileBytes: 20 * 1024 * 1024,
  maxUncompressedBytes: 100 * 1024 * 1024,
  maxRows: 100_000,
  maxCells: 100_001 * 32,
  // A cell holds at most 32,767 characters; this leaves room for them written as references.
  maxSpanBytes: 1024 * 1024,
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

/** Rows and columns of the grid the reader makes of one worksheet part. */
export interface SheetExtent {
  rows: number;
  columns: number;
}

const [lt, gt, slash, quote, apostrophe, equals, colon] = ['<', '>', '/', '"', "'", '=', ':'].map((char) => char.charCodeAt(0));
const isSpace = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

// The reader's parser decodes these character references in attribute values.
const entityPattern = /&#(\d+);|&#x([0-9a-f]+);|&(\w+);/gi;
const namedEntities: Record<string, string> = { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' };
function decodeEntities(text: string): string {
  return text.replace(entityPattern, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return namedEntities[name.toLowerCase()] ?? whole;
    return String.fromCharCode(decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16));
  });
}

const rowName = [...'row'].map((char) => char.charCodeAt(0));
const cellName = [...'c'].map((char) => char.charCodeAt(0));
const refName = [...'r'].map((char) => char.charCodeAt(0));

/** Whether the name between `from` and `to`, after any namespace prefix ("x:row"), is `name`, as the reader matches it. */
function isNamed(xml: Uint8Array, from: number, to: number, name: readonly number[]): boolean {
  let start = from;
  for (let i = from; i < to; i++) {
    if (xml[i] === colon) {
      start = i + 1;
      break;
    }
  }
  if (to - start !== name.length) return false;
  for (let k = 0; k < name.length; k++) if (xml[start + k] !== name[k]) return false;
  return true;
}

interface Tag {
  kind: 'row' | 'cell' | 'other';
  closing: boolean;
  selfClosing: boolean;
  /** The decoded value of its last `r` attribute (with or without a prefix). */
  ref?: string;
  end: number;
}

/** The tag that opens at `at` (an "<"), or undefined for a declaration, comment or a tag left open. */
function readTag(xml: Uint8Array, at: number): Tag | undefined {
  let i = at + 1;
  const closing = xml[i] === slash;
  if (closing) i++;
  const nameStart = i;
  while (i < xml.length && !isSpace(xml[i]) && xml[i] !== gt && xml[i] !== slash) i++;
  const kind = isNamed(xml, nameStart, i, rowName) ? 'row' : isNamed(xml, nameStart, i, cellName) ? 'cell' : 'other';
  const tag: Tag = { kind, closing, selfClosing: false, end: i };
  for (;;) {
    while (isSpace(xml[i])) i++;
    if (i >= xml.length) return undefined;
    if (xml[i] === gt || (xml[i] === slash && xml[i + 1] === gt)) {
      tag.selfClosing = xml[i] === slash;
      tag.end = tag.selfClosing ? i + 1 : i;
      return tag;
    }
    const attrStart = i;
    while (i < xml.length && xml[i] !== equals && !isSpace(xml[i]) && xml[i] !== gt) i++;
    const attrEnd = i;
    while (isSpace(xml[i])) i++;
    if (xml[i] !== equals) continue;
    i++;
    while (isSpace(xml[i])) i++;
    const mark = xml[i];
    if (mark !== quote && mark !== apostrophe) return undefined;
    const valueEnd = xml.indexOf(mark, i + 1);
    if (valueEnd < 0) return undefined;
    if (kind !== 'other' && isNamed(xml, attrStart, attrEnd, refName)) tag.ref = decodeEntities(strFromU8(xml.subarray(i + 1, valueEnd)));
    i = valueEnd + 1;
  }
}

/** Row and column of a cell reference, worked out as the reader does ("XFD3" → 3, 16,384). */
function cellAddress(ref: string): { row: number; column: number } | undefined {
  let column = 0;
  for (let i = 0; i < ref.length; i++) {
    const code = ref.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      const row = Number(ref.slice(i));
      return Number.isNaN(row) ? undefined : { row, column };
    }
    column = column * 26 + code - 64;
  }
  return undefined;
}

/**
 * The grid the reader would make of a worksheet part, read from its row and
 * cell references: as many rows as the highest row number (a row without a
 * number takes its first cell's, else follows the one before), as many
 * columns as the rightmost cell that may hold a value (a self-closing cell
 * holds none and adds no column).
 */
export function sheetExtent(xml: Uint8Array): SheetExtent {
  let rows = 0;
  let columns = 0;
  let inRow = false;
  let current: number | undefined;
  const closeRow = () => {
    rows = Math.max(rows, current ?? rows + 1);
    inRow = false;
    current = undefined;
  };
  for (let i = xml.indexOf(lt); i >= 0; i = xml.indexOf(lt, i + 1)) {
    const tag = readTag(xml, i);
    if (!tag) continue;
    if (tag.kind === 'row') {
      if (tag.closing) {
        if (inRow) closeRow();
      } else {
        if (inRow) closeRow();
        inRow = true;
        const number = tag.ref === undefined || tag.ref === '' ? NaN : Number(tag.ref);
        current = Number.isNaN(number) ? undefined : number;
        if (tag.selfClosing) closeRow();
      }
    } else if (tag.kind === 'cell' && !tag.closing) {
      const address = tag.ref === undefined ? undefined : cellAddress(tag.ref);
      if (address) {
        current ??= address.row;
        rows = Math.max(rows, address.row);
        if (!tag.selfClosing) columns = Math.max(columns, address.column);
      }
    }
    i = tag.end;
  }
  if (inRow) closeRow();
  return { rows, columns };
}

/** The most bytes between two "<" of a part (or its ends). */
function longestSpan(xml: Uint8Array): number {
  let longest = 0;
  let from = 0;
  for (let at = xml.indexOf(lt); at >= 0; at = xml.indexOf(lt, at + 1)) {
    longest = Math.max(longest, at - from);
    from = at;
  }
  return Math.max(longest, xml.length - from);
}

function checkExtent({ rows, columns }: SheetExtent, limits: XlsxLimits): void {
  if (rows - 1 > limits.maxRows) throw new XlsxLimitError(`表格超过 ${limits.maxRows.toLocaleString('en-US')} 行,无法导入`);
  if (rows * columns > limits.maxCells) throw new XlsxLimitError(`表格超过 ${limits.maxCells.toLocaleString('en-US')} 个单元格,无法导入`);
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

/** The parts the reader inflates, once their declared sizes and their sheets' grids are within the limits. */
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
    // The reader's time and memory grow faster than the length of one text.
    if (longestSpan(part) > limits.maxSpanBytes) throw new XlsxLimitError('表格中有内容过长的单元格,无法导入');
    if (isWorksheet(name)) checkExtent(sheetExtent(part), limits);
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
