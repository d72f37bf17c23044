/*
 * Pins down the score calculator's arithmetic with worked numbers: the predicted score, the
 * grouping of tiers for display, and the orders needed to reach a target. Scores are exact numbers
 * and order counts are bigints, so the cases can sit right on a limit. The combo tests drive the
 * shared row functions with the logistics solver passed in, then check that the footer's outcome
 * agrees with the solved rows. Throughout them a target counts as met once the average lies above
 * target − 1.
 */
import { addRow, ordersOf, startRows, editOrders, toggleAuto, type ComboRow } from '../../../component/score_calculator/combo_rows';
import { Exact } from '../../../utils/exact_number';
import { logisticsComboOutcome, logisticsTotalOrders, solveLogisticsAuto, type LogisticsComboBase } from './logistics_combo_solver';
import { computeFinalScorePrediction } from './logistics_prediction';
import { LogisticsTierFeasibility } from './logistics_score_models';
import { buildBucketSection } from './tier_buckets';

/**
 * The cast only satisfies the type checker, so pass texts that are valid numbers.
 */
const exact = (text: string) => Exact.parse(text) as Exact;

describe('experience score prediction', () => {
  // The order count is fixed at 100, so a total of 8000 means a pickup score of 80.
  const predict = (totalScore: number, target: string, deliveryText: string, returnText: string, remoteBonus = false) =>
    computeFinalScorePrediction({ orderCount: 100, totalScore, target: exact(target), deliveryText, returnText, remoteBonus });

  // The weights are 50% pickup, 35% delivery and 15% return: 40 + 35 + 12 = 87, and with the
  // target 90 as pickup 45 + 35 + 12 = 92. In the second row 79.5 is rounded to 80 before
  // weighting, or the result would be 86.75. The bonus adds 3 points, and the sum is capped: 50 +
  // 35 + 15 + 3 gives 100, not 103.
  test.each([
    // total, target, delivery, return, bonus, pickup, current, after (ceilings and raw texts)
    [8000, '90', '100', '80', false, '80', 87n, '87.00', 92n, '92.00'],
    [7950, '90', '100', '80', false, '80', 87n, '87.00', 92n, '92.00'],
    [8000, '100', '100', '100', true, '80', 93n, '93.00', 100n, '100.00'],
    // 35 + 32.865 + 12.135 is exactly 80: never rounded up to 81
    [7000, '80', '93.9', '80.9', false, '70', 80n, '80.00', 85n, '85.00'],
  ])('total %p, target %p, delivery %p, return %p, bonus %p', (total, target, delivery, returns, bonus, pickup, current, currentRaw, after, afterRaw) => {
    const prediction = predict(total, target, delivery, returns, bonus);
    expect(prediction?.pickup.toFixed(0)).toBe(pickup);
    expect(prediction?.current.ceil()).toBe(current);
    expect(prediction?.current.toFixed(2)).toBe(currentRaw);
    expect(prediction?.after.ceil()).toBe(after);
    expect(prediction?.after.toFixed(2)).toBe(afterRaw);
  });

  // Both scores must be present, numeric and between 0 and 100; otherwise the result is undefined,
  // not a partial prediction.
  test.each([
    ['', ''],
    ['100', ''],
    ['100.5', '80'],
    ['abc', '80'],
    ['90', '-1'],
  ])('no prediction for delivery %p and return %p', (delivery, returns) => {
    expect(predict(8000, '90', delivery, returns)).toBeUndefined();
  });
});

describe('tier buckets', () => {
  const tier = (lowHour: number, highHour: number | undefined, score: number, feasible: boolean, requiredOrders?: number) =>
    new LogisticsTierFeasibility(lowHour, highHour, score, feasible, requiredOrders);

  test('feasible slower tiers of one band of 5 share a row; infeasible tiers are summed up from the lowest', () => {
    // The full-score tier is left out of the rows. 97 and 95 share a band, so their hours join to
    // 12-48 and their orders to 20 ~ 30, while 90 starts a new band. The infeasible tiers come in
    // reverse order to show that the lowest hour is picked as `first`, not the first in the list.
    const section = buildBucketSection([
      tier(0, 12, 100, true, 5),
      tier(12, 24, 97, true, 20),
      tier(24, 48, 95, true, 30),
      tier(48, undefined, 90, true, 1500),
      tier(72, undefined, 40, false),
      tier(48, 72, 60, false),
    ]);
    expect(section?.buckets.map((b) => [b.hourDisplay, b.scoreDisplay, b.ordersDisplay])).toEqual([
      ['12-48h', '95-97 分', '20 ~ 30 单'],
      ['48h+', '90 分', '1,500 单'],
    ]);
    expect(section?.unreachable).toMatchObject({ first: { lowHour: 48, score: 60 }, count: 2 });
  });

  test('a list with only the full-score tier shows nothing', () => {
    expect(buildBucketSection([tier(0, 12, 100, true, 5)])).toBeUndefined();
  });
});

