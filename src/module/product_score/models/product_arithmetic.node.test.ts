/*
 * Checks the calculator's models and its exact arithmetic without rendering anything. The
 * simulator helper binds counts and a threshold into two functions: one solves the automatic row,
 * the other rates a finished set of rows. The row helpers receive the solver as an argument, and
 * the rows they return feed the next step of a test.
 */
import { addRow, changeLevel, removeRow, startRows, toggleAuto, editOrders, type ComboRow } from '../../../component/score_calculator/combo_rows';
import { Exact } from '../../../utils/exact_number';
import { productComboOutcome, productTargetLabel, productThreshold, solveProductAuto, type ProductComboTarget } from './product_combo_solver';
import { ratingToStoreScore, StarCalcRequest, StarCalcResponse, StarCounts } from './product_score_models';

/**
 * 482×5 + 33×4 + 8×3 + 2×2 + 9 = 2579 stars over 534 orders, a rating of about 4.8296.
 */
const counts = new StarCounts(482, 33, 8, 2, 9);
const stars = [5, 4, 3, 2, 1].map((star) => ({ key: star, score: star }));

function simulator(target: ProductComboTarget, base = counts) {
  const threshold = productThreshold(target);
  const solve = (star: number, orders: bigint, sum: bigint) => solveProductAuto(base, threshold, star, orders, sum);
  return { threshold, solve, outcome: (rows: readonly ComboRow[]) => productComboOutcome(base, threshold, rows) };
}

test('the request body carries exactly one target', () => {
  expect(new StarCalcRequest(counts, 90).toJson()).toEqual({ star5: 482, star4: 33, star3: 8, star2: 2, star1: 9, targetStoreScore: 90 });
  // The key list proves that the unused target is absent; toEqual alone would also accept a key
  // holding undefined.
  expect(Object.keys(new StarCalcRequest(counts, undefined, 4.8).toJson())).toEqual(['star5', 'star4', 'star3', 'star2', 'star1', 'targetRating']);
  expect([counts.orderCount, counts.starTotal, counts.rating?.toFixed(4)]).toEqual([534, 2579, '4.8296']);
});

test.each([
  ['4.611', 50],
  ['4.612', 60],
  ['4.6999', 70],
  ['4.7', 80],
  ['4.885', 100],
  ['5.0', 100],
  ['0.0', 50],
])('rating %s earns the store score %p', (rating, score) => {
  expect(ratingToStoreScore(Exact.parse(rating) as Exact)).toBe(score);
});

test('replies read leniently where allowed and fail on wrong kinds', () => {
  expect(StarCalcResponse.fromJson({})).toMatchObject({ currentRating: 0, currentStoreScore: 50, targetStoreScore: 50, gap: 0, alreadyMet: false, optimalRequiredStar5: undefined, perTier: [] });
  // Fractions are cut off, not rounded, so 89.9 does not become 90.
  expect(StarCalcResponse.fromJson({ currentStoreScore: 89.9 }).currentStoreScore).toBe(89);
  // List items that are not objects are dropped, whereas an object without its star fails the
  // whole reply, as the last check shows.
  expect(StarCalcResponse.fromJson({ perTier: [5, { star: 4, feasible: true, requiredOrders: 12 }, 'x'] }).perTier).toEqual([{ star: 4, feasible: true, requiredOrders: 12 }]);
  expect(() => StarCalcResponse.fromJson({ currentStoreScore: '89' })).toThrow('"currentStoreScore" must be a number');
  expect(() => StarCalcResponse.fromJson({ perTier: [{ feasible: true }] })).toThrow('"star" is required');
});

// 75 is not in the score table, so it takes the fallback threshold while the label still shows 75.
test.each([
  [{ targetStoreScore: 100 }, '100 分(≥4.885)'],
  [{}, '90 分(≥4.747)'],
  [{ targetStoreScore: 75 }, '75 分(≥4.747)'],
  [{ targetRating: 4.8 }, '≥4.800'],
])('target %p reads %p', (target, label) => {
  expect(productTargetLabel(target)).toBe(label);
});

