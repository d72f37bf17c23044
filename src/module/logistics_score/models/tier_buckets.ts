/*
 * Condenses the per-tier results of a calculation into a few display rows and a summary of the
 * tiers that cannot reach the target. Feasible tiers are grouped by score band, and each group is
 * reduced to its lowest and highest hours, scores and order counts. The display getters then print
 * a single value where both ends agree and a range where they differ.
 */
import { formatThousands } from '../../../component/score_calculator/format_thousands';
import type { LogisticsTierFeasibility } from './logistics_score_models';

/** Feasible slower tiers that share a score band of 5, shown as one row. */
export class TierBucket {
  constructor(
    readonly minLowHour: number,
    /** `undefined` when the bucket holds an open-ended tier. */
    readonly maxHighHour: number | undefined,
    readonly minScore: number,
    readonly maxScore: number,
    readonly minOrders: number,
    readonly maxOrders: number,
  ) {}

  get hourDisplay(): string {
    return this.maxHighHour === undefined ? `${this.minLowHour}h+` : `${this.minLowHour}-${this.maxHighHour}h`;
  }

  get scoreDisplay(): string {
    return this.minScore === this.maxScore ? `${this.minScore} 分` : `${this.minScore}-${this.maxScore} 分`;
  }

  get ordersDisplay(): string {
    return this.minOrders === this.maxOrders
      ? `${formatThousands(this.minOrders)} 单`
      : `${formatThousands(this.minOrders)} ~ ${formatThousands(this.maxOrders)} 单`;
  }
}

export interface BucketSection {
  readonly buckets: readonly TierBucket[];
  /** The first infeasible tier (lowest lower bound) and how many there are. */
  readonly unreachable?: { readonly first: LogisticsTierFeasibility; readonly count: number };
}

function bucketOf(members: readonly LogisticsTierFeasibility[]): TierBucket {
  const highs = members.map((tier) => tier.highHour);
  // The fallback 0 is not reached from buildBucketSection, which drops tiers without an order
  // count before grouping.
  const orders = members.map((tier) => tier.requiredOrders ?? 0);
  const scores = members.map((tier) => tier.score);
  return new TierBucket(
    Math.min(...members.map((tier) => tier.lowHour)),
    highs.some((high) => high === undefined) ? undefined : Math.max(...(highs as number[])),
    Math.min(...scores),
    Math.max(...scores),
    Math.min(...orders),
    Math.max(...orders),
  );
}

/** The slower tiers grouped for display; `undefined` when there is nothing to show. */
export function buildBucketSection(perTier: readonly LogisticsTierFeasibility[]): BucketSection | undefined {
  const groups = new Map<number, LogisticsTierFeasibility[]>();
  for (const tier of perTier) {
    if (!tier.feasible || tier.lowHour < 12 || tier.requiredOrders === undefined) continue;
    // Scores are cut down to a multiple of 5: 97 and 95 both give 95, while 94 gives 90.
    const key = Math.trunc(tier.score / 5) * 5;
    groups.set(key, [...(groups.get(key) ?? []), tier]);
  }
  // Keys sort in descending order, so the best-scoring band comes first.
  const buckets = [...groups.keys()].sort((a, b) => b - a).map((key) => bucketOf(groups.get(key) ?? []));
  // Infeasible tiers count whatever their lower bound, unlike the buckets, which start at 12
  // hours. filter returns a new array, so sorting it leaves the caller's perTier in order.
  const infeasible = perTier.filter((tier) => !tier.feasible).sort((a, b) => a.lowHour - b.lowHour);
  if (buckets.length === 0 && infeasible.length === 0) return undefined;
  return { buckets, unreachable: infeasible.length > 0 ? { first: infeasible[0], count: infeasible.length } : undefined };
}
