/*
 * Estimates a weighted experience score twice, once from the shop's present pickup average and
 * once with the target in its place. Both optional sub-scores have to be usable before anything is
 * computed. The two figures share the same weights, bonus and upper limit, so they differ only
 * through the pickup part.
 */
import { Exact } from '../../../utils/exact_number';

/** The logistics experience score now and after the pickup average reaches the target. */
export interface FinalScorePrediction {
  readonly pickup: Exact;
  readonly target: Exact;
  readonly delivery: Exact;
  readonly returns: Exact;
  readonly current: Exact;
  readonly after: Exact;
  readonly remoteBonus: boolean;
}

export interface PredictionInputs {
  readonly orderCount: number;
  readonly totalScore: number;
  readonly target: Exact;
  readonly deliveryText: string;
  readonly returnText: string;
  readonly remoteBonus: boolean;
}

const pickupWeight = Exact.parse('0.5') as Exact;
const deliveryWeight = Exact.parse('0.35') as Exact;
const returnWeight = Exact.parse('0.15') as Exact;
const bonusPoints = Exact.int(3);
const hundred = Exact.int(100);

function subScore(text: string): Exact | undefined {
  const value = Exact.parse(text);
  return value && value.gte(Exact.zero) && value.lte(hundred) ? value : undefined;
}

/**
 * The same weights for every industry; `undefined` unless both optional
 * sub-scores are filled with numbers from 0 to 100.
 */
export function computeFinalScorePrediction(inputs: PredictionInputs): FinalScorePrediction | undefined {
  const deliveryText = inputs.deliveryText.trim();
  const returnText = inputs.returnText.trim();
  // An order count of 0 has to stop here, because it is the divisor of the average below.
  if (deliveryText === '' || returnText === '' || inputs.orderCount <= 0) return undefined;
  const delivery = subScore(deliveryText);
  const returns = subScore(returnText);
  // A sub-score of 0 is still an Exact object and therefore truthy, so it passes.
  if (!delivery || !returns) return undefined;
  // The average is rounded up before it is weighted: 7801 over 100 orders is 78.01 and counts as
  // 79.
  const pickup = Exact.int(Exact.of(BigInt(inputs.totalScore), BigInt(inputs.orderCount)).ceil());
  const bonus = inputs.remoteBonus ? bonusPoints : Exact.zero;
  // The cap comes after the bonus: three scores of 100 plus 3 points give 103, shown as 100.
  const score = (pickupScore: Exact) =>
    pickupScore.mul(pickupWeight).add(delivery.mul(deliveryWeight)).add(returns.mul(returnWeight)).add(bonus).min(hundred);
  return {
    pickup,
    target: inputs.target,
    delivery,
    returns,
    current: score(pickup),
    after: score(inputs.target),
    remoteBonus: inputs.remoteBonus,
  };
}