describe('combo solver', () => {
  // The average starts at 78 and must rise above 79, so new orders are needed.
  const base: LogisticsComboBase = { totalScore: 7800, orderCount: 100, targetScore: exact('80') };
  // Binds the base, so the row functions can call the solver without knowing about it.
  const solve = (score: number, orders: bigint, sum: bigint) => solveLogisticsAuto(base, score, orders, sum);
  const levels = [
    { key: 0, score: 100 },
    { key: 48, score: 60 },
    { key: 72, score: 79 },
  ];

  // With 4 orders of 100 the average is 8200 / 104 = 78.85, still too low; with 5 it is 8300 / 105
  // = 79.05, whose ceiling is 80.
  test('the first row asks for 5 orders; the average then lies above target − 1', () => {
    const rows = startRows(levels[0], solve);
    expect(rows.map((row) => row.ordersText)).toEqual(['5']);
    const outcome = logisticsComboOutcome(base, rows);
    expect([outcome.average.ceil(), outcome.average.toFixed(2), outcome.met]).toEqual([80n, '79.05', true]);
  });

  test('a fixed row of 2 orders scoring 60 makes the auto row ask for 7', () => {
    let rows = startRows(levels[0], solve);
    rows = addRow(rows, levels, solve) as ComboRow[];
    rows = toggleAuto(rows, rows[0].id, solve);
    // Edited last, so the auto row's 7 must have been solved again: (7800 + 120 + 700) / 109 =
    // 79.08, while 6 orders would give 78.89.
    rows = editOrders(rows, rows[1].id, '2', solve);
    expect(rows.map((row) => [row.auto, row.ordersText])).toEqual([[true, '7'], [false, '2']]);
    expect(logisticsComboOutcome(base, rows).average.toFixed(2)).toBe('79.08');
  });

  // A tier scoring 79 can never lift the average above 79, however many orders. For target 81 the
  // line is 80: 10 orders give 8800 / 110 = 80 exactly, so 11 are needed. A total of 7900 sits on
  // its line and needs 1 order; 7901 is past it and needs none.
  test.each([
    ['a tier at target − 1', { ...base }, 79, { feasible: false, orders: 0n }],
    ['a target already met', { ...base, totalScore: 9000 }, 100, { feasible: true, orders: 0n }],
    // exactly at the line is not above it: one more order
    ['an average landing on target − 1', { totalScore: 7800, orderCount: 100, targetScore: exact('81') }, 100, { feasible: true, orders: 11n }],
    ['an average already at target − 1', { ...base, totalScore: 7900 }, 100, { feasible: true, orders: 1n }],
    ['an average just above target − 1', { ...base, totalScore: 7901 }, 100, { feasible: true, orders: 0n }],
  ])('%s', (_label, solverBase, score, expected) => {
    expect(solveLogisticsAuto(solverBase, score, 0n, 0n)).toEqual(expected);
  });

  // Row and footer must both treat the limit as strict, or a solved row could ask for 0 orders
  // while the footer calls the target unmet.
  test.each([
    ['7900', false],
    ['7901', true],
  ])('at total %s the solved row agrees with the footer (met %p without new orders)', (total, metAlready) => {
    const atLine = { ...base, totalScore: Number(total) };
    const rows = startRows(levels[0], (score, orders, sum) => solveLogisticsAuto(atLine, score, orders, sum));
    expect(rows[0].ordersText).toBe(metAlready ? '0' : '1');
    expect(logisticsComboOutcome(atLine, rows).met).toBe(true);
  });

  test('an unreachable starting row shows the mark instead of 0', () => {
    const rows = startRows({ key: 72, score: 79 }, solve);
    expect(rows[0]).toMatchObject({ unreachable: true, ordersText: '—' });
    // The mark is display text only; in sums the row counts as 0 orders.
    expect(ordersOf(rows[0])).toBe(0n);
  });

  test('a huge count adds 2^30 to the total but its full value to the average', () => {
    let rows = startRows(levels[0], solve);
    // The starting row is auto, so it is switched to manual before a count is typed into it.
    rows = toggleAuto(rows, rows[0].id, solve);
    rows = editOrders(rows, rows[0].id, '2000000000', solve);
    // The total covers the rows alone; the base's 100 earlier orders are not in it.
    expect(logisticsTotalOrders(rows)).toBe(1073741824n);
    expect(logisticsComboOutcome(base, rows).average.toFixed(2)).toBe('100.00');
  });
});
