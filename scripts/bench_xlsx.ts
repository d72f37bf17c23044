// Rating import and combo solver benchmark.
//
// Import: generated rating exports of 1,000, 10,000 and 50,000 rows are read
// the way the product calculator reads a picked file (limits checked, first
// sheet parsed, ratings counted). Each size runs in a fresh Node process so its
// peak memory is its own; prints the median time, the time per 1,000 rows
// (flat when the import is linear) and the peak resident memory above the
// process's start.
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
import { ratingExportOf } from '../src/test_support/xlsx_files';
import { Exact } from '../src/utils/exact_number';

const sizes = [1_000, 10_000, 50_000];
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
  let valid = 0;
  for (let i = 0; i < runs; i++) {
    global.gc?.();
    const start = performance.now();
    valid = (await ProductScoreExcelImporter.parseBytes(bytes)).validCount;
    times.push(performance.now() - start);
  }
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ rows, fileBytes: bytes.length, valid, medianMs: median(times), peakAboveStart: peakRss - baseline }));
}

async function importTable(): Promise<void> {
  console.log(`xlsx import (median of ${runs} runs, fresh process per size)`);
  console.log('rows     file KiB   median ms   ms / 1k rows   peak RSS above start MiB');
  const folder = mkdtempSync(join(tmpdir(), 'bench-xlsx-'));
  for (const rows of sizes) {
    const path = join(folder, `ratings_${rows}.xlsx`);
    writeFileSync(path, await ratingExportOf(rows, [5, 5, 5, 4, 5, 3, 5, 1, 5, '']));
    const output = execFileSync(process.execPath, [...process.execArgv, process.argv[1], '--import-file', path, '--rows', String(rows)], {
      encoding: 'utf8',
    });
    const figures = JSON.parse(output.trim().split('\n').pop() ?? '{}') as {
      rows: number;
      fileBytes: number;
      medianMs: number;
      peakAboveStart: number;
    };
    console.log(
      [
        String(figures.rows).padEnd(8),
        (figures.fileBytes / 1024).toFixed(0).padStart(8),
        figures.medianMs.toFixed(1).padStart(11),
        ((figures.medianMs / figures.rows) * 1000).toFixed(2).padStart(14),
        mib(figures.peakAboveStart).padStart(26),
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
