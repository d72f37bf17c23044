import { unzipSync } from 'fflate';
import { xlsxWithSheetData } from '../test_support/xlsx_files';
import { readFirstXlsxSheet, sheetExtent } from './xlsx_reader';

// The limits are checked on the extent read from the references; it must be
// the grid the reader then builds, however the sheet spells its references.
test.each([
  ['a cell far from A1', '<row r="2"><c r="C2"><v>1</v></c></row>', 2, 3],
  ['rows without numbers', '<row><c r="A1"><v>1</v></c></row><row/><row><c r="B3"><v>1</v></c></row>', 3, 2],
  ['prefixed tags and encoded references', '<x:row r="1"><x:c r="A1"><x:v>1</x:v></x:c></x:row><row r="&#50;"><c r="XF&#68;2"><v>1</v></c></row>', 2, 16_384],
  ['a styled cell without a value', '<row r="1"><c r="A1"><v>1</v></c><c r="Z1" s="1"/></row>', 1, 1],
  ['">" inside other attributes and single quotes', `<row spans=">" r='4'><c t="n" foo=">" r='D4'><v>1</v></c></row>`, 4, 4],
])('%s', async (_label, sheetData, rows, columns) => {
  const bytes = await xlsxWithSheetData(sheetData);
  expect(sheetExtent(unzipSync(bytes)['xl/worksheets/sheet1.xml'])).toEqual({ rows, columns });
  const grid = await readFirstXlsxSheet(bytes);
  expect([grid?.length, new Set(grid?.map((row) => row.length))]).toEqual([rows, new Set([columns])]);
});
