/*
 * Renders two cards from finished calculations: one for the server's answer and one for the
 * predicted experience score. Numbers go through `Exact` for rounding and text, and the shared
 * calculator pieces do the drawing. The first card derives its list of slower tiers through
 * `buildBucketSection`, while the second only formats the prediction it is given. Neither holds
 * state, so the output follows from the props alone.
 */
import { Text, View } from 'react-native';
import {
  CalculatorCard,
  calculatorStyles,
  FormulaBox,
  GainBadge,
  OptimalBox,
  PredictionTiles,
  ResultStatus,
  StatTile,
  TileRow,
  type FormulaRow,
} from '../../../component/score_calculator/calculator_pieces';
import { Exact } from '../../../utils/exact_number';
import type { FinalScorePrediction } from '../models/logistics_prediction';
import type { ScoreCalcResponse } from '../models/logistics_score_models';
import { buildBucketSection, type BucketSection } from '../models/tier_buckets';

/** The server's answer: status, current average and gap, the optimal plan and the slower tiers. */
export function LogisticsResultCard({ result }: { result: ScoreCalcResponse }) {
  // The tile shows the average rounded up and the hint shows it with two decimals: 88.31 appears
  // as 89 with "原始 88.31".
  const average = Exact.fromNumber(result.currentAverage);
  // May come back empty, in which case the whole list of other tiers is left out.
  const section = buildBucketSection(result.perTier);
  // The optimal plan appears only when the target is unmet yet feasible. A missing order count is
  // then shown as 0.
  return (
    <CalculatorCard title="计算结果" trailing={<ResultStatus alreadyMet={result.alreadyMet} feasible={result.feasible} />} testID="result-card">
      <TileRow>
        <StatTile label="当前平均分" value={average.ceil().toString()} hint={`原始 ${average.toFixed(2)}`} testID="result-average" />
        <StatTile label="与目标差" value={Exact.fromNumber(result.gap).toFixed(2)} highlight={!result.alreadyMet} testID="result-gap" />
      </TileRow>
      {!result.alreadyMet && result.feasible ? <OptimalBox line="最优方案 — 全部新增单走 0-12h 满分档" orders={result.optimalRequiredOrders ?? 0} /> : null}
      {section ? <BucketRows section={section} /> : null}
    </CalculatorCard>
  );
}

/**
 * Tiers that cannot reach the target alone are folded into one row described by the first of them.
 * With a count of 3 and a first tier of 48 hours and score 60 it reads "48h+" and "共 3 档(得分 ≤
 * 60)", so the wording relies on that tier having the lowest hour and the highest score of the
 * group.
 */
function BucketRows({ section }: { section: BucketSection }) {
  return (
    <View testID="bucket-section">
      <Text style={calculatorStyles.sectionTitle}>其他档位达成方案(0-12h 已在上方)</Text>
      {section.buckets.map((bucket, index) => (
        <View key={index} style={calculatorStyles.listRow} testID="bucket-row">
          <View style={calculatorStyles.chip}>
            <Text style={calculatorStyles.chipText}>{bucket.hourDisplay}</Text>
          </View>
          <Text style={calculatorStyles.listText}>{bucket.scoreDisplay}</Text>
          <Text style={calculatorStyles.listValue}>{bucket.ordersDisplay}</Text>
        </View>
      ))}
      {section.unreachable ? (
        <View style={calculatorStyles.listRow} testID="bucket-unreachable">
          <View style={calculatorStyles.greyChip}>
            <Text style={calculatorStyles.greyChipText}>{`${section.unreachable.first.lowHour}h+`}</Text>
          </View>
          <Text style={calculatorStyles.listText}>{`共 ${section.unreachable.count} 档(得分 ≤ ${section.unreachable.first.score})均无法独立达成`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A sub-score without decimals when whole, else with two. */
function subScoreText(value: Exact): string {
  // 96 gives "96" and 96.5 gives "96.50".
  return value.isInteger ? value.toFixed(0) : value.toFixed(2);
}

/** The logistics experience score now and after catching up, with its formula. */
export function FinalPredictionCard({ prediction }: { prediction: FinalScorePrediction }) {
  // Only the pickup row shows a change, from its present score to the target; the other two have a
  // single value. The weights here are display text and take no part in a calculation.
  const rows: FormulaRow[] = [
    { label: '揽收时长得分', value: `${prediction.pickup.toFixed(0)} → ${prediction.target.toFixed(0)}`, weight: '50%' },
    { label: '配送时效达成率', value: subScoreText(prediction.delivery), weight: '35%' },
    { label: '发货物流品退率', value: subScoreText(prediction.returns), weight: '15%' },
  ];
  // The bonus is a flat addition, so it has a dash in place of a percentage.
  if (prediction.remoteBonus) rows.push({ label: '偏远中转加分', value: '+3', weight: '—' });
  // The gain is the difference of the two rounded-up scores, not of the raw ones: 84.9 to 88.1
  // counts as 85 to 89 and gives 4.
  return (
    <CalculatorCard
      title="物流体验分预测"
      trailing={<GainBadge gain={prediction.after.ceil() - prediction.current.ceil()} />}
      testID="prediction-card"
    >
      <PredictionTiles current={prediction.current} after={prediction.after} afterHintPrefix={`揽收按 ${prediction.target.toFixed(0)} 计`} />
      <FormulaBox rows={rows} />
      <Text style={calculatorStyles.note}>注:平台体验分按 30 日滚动数据计算,工具按公式给瞬时预测,绝对值可能与平台有 ≤1 分的尾差。</Text>
    </CalculatorCard>
  );
}
