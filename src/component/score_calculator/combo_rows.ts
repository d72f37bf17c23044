import type { AutoSolveResult } from './auto_solve_result';

// The rows of a combo simulator as plain data: each row is one level (a pickup
// tier or a star level) with a number of new orders; at most one row is
// automatic and has its count solved from all the others.

/** One level a row can take: its key (a tier's lower bound, a star) and the score one order earns. */
export interface ComboLevel {
  readonly key: number;
  readonly score: number;
}

export interface ComboRow {
  /** Identifies the row's editor across rebuilds. */
  readonly id: number;
  readonly key: number;
  readonly score: number;
  readonly auto: boolean;
  readonly unreachable: boolean;
  readonly ordersText: string;
}

/** Solves the automatic row's level against the fixed rows' order total and score total. */
export type ComboSolver = (score: number, fixedOrders: bigint, fixedScoreSum: bigint) => AutoSolveResult;

export const unreachableMark = '—';

let lastRowId = 0;

function newRow(level: ComboLevel, ordersText: string): ComboRow {
  lastRowId += 1;
  return { id: lastRowId, key: level.key, score: level.score, auto: true, unreachable: false, ordersText };
}

/** A row's order count: its trimmed digits; empty text, the unreachable mark or anything else counts as 0. */
export function ordersOf(row: ComboRow): bigint {
  const text = row.ordersText.trim();
  return /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/** Order and score totals of the rows with more than 0 orders. */
export function comboTotals(rows: readonly ComboRow[]): { orders: bigint; scoreSum: bigint } {
  let orders = 0n;
  let scoreSum = 0n;
  for (const row of rows) {
    const count = ordersOf(row);
    if (count <= 0n) continue;
    orders += count;
    scoreSum += count * BigInt(row.score);
  }
  return { orders, scoreSum };
}

function solved(row: ComboRow, result: AutoSolveResult): ComboRow {
  return result.feasible
    ? { ...row, unreachable: false, ordersText: result.orders.toString() }
    : { ...row, unreachable: true, ordersText: unreachableMark };
}

/** Solves the first automatic row from every other row; without one nothing changes. */
export function recompute(rows: readonly ComboRow[], solve: ComboSolver): ComboRow[] {
  const autoIndex = rows.findIndex((row) => row.auto);
  if (autoIndex < 0) return [...rows];
  const fixed = comboTotals(rows.filter((_, index) => index !== autoIndex));
  const auto = rows[autoIndex];
  return rows.map((row, index) => (index === autoIndex ? solved(auto, solve(auto.score, fixed.orders, fixed.scoreSum)) : row));
}

const fixedRow = (row: ComboRow): ComboRow => ({ ...row, auto: false, unreachable: false });

/** One automatic row of the starting level, solved (it shows the unreachable mark when the target is out of reach). */
export function startRows(start: ComboLevel | undefined, solve: ComboSolver): ComboRow[] {
  return start ? recompute([newRow(start, '0')], solve) : [];
}

/**
 * Appends the first level no row has yet as the new automatic row (the others
 * become fixed, keeping their counts); `undefined` when every level is taken.
 */
export function addRow(rows: readonly ComboRow[], levels: readonly ComboLevel[], solve: ComboSolver): ComboRow[] | undefined {
  const used = new Set(rows.map((row) => row.key));
  const level = levels.find((candidate) => !used.has(candidate.key));
  if (!level) return undefined;
  return recompute([...rows.map(fixedRow), newRow(level, '0')], solve);
}

/** The automatic row becomes fixed (its text stays); a fixed row becomes the only automatic one. */
export function toggleAuto(rows: readonly ComboRow[], id: number, solve: ComboSolver): ComboRow[] {
  const target = rows.find((row) => row.id === id);
  if (!target) return [...rows];
  const next = rows.map((row) => {
    if (row.id !== id) return row.auto ? fixedRow(row) : row;
    return row.auto ? fixedRow(row) : { ...row, auto: true, unreachable: false };
  });
  return recompute(next, solve);
}

export function changeLevel(rows: readonly ComboRow[], id: number, level: ComboLevel, solve: ComboSolver): ComboRow[] {
  const next = rows.map((row) => (row.id === id ? { ...row, key: level.key, score: level.score, unreachable: false } : row));
  return recompute(next, solve);
}

/** Removes a row; when it was the automatic one, the last remaining row becomes automatic. */
export function removeRow(rows: readonly ComboRow[], id: number, solve: ComboSolver): ComboRow[] {
  const removed = rows.find((row) => row.id === id);
  let next = rows.filter((row) => row.id !== id);
  if (removed?.auto && next.length > 0) {
    const last = next.length - 1;
    next = next.map((row, index) => (index === last ? { ...row, auto: true, unreachable: false } : row));
  }
  return recompute(next, solve);
}

/** A typed count in a fixed row (the automatic row's field is read-only). */
export function editOrders(rows: readonly ComboRow[], id: number, text: string, solve: ComboSolver): ComboRow[] {
  const next = rows.map((row) => (row.id === id && !row.auto ? { ...row, ordersText: text } : row));
  return recompute(next, solve);
}
