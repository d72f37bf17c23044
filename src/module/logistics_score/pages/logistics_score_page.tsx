/*
 * Lets a shop enter its pickup figures and a target, requests a calculation and shows what is
 * needed to get there. Typed texts are filtered as they are entered and checked only when the
 * button is pressed; a passing set becomes a request, and its reply feeds the result card and, if
 * the sub-scores allow, the prediction card. A refused press leaves the earlier result on screen,
 * marked as stale, while a started one clears it. The combo sheet opens over the page with a copy
 * of the current figures.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useApiService } from '../../../app/app_context';
import { calculatorColors as colors } from '../../../component/score_calculator/calculator_colors';
import {
  CalculateButton,
  CalculatorCard,
  CalculatorPage,
  CalculatorField,
  calculatorStyles,
  ComboEntryTile,
  ErrorBox,
  IntroBox,
  leadingMatch,
  StaleResultNote,
} from '../../../component/score_calculator/calculator_pieces';
import { InlineDropdown } from '../../../component/score_calculator/inline_dropdown';
import { preferences } from '../../../platform/preferences';
import { Exact } from '../../../utils/exact_number';
import { useStillShown } from '../../../utils/use_page_load';
import { computeFinalScorePrediction, type FinalScorePrediction } from '../models/logistics_prediction';
import { LogisticsIndustries, logisticsIndustriesInOrder, ScoreCalcRequest, type LogisticsIndustry, type ScoreCalcResponse } from '../models/logistics_score_models';
import { FinalPredictionCard, LogisticsResultCard } from '../widgets/logistics_result_cards';
import { LogisticsComboSimulatorSheet, type LogisticsComboSimulatorInput } from '../widgets/logistics_combo_simulator_sheet';
import { integerOrZero, scoreInputPattern, validateOptionalScore, validateOrderCount, validateTarget, validateTotal } from '../models/logistics_form';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * The saved open or closed state is found under this key, so changing it makes the page forget
 * earlier choices.
 */
const expandKey = 'logistics_score_expand_final';

interface Fields {
  total: string;
  orders: string;
  target: string;
  delivery: string;
  returns: string;
}

/**
 * A field without an entry has passed its check.
 */
type FieldErrors = Partial<Record<keyof Fields, string>>;

/** The checks of the fields on screen: the sub-scores only while their section is open. */
function validate(fields: Fields, expanded: boolean): FieldErrors {
  // Each sub-score is checked against the other, so when only one is filled the error lands on the
  // empty one.
  const errors: FieldErrors = {
    total: validateTotal(fields.total),
    orders: validateOrderCount(fields.orders),
    target: validateTarget(fields.target),
    delivery: expanded ? validateOptionalScore(fields.delivery, fields.returns) : undefined,
    returns: expanded ? validateOptionalScore(fields.returns, fields.delivery) : undefined,
  };
  // Passing fields are removed entirely, because calc counts the remaining keys to decide whether
  // it may send.
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
}

