// Rating import and combo solver benchmark.
//
// Import: generated rating exports of 1,000, 10,000 and 50,000 rows, then
// sheets at and past the limits, are read the way the product calculator reads
// a picked file (limits checked, first sheet parsed, ratings counted). Each
// file runs in a fresh Node process so its peak memory is its own; prints the
// median time, the time per 1,000 rows (flat when the import is linear), the
// peak resident memory above the process's start and what the import said.
// The sheets at the limits show the bound on memory: the widest grid the row
// and cell limits let through, empty and filled, and the longest texts the
// span limit lets through, up to the uncompressed limit.
//
// Solvers: both simulators' automatic solvers over the whole input range the
// pages allow (every target the fields accept, every tier score or star, order
// counts from 1 to the largest the fields take).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ProductScoreExcelImporter } from '../src/module/product_score/services/product_score_excel_importer';
import { solveLogisticsAuto } from '../src/module/logistics_score/models/logistics_combo_solver';
import { solveProductAuto } from '../src/module/product_score/models/product_combo_solver';
import { StarCounts } from '../src/module/product_score/models/product_score_models';
import { inlineCell, numberCell, ratingExportOf, xlsxWithSheetData } from '../src/test_support/xlsx_files';
import { Exact } from '../src/utils/exact_number';

/** "A" for column 1, "AF" for 32. */
function columnName(column: number): string {
  let name = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** A header over `rows` ratings; the header's last cell sets the grid's width; `fill` writes a row's other cells. */
function sheetOf(rows: number, columns: number, fill: (row: number) => string = () => ''): Promise<Uint8Array> {
  const parts = [`<row r="1">${inlineCell('A1', '商品评分')}${inlineCell(`${columnName(columns)}1`, '备注')}</row>`];
  for (let r = 2; r <= rows + 1; r++) parts.push(`<row r="${r}">${numberCell(`A${r}`, [5, 4, 5, 3, 5][r % 5])}${fill(r)}</row>`);
  return xlsxWithSheetData(parts.join(''));
}

const filledRow = (columns: number) => (row: number) => {
  let cells = '';
  for (let c = 2; c <= columns; c++) cells += numberCell(`${columnName(c)}${row}`, c);
  return cells;
};

const cases: { label: string; rows: number; make: () => Promise<Uint8Array> }[] = [
  ...[1_000, 10_000, 50_000].map((rows) => ({ label: 'export', rows, make: () => ratingExportOf(rows, [5, 5, 5, 4, 5, 3, 5, 1, 5, '']) })),
  { label: 'cells XFD3, A1048576', rows: 2, make: () => xlsxWithSheetData(`<row r="3">${inlineCell('XFD3', '商品评分')}</row><row r="1048576">${numberCell('A1048576', 5)}</row>`) },
  { label: '44,000 × 2,000 sparse', rows: 44_000, make: () => sheetOf(44_000, 2_000) },
  { label: '44,000 × 32 sparse', rows: 44_000, make: () => sheetOf(44_000, 32) },
  { label: '100,000 × 32 sparse', rows: 100_000, make: () => sheetOf(100_000, 32) },
  { label: '100,000 × 32 filled', rows: 100_000, make: () => sheetOf(100_000, 32, filledRow(32)) },
  { label: '95 notes of 1 MiB', rows: 95, make: () => sheetOf(95, 2, (row) => inlineCell(`B${row}`, String(row).padEnd(1_040_000, 'x'))) },
];
const runs = Number(process.env.BENCH_RUNS ?? 5);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** One file in this process (written by the parent, so making it costs this process nothing): prints a JSON line. */
async function measureImport(path: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(path));
  const rows = Number(process.argv[process.argv.indexOf('--rows') + 1]);
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  const times: number[] = [];
  let outcome = '';
  for (let i = 0; i < runs; i++) {
    global.gc?.();
    const start = performance.now();
    outcome = await ProductScoreExcelImporter.parseBytes(bytes).then(
      (result) => `${result.validCount} valid`,
      (error: unknown) => (error as Error).message,
    );
    times.push(performance.now() - start);
  }
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ rows, fileBytes: bytes.length, outcome, medianMs: median(times), peakAboveStart: peakRss - baseline }));
}

async function importTable(): Promise<void> {
  console.log(`xlsx import (median of ${runs} runs, fresh process per size)`);
  console.log('sheet                     file KiB   median ms   ms / 1k rows   peak RSS above start MiB   outcome');
  const folder = mkdtempSync(join(tmpdir(), 'bench-xlsx-'));
  for (const [index, { label, rows, make }] of cases.entries()) {
    const path = join(folder, `sheet_${index}.xlsx`);
    writeFileSync(path, await make());
    const output = execFileSync(process.execPath, [...process.execArgv, process.argv[1], '--import-file', path, '--rows', String(rows)], {
      encoding: 'utf8',
    });
    const figures = JSON.parse(output.trim().split('\n').pop() ?? '{}') as {
      rows: number;
      fileBytes: number;
      outcome: string;
      medianMs: number;
      peakAboveStart: number;
    };
    console.log(
      [
        `${label} ${label === 'export' ? figures.rows : ''}`.padEnd(24),
        (figures.fileBytes / 1024).toFixed(0).padStart(8),
        figures.medianMs.toFixed(1).padStart(11),
        ((figures.medianMs / figures.rows) * 1000).toFixed(2).padStart(14),
        mib(figures.peakAboveStart).padStart(26),
        `  ${figures.outcome}`,
      ].join(' '),
    );
  }
  rmSync(folder, { recursive: true, force: true });
}

function timeCalls(label: string, calls: () => number): void {
  const start = performance.now();
  const count = calls();
  const elapsed = performance.now() - start;
  console.log(`${label.padEnd(44)} ${String(count).padStart(9)} calls ${elapsed.toFixed(0).padStart(7)} ms ${((elapsed / count) * 1000).toFixed(2).padStart(8)} µs/call`);
}

function solverTable(): void {
  const orderCounts = [1, 100, 10_000, 1_000_000, 1_000_000_000, Number.MAX_SAFE_INTEGER];
  console.log('\ncombo solvers over the pages\' input range');
  timeCalls('logistics: targets 50.00-100.00, scores 0-100', () => {
    let n = 0;
    for (let hundredths = 5000; hundredths <= 10000; hundredths++) {
      const targetScore = Exact.of(BigInt(hundredths), 100n);
      for (const orderCount of orderCounts) {
        const base = { totalScore: Math.floor(orderCount * 0.78), orderCount, targetScore };
        for (let score = 0; score <= 100; score += 5) {
          solveLogisticsAuto(base, score, 2n, 120n);
          n++;
        }
      }
    }
    return n;
  });
  timeCalls('product: ratings 1.0000-5.0000, stars 1-5', () => {
    let n = 0;
    for (const orderCount of orderCounts) {
      const counts = new StarCounts(Math.floor(orderCount * 0.9), Math.floor(orderCount * 0.06), 0, 0, orderCount - Math.floor(orderCount * 0.9) - Math.floor(orderCount * 0.06));
      for (let tenThousandths = 10000; tenThousandths <= 50000; tenThousandths += 4) {
        const threshold = Exact.of(BigInt(tenThousandths), 10000n);
        for (let star = 1; star <= 5; star++) {
          solveProductAuto(counts, threshold, star, 3n, 12n);
          n++;
        }
      }
    }
    return n;
  });
}

const fileFlag = process.argv.indexOf('--import-file');
if (fileFlag >= 0) {
  void measureImport(process.argv[fileFlag + 1]);
} else {
  void importTable().then(solverTable);
}
