import { reachableWith, unreachable, type AutoSolveResult } from '../../../component/score_calculator/auto_solve_result';
import { comboTotals, type ComboRow } from '../../../component/score_calculator/combo_rows';
import { Exact } from '../../../utils/exact_number';
import { minRatingFor, type StarCounts } from './product_score_models';

/** The simulator's target: a raw rating, else a store score (90 when neither is given). */
export interface ProductComboTarget {
  readonly targetRating?: number;
  readonly targetStoreScore?: number;
}

const defaultStoreScore = 90;
const fallbackThreshold = Exact.parse('4.747') as Exact;

/** The rating the final composite rating must reach. */
export function productThreshold(target: ProductComboTarget): Exact {
  if (target.targetRating !== undefined) return Exact.fromNumber(target.targetRating);
  return minRatingFor(target.targetStoreScore ?? defaultStoreScore) ?? fallbackThreshold;
}

/** "≥4.800", or "100 分(≥4.885)" for a store-score target. */
export function productTargetLabel(target: ProductComboTarget): string {
  const threshold = productThreshold(target);
  if (target.targetRating !== undefined) return `≥${threshold.toFixed(3)}`;
  return `${target.targetStoreScore ?? defaultStoreScore} 分(≥${threshold.toFixed(3)})`;
}

/** The fewest new orders of this star that, with the fixed rows, bring the rating to the threshold. */
export function solveProductAuto(
  counts: StarCounts,
  threshold: Exact,
  star: number,
  fixedOrders: bigint,
  fixedScoreSum: bigint,
): AutoSolveResult {
  const perOrder = Exact.int(star);
  if (threshold.gte(perOrder)) return unreachable;
  const orders = BigInt(counts.orderCount) + fixedOrders;
  // Without any rated order the rating reads 0, which meets only a threshold of 0.
  if (orders === 0n) return reachableWith(threshold.lte(Exact.zero) ? 0n : 1n);
  const shortfall = threshold.mul(Exact.int(orders)).sub(Exact.int(BigInt(counts.starTotal) + fixedScoreSum));
  if (shortfall.lte(Exact.zero)) return reachableWith(0n);
  return reachableWith(shortfall.div(perOrder.sub(threshold)).ceil());
}

/** The final composite rating over the rows with more than 0 orders (0 without any rated order), and whether it reaches the threshold. */
export function productComboOutcome(counts: StarCounts, threshold: Exact, rows: readonly ComboRow[]) {
  const added = comboTotals(rows);
  const orders = BigInt(counts.orderCount) + added.orders;
  const rating = orders === 0n ? Exact.zero : Exact.of(BigInt(counts.starTotal) + added.scoreSum, orders);
  return { rating, met: rating.gte(threshold) };
}