/** "物流分助手": how a shop's 30-day pickup-time average reaches a target. */
export function LogisticsScorePage() {
  const apiService = useApiService();
  const stillShown = useStillShown();
  const [fields, setFields] = useState<Fields>({ total: '', orders: '', target: '80', delivery: '', returns: '' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [expanded, setExpanded] = useState(false);
  const [remoteBonus, setRemoteBonus] = useState(false);
  const [industry, setIndustry] = useState<LogisticsIndustry>(LogisticsIndustries.apparelJewelry);
  const [loading, setLoading] = useState(false);
  // The target is kept beside its reply, since the field can be edited afterwards and the
  // simulator may need the calculated value.
  const [result, setResult] = useState<{ reply: ScoreCalcResponse; target: Exact }>();
  const [stale, setStale] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [prediction, setPrediction] = useState<FinalScorePrediction>();
  // The sheet is open while this is set. It holds a copy taken on opening.
  const [simulator, setSimulator] = useState<LogisticsComboSimulatorInput>();
  // The prediction reads the sub-scores as they are when the reply arrives.
  const latest = useRef({ fields, remoteBonus });
  useEffect(() => {
    latest.current = { fields, remoteBonus };
  }, [fields, remoteBonus]);

  useEffect(() => {
    // The read may finish after the page has gone, hence the stillShown check. A stored false, a
    // missing value or a failed read leaves the section closed, as it starts.
    void preferences.getBool(expandKey).then(
      (stored) => {
        if (stored === true && stillShown()) setExpanded(true);
      },
      () => undefined,
    );
  }, [stillShown]);

  const setField = (name: keyof Fields, text: string) => setFields((current) => ({ ...current, [name]: text }));
  // Keeps the longest leading part that fits: 123.456 becomes 123.45. Range checks wait for the
  // button.
  const scoreField = (name: 'target' | 'delivery' | 'returns') => (text: string) => setField(name, leadingMatch(text, scoreInputPattern));
  // Removes everything but digits, so a pasted 1,200 becomes 1200 and a minus sign disappears.
  const digitsField = (name: 'total' | 'orders') => (text: string) => setField(name, text.replace(/\D/g, ''));

  // The section switches at once and stays switched even if storing fails. Closing it keeps the
  // typed sub-scores, so two valid ones still produce a prediction although they are no longer
  // checked.
  const toggleExpanded = () => {
    const next = !expanded;
    setExpanded(next);
    void preferences.setBool(expandKey, next).catch(() => undefined);
  };

  const calc = async () => {
    const found = validate(fields, expanded);
    setErrors(found);
    // Set on both outcomes, so a passing press also removes the stale note of an earlier refusal.
    setStale(Object.keys(found).length > 0);
    // Returning before the resets below is what keeps the previous result visible.
    if (Object.keys(found).length > 0) return;
    Keyboard.dismiss();
    setLoading(true);
    setErrorText(undefined);
    // Cleared before the request, so a failed call shows its error without an older result next to
    // it.
    setResult(undefined);
    setPrediction(undefined);
    // The cast holds because validateTarget has just parsed this text. The exact value serves the
    // prediction and the simulator, while the request carries a plain number.
    const target = Exact.parse(fields.target) as Exact;
    const request = new ScoreCalcRequest(industry, Number(fields.total.trim()), Number(fields.orders.trim()), Number(fields.target.trim()));
    try {
      const reply = await apiService.logisticsScore.calc(request);
      if (!stillShown()) return;
      // Total, order count and target come from the request that was answered, so edits made while
      // waiting do not mix into them. The sub-scores and the bonus are the latest.
      const next = computeFinalScorePrediction({
        orderCount: request.orderCount,
        totalScore: request.totalScore,
        target,
        deliveryText: latest.current.fields.delivery,
        returnText: latest.current.fields.returns,
        remoteBonus: latest.current.remoteBonus,
      });
      setResult({ reply, target });
      setPrediction(next);
    } catch (error) {
      if (stillShown()) setErrorText(ErrorHandler.toMessage(error));
    } finally {
      // This block also runs after the early return above, so it needs its own check before
      // touching state.
      if (stillShown()) setLoading(false);
    }
  };

  // Uses the total, order count and industry as they stand now, not those of the last request; an
  // emptied number field counts as 0. Later edits on the page do not reach an open sheet.
  const openSimulator = () => {
    if (!result) return;
    // A target field emptied or cut to "." since the calculation keeps the calculated target.
    setSimulator({
      industry,
      totalScore: integerOrZero(fields.total),
      orderCount: integerOrZero(fields.orders),
      targetScore: Exact.parse(fields.target) ?? result.target,
    });
  };

  // The stale note sits inside the result block, so a refused first press shows only field errors.
  // An industry code that matches no entry leaves the selection as it was, and changing the
  // industry does not clear an existing result.
  return (
    <CalculatorPage title="物流分助手" testID="logistics-score-page" overlay={simulator ? <LogisticsComboSimulatorSheet input={simulator} onClose={() => setSimulator(undefined)} /> : null}>
      <IntroBox text="抖店「揽收时长平均得分」追分工具:输入近 30 日总分、订单量、目标分,即可估算所需新增的满分单(0-12h)以及各档位独立达成方案。" />
      <CalculatorCard title="基础信息">
        <View style={styles.industry}>
          <InlineDropdown
            label="行业"
            selected={industry.code}
            choices={logisticsIndustriesInOrder.map((item) => ({ key: item.code, label: item.label }))}
            onSelect={(code) => setIndustry(logisticsIndustriesInOrder.find((item) => item.code === code) ?? industry)}
            testID="industry"
          />
        </View>
        <View style={calculatorStyles.row}>
          <CalculatorField label="30天揽收总分" placeholder="30天揽收总分" value={fields.total} onChangeText={digitsField('total')} keyboard="number-pad" error={errors.total} testID="field-total" />
          <CalculatorField label="30天揽收单量" placeholder="30天揽收单量" value={fields.orders} onChangeText={digitsField('orders')} keyboard="number-pad" error={errors.orders} testID="field-orders" />
        </View>
        <CalculatorField label="目标平均分" placeholder="50 ~ 100" value={fields.target} onChangeText={scoreField('target')} keyboard="decimal-pad" error={errors.target} testID="field-target" />
        <Pressable onPress={toggleExpanded} style={styles.expandRow} accessibilityRole="button" accessibilityState={{ expanded }} testID="prediction-toggle">
          <MaterialCommunityIcons name="chart-box-outline" size={18} color={colors.accent} />
          <View style={styles.expandTexts}>
            <Text style={styles.expandTitle}>物流体验分预测(选填)</Text>
            <Text style={styles.expandSubtitle}>填配送/品退两子项,一并算出体验分能涨到多少</Text>
          </View>
          <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.faint} />
        </Pressable>
        {expanded ? (
          <View style={styles.optional} testID="prediction-inputs">
            <View style={calculatorStyles.row}>
              <CalculatorField label="配送时效达成率得分" placeholder="0 ~ 100,例如 100" value={fields.delivery} onChangeText={scoreField('delivery')} keyboard="decimal-pad" error={errors.delivery} testID="field-delivery" />
              <CalculatorField label="物流品退率得分" placeholder="0 ~ 100,例如 80" value={fields.returns} onChangeText={scoreField('returns')} keyboard="decimal-pad" error={errors.returns} testID="field-returns" />
            </View>
            <Pressable onPress={() => setRemoteBonus((on) => !on)} style={styles.bonusRow} testID="remote-bonus-row">
              <View style={styles.expandTexts}>
                <Text style={styles.bonusTitle}>已开通偏远中转(+3 分)</Text>
                <Text style={styles.bonusLine}>近30天有1单偏远中转订单(签收且无售后)即生效</Text>
              </View>
              <Switch value={remoteBonus} onValueChange={setRemoteBonus} trackColor={{ true: colors.accent }} testID="remote-bonus" />
            </Pressable>
            <Text style={calculatorStyles.note}>默认权重 揽收 50% / 配送 35% / 品退 15%(女装/箱包/珠宝行业)</Text>
          </View>
        ) : null}
      </CalculatorCard>
      <CalculateButton busy={loading} onPress={() => void calc()} />
      {errorText !== undefined ? <ErrorBox message={errorText} /> : null}
      {result ? (
        <>
          {stale ? <StaleResultNote /> : null}
          <LogisticsResultCard result={result.reply} />
          {prediction ? <FinalPredictionCard prediction={prediction} /> : null}
          <ComboEntryTile title="自定义档位组合" line="加档位 + 系统自动求解所需单数,瞬时反馈" accentBorder={false} onPress={openSimulator} />
        </>
      ) : null}
    </CalculatorPage>
  );
}

const styles = StyleSheet.create({
  industry: { flexDirection: 'row' },
  expandRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  expandTexts: { flex: 1 },
  expandTitle: { fontSize: 14, fontWeight: '500', color: colors.text },
  expandSubtitle: { fontSize: 12, color: colors.muted, marginTop: 2 },
  optional: { gap: 10 },
  bonusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bonusTitle: { fontSize: 13, color: colors.text },
  bonusLine: { fontSize: 11, color: colors.faint, marginTop: 2 },
});
