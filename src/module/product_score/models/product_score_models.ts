import {
  strictBool,
  strictNumber,
  strictObjectItems,
  strictTruncatedInt,
  strictRequiredTruncatedInt,
  type JsonObject,
} from '../../../utils/json_readers';
import { Exact } from '../../../utils/exact_number';

/** Rated orders of the last 30 days per star level. */
export class StarCounts {
  constructor(
    readonly star5: number,
    readonly star4: number,
    readonly star3: number,
    readonly star2: number,
    readonly star1: number,
  ) {}

  static readonly empty = new StarCounts(0, 0, 0, 0, 0);

  /** N: the number of rated orders. */
  get orderCount(): number {
    return this.star5 + this.star4 + this.star3 + this.star2 + this.star1;
  }

  /** S: the total of stars. */
  get starTotal(): number {
    return 5 * this.star5 + 4 * this.star4 + 3 * this.star3 + 2 * this.star2 + this.star1;
  }

  /** S / N exactly; `undefined` without rated orders. */
  get rating(): Exact | undefined {
    return this.orderCount === 0 ? undefined : Exact.of(BigInt(this.starTotal), BigInt(this.orderCount));
  }

  /** The counts from 5 stars down to 1. */
  get byStarDescending(): readonly number[] {
    return [this.star5, this.star4, this.star3, this.star2, this.star1];
  }

  toJson(): JsonObject {
    return { star5: this.star5, star4: this.star4, star3: this.star3, star2: this.star2, star1: this.star1 };
  }
}

/** The calculation's body; the page sends exactly one of the two targets. */
export class StarCalcRequest {
  constructor(
    readonly counts: StarCounts,
    readonly targetStoreScore?: number,
    readonly targetRating?: number,
  ) {}

  toJson(): JsonObject {
    const json = this.counts.toJson();
    if (this.targetStoreScore !== undefined) json.targetStoreScore = this.targetStoreScore;
    if (this.targetRating !== undefined) json.targetRating = this.targetRating;
    return json;
  }
}

/** One star level's plan: whether new orders of that level alone reach the target, and how many. */
export class ProductTierFeasibility {
  constructor(
    readonly star: number,
    readonly feasible: boolean,
    readonly requiredOrders: number | undefined,
  ) {}

  static fromJson(json: JsonObject): ProductTierFeasibility {
    return new ProductTierFeasibility(
      strictRequiredTruncatedInt(json, 'star'),
      strictBool(json, 'feasible') ?? false,
      strictTruncatedInt(json, 'requiredOrders'),
    );
  }
}

export class StarCalcResponse {
  constructor(
    readonly currentRating: number,
    readonly currentStoreScore: number,
    readonly targetRating: number,
    readonly targetStoreScore: number,
    readonly gap: number,
    readonly alreadyMet: boolean,
    readonly feasible: boolean,
    /** New 5-star orders that reach the target (the optimal plan). */
    readonly optimalRequiredStar5: number | undefined,
    readonly perTier: readonly ProductTierFeasibility[],
  ) {}

  static fromJson(json: JsonObject): StarCalcResponse {
    const perTier = strictObjectItems(json, 'perTier');
    return new StarCalcResponse(
      strictNumber(json, 'currentRating') ?? 0,
      strictTruncatedInt(json, 'currentStoreScore') ?? 50,
      strictNumber(json, 'targetRating') ?? 0,
      strictTruncatedInt(json, 'targetStoreScore') ?? 50,
      strictNumber(json, 'gap') ?? 0,
      strictBool(json, 'alreadyMet') ?? false,
      strictBool(json, 'feasible') ?? false,
      strictTruncatedInt(json, 'optimalRequiredStar5'),
      perTier.map((item) => ProductTierFeasibility.fromJson(item)),
    );
  }
}

/** Store score → the minimum composite rating that earns it, ascending. */
export const ratingThresholds: readonly { storeScore: number; minRating: Exact }[] = [
  { storeScore: 50, minRating: Exact.parse('0.0') as Exact },
  { storeScore: 60, minRating: Exact.parse('4.612') as Exact },
  { storeScore: 70, minRating: Exact.parse('4.66') as Exact },
  { storeScore: 80, minRating: Exact.parse('4.7') as Exact },
  { storeScore: 90, minRating: Exact.parse('4.747') as Exact },
  { storeScore: 100, minRating: Exact.parse('4.885') as Exact },
];

/** The minimum rating of a store score; `undefined` for a score the table does not hold. */
export function minRatingFor(storeScore: number): Exact | undefined {
  return ratingThresholds.find((entry) => entry.storeScore === storeScore)?.minRating;
}

/** The highest store score whose minimum the rating reaches (50 when none above 0 is reached). */
export function ratingToStoreScore(rating: Exact): number {
  let result = 50;
  for (const entry of ratingThresholds) {
    if (entry.minRating.gt(Exact.zero) && rating.gte(entry.minRating)) result = entry.storeScore;
  }
  return result;
}