describe('combo simulator', () => {
  // 4.885 × 534 − 2579 = 29.59 stars are short, and each 5-star order gains 0.115, so 257.3 rounds
  // up to 258.
  test('store score 100: 258 new 5-star orders reach 4.8851; 257 would not', () => {
    const { solve, outcome, threshold } = simulator({ targetStoreScore: 100 });
    const rows = startRows(stars[0], solve);
    expect(rows[0].ordersText).toBe('258');
    expect(outcome(rows).rating.toFixed(4)).toBe('4.8851');
    expect(outcome(rows).met).toBe(true);
    expect(Exact.of(2579n + 257n * 5n, 534n + 257n).lt(threshold)).toBe(true);
  });

  test('a fixed 4-star row of 100 makes the 5-star row need 1027; a 4-star auto row cannot reach 4.885', () => {
    const { solve, outcome } = simulator({ targetStoreScore: 100 });
    let rows = addRow(startRows(stars[0], solve), stars, solve) as ComboRow[];
    expect(rows.map((row) => [row.key, row.auto, row.unreachable, row.ordersText])).toEqual([
      [5, false, false, '258'],
      [4, true, true, '—'],
    ]);
    expect(outcome(rows).met).toBe(true);
    // With the 5-star row automatic and 100 fixed 4-star orders, the base is 634 orders and 2979
    // stars: 118.09 short / 0.115 = 1026.9, so 1027.
    rows = toggleAuto(rows, rows[0].id, solve);
    rows = editOrders(rows, rows[1].id, '100', solve);
    expect(rows.map((row) => row.ordersText)).toEqual(['1027', '100']);
    rows = removeRow(rows, rows[0].id, solve);
    expect(rows.map((row) => [row.key, row.auto, row.ordersText])).toEqual([[4, true, '—']]);
  });

  // 4.7 × 100 − 440 = 30 stars short, divided by 0.3, is exactly 100. In floating point 5 − 4.7
  // falls slightly below 0.3, and rounding up would then give 101.
  test('counts 70/20/0/0/10 need exactly 100 new 5-star orders for 4.7, not 101', () => {
    const { solve } = simulator({ targetRating: 4.7 }, new StarCounts(70, 20, 0, 0, 10));
    expect(startRows(stars[0], solve)[0].ordersText).toBe('100');
  });

  test('store score 50 needs nothing, also without rated orders; no orders at all rate 0', () => {
    const { solve, outcome } = simulator({ targetStoreScore: 50 }, StarCounts.empty);
    const rows = startRows(stars[0], solve);
    expect(rows[0].ordersText).toBe('0');
    expect([outcome(rows).rating.toFixed(4), outcome(rows).met]).toEqual(['0.0000', true]);
  });

  // With no orders the shortfall is 0 for whatever target, yet the rating reads 0, so a positive
  // threshold needs one order.
  test.each([
    [{ targetStoreScore: 90 }, '1', '5.0000'],
    [{ targetRating: 4.8 }, '1', '5.0000'],
    [{ targetStoreScore: 50 }, '0', '0.0000'],
  ])('without rated orders the 5-star row for %p asks for %s order and then meets the target', (target, orders, rating) => {
    const { solve, outcome } = simulator(target, StarCounts.empty);
    const rows = startRows(stars[0], solve);
    expect(rows[0]).toMatchObject({ unreachable: false, ordersText: orders });
    expect([outcome(rows).rating.toFixed(4), outcome(rows).met]).toEqual([rating, true]);
  });

  // A 5-star order cannot lift the average to 5 once lower ratings exist; the solver needs a star
  // strictly above the threshold.
  test('a target rating of 5.0 leaves the starting row unreachable', () => {
    const { solve } = simulator({ targetRating: 5 });
    const rows = startRows(stars[0], solve);
    expect(rows[0]).toMatchObject({ unreachable: true, ordersText: '—' });
    expect(changeLevel(rows, rows[0].id, stars[1], solve)[0]).toMatchObject({ key: 4, unreachable: true });
  });
});
