import { reachableWith, unreachable, type AutoSolveResult } from '../../../component/score_calculator/auto_solve_result';
import { comboTotals, ordersOf, type ComboRow } from '../../../component/score_calculator/combo_rows';
import { Exact } from '../../../utils/exact_number';

/** What the simulator starts from: the shop's 30-day pickup total and order count, and the wanted average. */
export interface LogisticsComboBase {
  readonly totalScore: number;
  readonly orderCount: number;
  /** The wanted average exactly as typed. */
  readonly targetScore: Exact;
}

const one = Exact.int(1);

/** The platform counts a target as reached once the average lies above the target minus 1. */
function threshold(base: LogisticsComboBase): Exact {
  return base.targetScore.sub(one);
}

/**
 * The fewest new orders of a tier with this score that, with the fixed rows,
 * lift the average above the target minus 1; unreachable when the tier's score
 * does not lie above that line.
 */
export function solveLogisticsAuto(base: LogisticsComboBase, score: number, fixedOrders: bigint, fixedScoreSum: bigint): AutoSolveResult {
  const line = threshold(base);
  const perOrder = Exact.int(score);
  if (line.gte(perOrder)) return unreachable;
  const excess = line
    .mul(Exact.int(BigInt(base.orderCount) + fixedOrders))
    .sub(Exact.int(BigInt(base.totalScore) + fixedScoreSum));
  // Exactly on the line is not above it, so 0 only while the average already lies above.
  if (excess.lt(Exact.zero)) return reachableWith(0n);
  return reachableWith(excess.div(perOrder.sub(line)).floor() + 1n);
}

/** The footer's figures over the rows with more than 0 orders. */
export function logisticsComboOutcome(base: LogisticsComboBase, rows: readonly ComboRow[]) {
  const added = comboTotals(rows);
  const orders = BigInt(base.orderCount) + added.orders;
  const total = BigInt(base.totalScore) + added.scoreSum;
  const average = orders === 0n ? Exact.zero : Exact.of(total, orders);
  return {
    average,
    met: Exact.int(total).gt(threshold(base).mul(Exact.int(orders))),
  };
}

const countCap = 1n << 30n;

/** New orders over all rows, each row's count capped at 2^30 for display. */
export function logisticsTotalOrders(rows: readonly ComboRow[]): bigint {
  return rows.reduce((sum, row) => {
    const count = ordersOf(row);
    return sum + (count > countCap ? countCap : count);
  }, 0n);
}
