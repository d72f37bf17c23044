/*
 * Answers the logistics and product score calculators and the tier table. Both calculations check
 * the body, turn the numbers into Exact values, derive the gap and whether the target is met, then
 * run a solver once for the best case and once for each tier or star. Comparisons are made on the
 * exact values and rounding to four digits comes last, so a rounded figure in the reply cannot tip
 * a decision. State is used just to check the session.
 */
import type { AutoSolveResult } from '../../src/component/score_calculator/auto_solve_result';
import { solveLogisticsAuto } from '../../src/module/logistics_score/models/logistics_combo_solver';
import { solveProductAuto } from '../../src/module/product_score/models/product_combo_solver';
import { StarCounts } from '../../src/module/product_score/models/product_score_models';
import { Exact } from '../../src/utils/exact_number';
import { fail, ok, type DemoRouter } from '../http_kit';
import type { DemoState } from '../state';

// The two shop score calculators, answered from the platform's published rules:
// a pickup-time target counts as reached once the 30-day average lies above the
// target minus 1; a product store score is earned once the composite star
// rating reaches its threshold.

interface Tier {
  /**
   * A tier begins where the one before it ends, and a null highHour marks the last, open one.
   */
  lowHour: number;
  highHour: number | null;
  score: number;
}

const tiersByIndustry: Record<string, Tier[]> = {
  GENERAL: [
    { lowHour: 0, highHour: 12, score: 100 },
    { lowHour: 12, highHour: 24, score: 95 },
    { lowHour: 24, highHour: 36, score: 85 },
    { lowHour: 36, highHour: 48, score: 70 },
    { lowHour: 48, highHour: 72, score: 50 },
    { lowHour: 72, highHour: null, score: 20 },
  ],
  FLOWER: [
    { lowHour: 0, highHour: 12, score: 100 },
    { lowHour: 12, highHour: 24, score: 90 },
    { lowHour: 24, highHour: 48, score: 60 },
    { lowHour: 48, highHour: null, score: 0 },
  ],
  APPAREL_JEWELRY: [
    { lowHour: 0, highHour: 12, score: 100 },
    { lowHour: 12, highHour: 24, score: 97 },
    { lowHour: 24, highHour: 36, score: 95 },
    { lowHour: 36, highHour: 48, score: 90 },
    { lowHour: 48, highHour: 72, score: 60 },
    { lowHour: 72, highHour: null, score: 40 },
  ],
};

/**
 * Must stay in ascending order, because storeScoreOf keeps the last threshold that is reached. The
 * ratings are strings so that they are parsed as decimals and not passed through a binary float.
 */
const storeScoreThresholds: [number, string][] = [
  [60, '4.612'],
  [70, '4.66'],
  [80, '4.7'],
  [90, '4.747'],
  [100, '4.885'],
];

const record = (body: unknown): Record<string, unknown> => (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {});
/**
 * Accepts zero but turns negatives, fractions, numeric strings and unsafe integers into undefined,
 * which keeps the later BigInt conversion from throwing.
 */
const wholeOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined);
const round = (value: Exact, digits: number) => Number(value.toFixed(digits));

// The demo answers with the simulators' own solvers, so the page's figures and the sheet's agree.
const ordersOf = (result: AutoSolveResult): number | null => (result.feasible ? Number(result.orders) : null);

/**
 * A rating of 4.68 passes 4.612 and 4.66 but not 4.7 and scores 70; below 4.612 the starting value
 * of 50 remains.
 */
function storeScoreOf(rating: Exact): number {
  let score = 50;
  for (const [storeScore, minimum] of storeScoreThresholds) if (rating.gte(Exact.parse(minimum) as Exact)) score = storeScore;
  return score;
}

export function registerScoreRoutes(router: DemoRouter, state: DemoState): void {
  router.on('GET', '/logisticsScore/tiers', ({ token, query }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const tiers = tiersByIndustry[query.get('industry') ?? ''];
    return tiers ? ok(tiers) : fail('不支持的行业');
  });

  router.on('POST', '/logisticsScore/calc', ({ token, body }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const request = record(body);
    const tiers = tiersByIndustry[String(request.industry)];
    const total = wholeOf(request.totalScore);
    const count = wholeOf(request.orderCount);
    const target = typeof request.targetScore === 'number' ? Exact.fromNumber(request.targetScore) : undefined;
    // A count of 0 is refused here, before it becomes the divisor of the average.
    if (!tiers || total === undefined || count === undefined || count < 1 || !target) return fail('参数错误');
    const line = target.sub(Exact.int(1));
    const average = Exact.of(BigInt(total), BigInt(count));
    const gap = target.sub(average);
    const base = { totalScore: total, orderCount: count, targetScore: target };
    const ordersAbove = (score: number) => ordersOf(solveLogisticsAuto(base, score, 0n, 0n));
    const optimal = ordersAbove(100);
    // alreadyMet is measured against the target minus 1, gap against the target itself, so a gap
    // can remain although the target is met: 935 points over 10 orders with target 94 give a gap
    // of 0.5, yet 935 is above 93 times 10. Exactly 930 points would not count as met.
    return ok({
      currentAverage: round(average, 4),
      gap: round(gap.lt(Exact.zero) ? Exact.zero : gap, 4),
      alreadyMet: Exact.int(total).gt(line.mul(Exact.int(count))),
      feasible: optimal !== null,
      optimalRequiredOrders: optimal,
      perTier: tiers.map((tier) => {
        const required = ordersAbove(tier.score);
        return { ...tier, feasible: required !== null, requiredOrders: required };
      }),
    });
  });

  router.on('POST', '/productScore/calc', ({ token, body }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const request = record(body);
    const counts = [5, 4, 3, 2, 1].map((star) => wholeOf(request[`star${star}`]));
    // A missing star count fails the request; a zero has to be sent as such.
    if (counts.some((count) => count === undefined)) return fail('参数错误');
    const [star5, star4, star3, star2, star1] = counts as number[];
    const stars = new StarCounts(star5, star4, star3, star2, star1);
    const rating = stars.rating ?? Exact.zero;
    let threshold: Exact;
    let targetStoreScore: number;
    // A numeric targetRating wins over targetStoreScore and the score is derived from it, so 4.7
    // gives 80. Otherwise the score picks the rating, and when no valid score is sent, 90 and
    // 4.747 apply.
    if (typeof request.targetRating === 'number') {
      threshold = Exact.fromNumber(request.targetRating);
      targetStoreScore = storeScoreOf(threshold);
    } else {
      targetStoreScore = wholeOf(request.targetStoreScore) ?? 90;
      const entry = storeScoreThresholds.find(([score]) => score === targetStoreScore);
      threshold = Exact.parse(entry?.[1] ?? '0') as Exact;
    }
    const gap = threshold.sub(rating);
    const ordersReaching = (star: number) => ordersOf(solveProductAuto(stars, threshold, star, 0n, 0n));
    const optimal = ordersReaching(5);
    return ok({
      currentRating: round(rating, 4),
      currentStoreScore: stars.orderCount === 0 ? 50 : storeScoreOf(rating),
      targetRating: round(threshold, 4),
      targetStoreScore,
      gap: round(gap.lt(Exact.zero) ? Exact.zero : gap, 4),
      alreadyMet: rating.gte(threshold),
      feasible: optimal !== null,
      optimalRequiredStar5: optimal,
      perTier: [5, 4, 3, 2, 1].map((star) => {
        const required = ordersReaching(star);
        return { star, feasible: required !== null, requiredOrders: required };
      }),
    });
  });
}
