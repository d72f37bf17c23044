/*
 * Renders the sheet in which a user combines new orders of several star levels and sees the
 * predicted rating against the target. The target is turned into one threshold, which feeds both
 * the solver handed to useComboRows and the outcome computed from the resulting rows, so both
 * judge by the same value. The rows live in that hook; this component only derives text and tiles
 * from them.
 */
import { useCallback, useMemo } from 'react';
import { StatusTile, TileRow } from '../../../component/score_calculator/calculator_pieces';
import { AddLevelButton, ComboRowList, ComboSimulatorFrame, ComboTip, ComboWarning } from '../../../component/score_calculator/combo_simulator_frame';
import { formatThousands } from '../../../component/score_calculator/format_thousands';
import { useComboRows } from '../../../component/score_calculator/use_combo_rows';
import { comboTotals } from '../../../component/score_calculator/combo_rows';
import { productComboOutcome, productTargetLabel, productThreshold, solveProductAuto, type ProductComboTarget } from '../models/product_combo_solver';
import type { StarCounts } from '../models/product_score_models';

export interface ProductComboSimulatorInput extends ProductComboTarget {
  readonly counts: StarCounts;
}

/**
 * An order's score equals its star number. The order matters, since the first entry, 5 stars, is
 * the starting level, and the length caps how many rows can be added.
 */
const starLevels = [5, 4, 3, 2, 1].map((star) => ({ key: star, score: star }));
const starChoices = starLevels.map(({ key }) => ({ key, label: `${key} 星 · +${key} 分/单` }));

/** "自定义星级组合": new orders of several star levels against the target rating. */
export function ProductComboSimulatorSheet({ input, onClose }: { input: ProductComboSimulatorInput; onClose: () => void }) {
  const threshold = useMemo(() => productThreshold(input), [input]);
  const label = productTargetLabel(input);
  // Binds the existing counts and the threshold, leaving the hook to supply the star, orders and
  // sum. The callback keeps its identity until the counts or threshold change.
  const solve = useCallback(
    (star: number, orders: bigint, sum: bigint) => solveProductAuto(input.counts, threshold, star, orders, sum),
    [input.counts, threshold],
  );
  const combo = useComboRows({ levels: starLevels, start: starLevels[0], solve, allTakenMessage: '已添加全部 5 个星级' });
  // Undefined when every row is fixed; the tip then switches to its prediction-only text and no
  // warning can appear.
  const auto = combo.rows.find((row) => row.auto);
  const outcome = productComboOutcome(input.counts, threshold, combo.rows);

  return (
    <ComboSimulatorFrame
      title="自定义星级组合"
      onReset={() => combo.reset()}
      resetEnabled
      onClose={onClose}
      footer={
        <>
          {auto?.unreachable ? <ComboWarning text={`${auto.key} 星 ≤ 目标阈值,无法独立追分。请选更高星级。`} /> : null}
          <TileRow>
            <StatusTile label="新增单数" value={formatThousands(comboTotals(combo.rows).orders)} testID="combo-total" />
            <StatusTile label="最终综合评分" value={outcome.rating.toFixed(4)} hint={`目标 ${label}`} status={outcome.met ? 'ok' : 'warn'} testID="combo-final" />
          </TileRow>
        </>
      }
    >
      <ComboTip
        text={
          auto
            ? `${auto.key} 星档由系统反推单数(目标 ${label});其他星级由你手填。`
            : `所有星级均为固定,系统只展示最终预测综合评分(目标 ${label})。`
        }
      />
      <ComboRowList combo={combo} choices={starChoices} />
      <AddLevelButton label="添加星级" enabled={combo.rows.length < starLevels.length} onPress={combo.add} />
    </ComboSimulatorFrame>
  );
}
