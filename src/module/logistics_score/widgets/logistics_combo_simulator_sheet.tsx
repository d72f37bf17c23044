/*
 * Draws a sheet where the user spreads new orders over pickup tiers and sees the average that
 * results. The tiers are fetched for the input's industry, turned into levels and given to the
 * combo rows hook together with a solver bound to the same input. The rows it returns feed the
 * tip, the total, the outcome and the warning. The loader is declared before the hook that
 * supplies `reset`, so it reaches that function through a ref. Until tiers exist there is a
 * spinner or a failure with a retry button, and no footer.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApiService } from '../../../app/app_context';
import { calculatorColors as colors } from '../../../component/score_calculator/calculator_colors';
import { StatusTile, TileRow } from '../../../component/score_calculator/calculator_pieces';
import type { ComboLevel } from '../../../component/score_calculator/combo_rows';
import { AddLevelButton, ComboRowList, ComboSimulatorFrame, ComboTip, ComboWarning } from '../../../component/score_calculator/combo_simulator_frame';
import { formatThousands } from '../../../component/score_calculator/format_thousands';
import { useComboRows } from '../../../component/score_calculator/use_combo_rows';
import { usePageLoad } from '../../../utils/use_page_load';
import { logisticsComboOutcome, logisticsTotalOrders, solveLogisticsAuto, type LogisticsComboBase } from '../models/logistics_combo_solver';
import type { LogisticsIndustry, TierRange } from '../models/logistics_score_models';
import { palette } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * The industry selects the tier list to fetch; the inherited base goes to the solver and to the
 * outcome.
 */
export interface LogisticsComboSimulatorInput extends LogisticsComboBase {
  readonly industry: LogisticsIndustry;
}

const tierLabel = (lowHour: number) => `${lowHour} h 档`;

/**
 * A tier without an upper bound is shown as open: 48 with no `highHour` and score 60 gives "48h+ ·
 * 60分", while 12 to 24 with score 80 gives "12-24h · 80分".
 */
function tierChoiceLabel(tier: TierRange): string {
  const hours = tier.highHour === undefined ? `${tier.lowHour}h+` : `${tier.lowHour}-${tier.highHour}h`;
  return `${hours} · ${tier.score}分`;
}

/** Rows are keyed by a tier's lower bound; of tiers sharing one, the first is the one picked. */
function levelsOf(tiers: readonly TierRange[]): ComboLevel[] {
  return tiers.map((tier) => ({ key: tier.lowHour, score: tier.score }));
}

/**
 * The tier starting at hour 0 wins wherever it stands in the list, then the first one. An empty
 * list gives undefined, which is also what the hook receives before the tiers are loaded.
 */
function startLevel(levels: readonly ComboLevel[]): ComboLevel | undefined {
  return levels.find((level) => level.key === 0) ?? levels[0];
}

/** "自定义档位组合": new orders in chosen pickup tiers against the target average. */
export function LogisticsComboSimulatorSheet({ input, onClose }: { input: LogisticsComboSimulatorInput; onClose: () => void }) {
  const api = useApiService().logisticsScore;
  // Loaded once per opening; "重试" loads again. The rows start afresh with the tiers.
  const resetRows = useRef<(from: ComboLevel | undefined) => void>(undefined);
  const tiersLoad = usePageLoad(async (signal) => {
    const list = await api.getTiers(input.industry);
    // The levels come from `list` itself because `tiers` still holds the earlier render's value
    // here. An aborted load must not wipe the rows.
    if (!signal.aborted) resetRows.current?.(startLevel(levelsOf(list)));
    return list;
  }, []);
  const tiers = tiersLoad.data;
  // An old error is withheld while a load is running, so the view below can show the spinner
  // instead of a stale failure.
  const loadError = tiersLoad.loading || tiersLoad.error === undefined ? undefined : ErrorHandler.toMessage(tiersLoad.error);
  // The fallback array is created inside the memo, so `levels` keeps its identity until `tiers`
  // changes.
  const levels = useMemo(() => levelsOf(tiers ?? []), [tiers]);
  const solve = useCallback((score: number, orders: bigint, sum: bigint) => solveLogisticsAuto(input, score, orders, sum), [input]);
  const combo = useComboRows({ levels, start: startLevel(levels), solve, allTakenMessage: '已添加全部档位' });
  const { reset } = combo;
  // Effects run after rendering, so the ref is empty during the first render; the optional call in
  // the loader covers that gap.
  useEffect(() => {
    resetRows.current = reset;
  }, [reset]);

  const retry = () => void tiersLoad.reload();
  // Undefined when every row is fixed, which switches the tip text and hides the warning in the
  // footer.
  const auto = combo.rows.find((row) => row.auto);
  const outcome = logisticsComboOutcome(input, combo.rows);
  const choices = (tiers ?? []).map((tier) => ({ key: tier.lowHour, label: tierChoiceLabel(tier) }));

  // An empty tier list still counts as loaded: the row area appears, and adding is disabled
  // because no row count is below 0.
  return (
    <ComboSimulatorFrame title="自定义档位组合" onReset={() => reset()} resetEnabled={tiers !== undefined} onClose={onClose} footer={tiers ? footer() : undefined}>
      {tiers === undefined ? (
        loadError === undefined ? (
          <ActivityIndicator style={styles.spinner} color={colors.accent} testID="combo-loading" />
        ) : (
          <View style={styles.failed}>
            <Text style={styles.failedTitle}>档位列表加载失败</Text>
            <Text style={styles.failedText}>{loadError}</Text>
            <Pressable onPress={retry} style={styles.retry} accessibilityRole="button" testID="combo-retry">
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
          </View>
        )
      ) : (
        <>
          <ComboTip text={auto ? `${tierLabel(auto.key)} 由系统自动反推单数,其他档位由你手填。` : '所有档位均为固定,系统只展示最终预测平均分。'} />
          <ComboRowList combo={combo} choices={choices} />
          <AddLevelButton label="添加档位" enabled={combo.rows.length < tiers.length} onPress={combo.add} />
        </>
      )}
    </ComboSimulatorFrame>
  );

  // A hoisted function, so the JSX above can call it; it runs only once tiers exist. The final
  // average is rounded up for display and the hint keeps two decimals: 89.2 shows as 90 with "原始
  // 89.20".
  function footer() {
    return (
      <>
        {auto?.unreachable ? <ComboWarning text={`${tierLabel(auto.key)} 得分 ≤ 目标-1,无法独立补足。请改成更高分档位。`} /> : null}
        <TileRow>
          <StatusTile label="合计单数" value={formatThousands(logisticsTotalOrders(combo.rows))} testID="combo-total" />
          <StatusTile
            label="最终平均分"
            value={outcome.average.ceil().toString()}
            hint={`原始 ${outcome.average.toFixed(2)}`}
            status={outcome.met ? 'ok' : 'warn'}
            testID="combo-final"
          />
        </TileRow>
      </>
    );
  }
}

const styles = StyleSheet.create({
  spinner: { marginTop: 60 },
  failed: { alignItems: 'center', gap: 8, marginTop: 40 },
  failedTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  failedText: { fontSize: 13, color: colors.muted, textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 24, paddingVertical: 8, borderRadius: 18, backgroundColor: colors.accent },
  retryText: { color: palette.white, fontSize: 14 },
});
