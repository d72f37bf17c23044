/*
 * Shows the outcome of a rating calculation and predicts the product experience score that follows
 * from it. The result card passes the server's response on to a section for the other star levels,
 * while the experience card does its own weighted arithmetic from three scores. The chips offer
 * the selectable scores and keep no state: the caller passes the selected score in and learns of
 * presses through onSelect.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { calculatorColors as colors } from '../../../component/score_calculator/calculator_colors';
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
} from '../../../component/score_calculator/calculator_pieces';
import { formatThousands } from '../../../component/score_calculator/format_thousands';
import { Exact } from '../../../utils/exact_number';
import type { StarCalcResponse } from '../models/product_score_models';
import { palette } from '../../../component/app_theme';

/** The server's answer: status, rating, target and gap, the optimal plan and the other star levels. */
export function ProductResultCard({ result }: { result: StarCalcResponse }) {
  // The optimal box needs a target that is both unmet and feasible; a missing order count there
  // shows as 0. The per-star section is rendered in either case and decides for itself whether it
  // has content.
  return (
    <CalculatorCard title="计算结果" trailing={<ResultStatus alreadyMet={result.alreadyMet} feasible={result.feasible} />} testID="result-card">
      <TileRow>
        <StatTile label="当前综合评分" value={Exact.fromNumber(result.currentRating).toFixed(4)} hint={`店铺得分 ${result.currentStoreScore} 分`} testID="result-rating" />
        <StatTile label="目标" value={`${result.targetStoreScore} 分`} hint={`阈值 ≥${Exact.fromNumber(result.targetRating).toFixed(3)}`} testID="result-target" />
        <StatTile label="与目标差" value={Exact.fromNumber(result.gap).toFixed(4)} highlight={!result.alreadyMet} testID="result-gap" />
      </TileRow>
      {!result.alreadyMet && result.feasible ? <OptimalBox line="最优方案 — 全部新增单走 5 星" orders={result.optimalRequiredStar5 ?? 0} /> : null}
      <PerStarSection result={result} />
    </CalculatorCard>
  );
}

function PerStarSection({ result }: { result: StarCalcResponse }) {
  // Five stars is left out because the optimal box already covers it.
  const feasible = result.perTier.filter((tier) => tier.feasible && tier.star !== 5);
  // No star is excluded here, so an infeasible tier of any level is named in the closing row.
  const infeasible = result.perTier.filter((tier) => !tier.feasible);
  // Without this, a response whose only tier is a feasible 5 would leave a heading over nothing.
  if (feasible.length === 0 && infeasible.length === 0) return null;
  return (
    <View testID="per-star-section">
      <Text style={calculatorStyles.sectionTitle}>其他星级独立达成方案(5 星已在上方)</Text>
      {feasible.map((tier, index) => (
        <View key={index} style={calculatorStyles.listRow} testID="per-star-row">
          <View style={calculatorStyles.chip}>
            <Text style={calculatorStyles.chipText}>{`${tier.star} 星`}</Text>
          </View>
          <Text style={calculatorStyles.listText}>{`每单 +${tier.star} 分`}</Text>
          <Text style={calculatorStyles.listValue}>{`${formatThousands(tier.requiredOrders ?? 0)} 单`}</Text>
        </View>
      ))}
      {infeasible.length > 0 ? (
        <View style={calculatorStyles.listRow} testID="per-star-infeasible">
          <View style={calculatorStyles.greyChip}>
            <Text style={calculatorStyles.greyChipText}>低档</Text>
          </View>
          <Text style={calculatorStyles.listText}>{`${infeasible.map((tier) => `${tier.star} 星`).join('、')} ≤ 目标阈值,无法独立追分`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The return score has no target of its own: the prediction holds it fixed while the store score
 * moves from current to target.
 */
export interface ExperiencePrediction {
  currentStoreScore: number;
  targetStoreScore: number;
  returnScore: number;
}

/**
 * Parsed from text so that no binary approximation of 0.85 enters the sums. The two weights add up
 * to 1, and the percentages in the formula box are separate texts that must be changed along with
 * them. The cast relies on these literals being valid decimals.
 */
const ratingWeight = Exact.parse('0.85') as Exact;
const returnWeight = Exact.parse('0.15') as Exact;

/** The product experience score now and after the store score reaches the target (no cap at 100). */
export function ExperienceCard({ prediction }: { prediction: ExperiencePrediction }) {
  // Shared by both sums, so the return part cancels out of the exact difference. With a return
  // score of 70 it is 10.5; store scores of 80 and 90 then give 68 + 10.5 = 78.5 now and 76.5 +
  // 10.5 = 87 after.
  const returns = Exact.int(prediction.returnScore).mul(returnWeight);
  const current = Exact.int(prediction.currentStoreScore).mul(ratingWeight).add(returns);
  const after = Exact.int(prediction.targetStoreScore).mul(ratingWeight).add(returns);
  // The gain is the difference of the rounded-up scores, not the rounded difference: 78.5 and 87
  // become 79 and 87, a gain of 8, although the exact gap is 8.5.
  return (
    <CalculatorCard title="商品体验分预测" trailing={<GainBadge gain={after.ceil() - current.ceil()} />} testID="prediction-card">
      <PredictionTiles current={current} after={after} afterHintPrefix={`综合按 ${prediction.targetStoreScore} 计`} />
      <FormulaBox
        rows={[
          { label: '商品综合评分得分', value: `${prediction.currentStoreScore} → ${prediction.targetStoreScore}`, weight: '85%' },
          { label: '商品品退率得分', value: String(prediction.returnScore), weight: '15%' },
        ]}
      />
    </CalculatorCard>
  );
}

/**
 * Each value is at once the chip's label, its key, the argument of onSelect and the suffix of its
 * test ID, so changing a step changes all four.
 */
export const scoreSteps = [50, 60, 70, 80, 90, 100] as const;

/** Choice chips for 50 to 100 in steps of 10, labelled "90 分". */
export function ScoreChips({ selected, onSelect, testID }: { selected: number | undefined; onSelect: (score: number) => void; testID: string }) {
  return (
    <View style={styles.chips}>
      {scoreSteps.map((score) => {
        // With selected undefined, or a score outside the steps, no chip is highlighted. Pressing
        // the chosen chip reports the same score again; it does not clear the choice.
        const chosen = score === selected;
        return (
          <Pressable
            key={score}
            onPress={() => onSelect(score)}
            style={[styles.chip, chosen && styles.chipChosen]}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`${testID}-${score}`}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{`${score} 分`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chosen variants hold only what differs and come second in the style arrays, so their colours
 * override the base while padding and shape stay.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: palette.white },
  chipChosen: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  chipText: { fontSize: 13, color: colors.text },
  chipTextChosen: { color: colors.accent, fontWeight: '600' },
});
