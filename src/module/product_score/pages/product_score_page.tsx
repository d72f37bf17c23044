/*
 * Holds the state of the calculator form and runs its two asynchronous jobs, the calculation and
 * the spreadsheet import. Field texts are the source of truth: counts, live rating and targets are
 * derived from them on each render, and an import simply writes new texts. A calculation checks
 * the fields, sends the counts with the target of the current mode, and stores the reply, from
 * which the result and prediction cards are drawn. Both jobs share one failure message and check
 * after waiting that the page is still shown before they touch state. The combination simulator
 * opens as an overlay on a copy of the current inputs.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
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
import { documentPicker, type PickedDocument } from '../../../platform/document_picker';
import { useStillShown } from '../../../utils/use_page_load';
import { ratingToStoreScore, StarCalcRequest, type StarCalcResponse } from '../models/product_score_models';
import { ExcelParseException, ProductScoreExcelImporter } from '../services/product_score_excel_importer';
import { ExperienceCard, ProductResultCard, ScoreChips, type ExperiencePrediction } from '../widgets/product_result_cards';
import { ProductComboSimulatorSheet, type ProductComboSimulatorInput } from '../widgets/product_combo_simulator_sheet';
import {
  ratingInputPattern,
  ratingOf,
  readCounts,
  returnScoreOf,
  validateRating,
  validateReturnScore,
  validateStarCount,
  type StarTexts,
} from '../models/product_form';
import { ErrorHandler } from '../../../network/error_handler';

const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Index 0 is 5 stars and index 4 is 1 star, the same order as the field texts and the imported
 * counts.
 */
const starLabels = ['5 星', '4 星', '3 星', '2 星', '1 星'] as const;
/**
 * These are placeholders only; a field showing one is empty and counts 0.
 */
const starHints = ['482', '33', '8', '2', '9'] as const;

/**
 * The mode picks which target is sent. The other one keeps its value in state and is back when the
 * user switches again.
 */
type TargetMode = 'storeScore' | 'rating';

/**
 * An undefined entry means the field passed. The star messages line up with the fields by index,
 * and the whole object is replaced at each press of the calculate button, so a message stays while
 * the user is still typing.
 */
interface FieldErrors {
  stars?: (string | undefined)[];
  rating?: string;
  returns?: string;
}

/** "商品分助手": how many new good orders lift the composite product rating to a target. */
export function ProductScorePage() {
  const apiService = useApiService();
  const stillShown = useStillShown();
  const [stars, setStars] = useState<StarTexts>(['', '', '', '', '']);
  // The same threshold that the default store score of 90 has, so both modes start from an equal
  // target.
  const [ratingText, setRatingText] = useState('4.747');
  const [returnText, setReturnText] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [mode, setMode] = useState<TargetMode>('storeScore');
  const [storeScore, setStoreScore] = useState(90);
  const [loading, setLoading] = useState(false);
  const [importing, setImporting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [failure, setFailure] = useState<string>();
  const [importInfo, setImportInfo] = useState<string>();
  const [result, setResult] = useState<StarCalcResponse>();
  // True when the latest press was refused by a field check while an older result may still be on
  // screen.
  const [stale, setStale] = useState(false);
  const [prediction, setPrediction] = useState<ExperiencePrediction>();
  // Undefined while the sheet is closed. It is filled from the form as it stands when the tile is
  // pressed, which may differ from the inputs of the last calculation.
  const [simulator, setSimulator] = useState<ProductComboSimulatorInput>();
  // The prediction reads the return score as it is when the reply arrives.
  const latestReturnText = useRef(returnText);
  // A calculation in progress holds the text from the render in which it was pressed; the ref
  // gives it the newest one.
  useEffect(() => {
    latestReturnText.current = returnText;
  }, [returnText]);

  // Empty or unreadable texts count 0, so the live line can be drawn at any time, before any check
  // has run.
  const counts = readCounts(stars);
  const rating = counts.rating;
  const targetRating = mode === 'rating' ? ratingOf(ratingText) : undefined;
  const targetStoreScore = mode === 'storeScore' ? storeScore : undefined;

  // Non-digits are dropped while typing. The functional update builds on the latest texts, so two
  // quick edits to different fields do not undo each other.
  const setStar = (index: number, text: string) =>
    setStars((current) => current.map((value, i) => (i === index ? text.replace(/\D/g, '') : value)) );

  const calc = async () => {
    // The return score is checked only while its card is open, because its message would have no
    // field to appear under when collapsed. The rating is likewise checked only in rating mode.
    const found: FieldErrors = {
      stars: stars.map(validateStarCount),
      rating: mode === 'rating' ? validateRating(ratingText) : undefined,
      returns: expanded ? validateReturnScore(returnText) : undefined,
    };
    setErrors(found);
    // Star texts hold digits only, so their check fails just for numbers beyond the safe integer
    // range.
    const refused = found.stars?.some((message) => message !== undefined) || found.rating !== undefined || found.returns !== undefined;
    // Set before the early return: a refused press marks the old result, an accepted one clears
    // the mark.
    setStale(refused);
    if (refused) return;
    Keyboard.dismiss();
    setLoading(true);
    setFailure(undefined);
    // The old result goes before the call, so a failure is not shown beside numbers from earlier
    // inputs.
    setResult(undefined);
    setPrediction(undefined);
    try {
      // Counts and targets are those of the render in which the button was pressed; edits made
      // during the call do not change the request.
      const reply = await apiService.productScore.calc(new StarCalcRequest(counts, targetStoreScore, targetRating));
      if (!stillShown()) return;
      // If 60 is changed to 70 during the call, the prediction uses 70. An empty or out-of-range
      // text gives no prediction, but the result still appears.
      const returnScore = returnScoreOf(latestReturnText.current);
      setResult(reply);
      setPrediction(
        returnScore === undefined ? undefined : { currentStoreScore: reply.currentStoreScore, targetStoreScore: reply.targetStoreScore, returnScore },
      );
    } catch (error) {
      if (stillShown()) setFailure(ErrorHandler.toMessage(error));
    } finally {
      // This also runs after the early return above, so it needs its own check that the page is
      // still there.
      if (stillShown()) setLoading(false);
    }
  };

  const importExcel = async () => {
    // Clearing first means that a cancelled pick leaves no old message behind. This removes a
    // calculation's failure too, since both use the same state.
    setFailure(undefined);
    setImportInfo(undefined);
    let picked: PickedDocument | undefined;
    try {
      // The picker has its own try block, so the message can tell a picker that failed to open
      // from a file that failed to import.
      picked = await documentPicker().pickOne([xlsxMimeType]);
    } catch (error) {
      if (stillShown()) setFailure(`打开文件选择器失败:${ErrorHandler.toMessage(error)}`);
      return;
    }
    // No document means the user backed out, which is not an error and leaves the counts alone.
    if (!stillShown() || !picked) return;
    setImporting(true);
    try {
      const imported = await ProductScoreExcelImporter.parseBytes(await ProductScoreExcelImporter.readPicked(picked));
      if (!stillShown()) return;
      // All five texts are replaced together, after parsing has succeeded. A level without orders
      // becomes '0' instead of keeping what was typed.
      setStars(imported.counts.byStarDescending.map(String) );
      setImportInfo(`已识别 ${imported.validCount} 单${imported.skippedCount > 0 ? `(跳过 ${imported.skippedCount} 行无效数据)` : ''}`);
    } catch (error) {
      // Parse exceptions carry text meant for the user and are shown unchanged; other errors get a
      // prefix that names the failed step.
      if (stillShown()) setFailure(error instanceof ExcelParseException ? error.message : `导入失败:${ErrorHandler.toMessage(error)}`);
    } finally {
      if (stillShown()) setImporting(false);
    }
  };

  // The star fields are laid out in two rows of three, from indexes 0 and 3. Index 5 has no star
  // level, so an empty view fills the sixth place. The cards below the button exist only while
  // there is a result, and the prediction only if a usable return score was present when the reply
  // came.
  return (
    <CalculatorPage title="商品分助手" testID="product-score-page" overlay={simulator ? <ProductComboSimulatorSheet input={simulator} onClose={() => setSimulator(undefined)} /> : null}>
      <IntroBox text="抖店「商品综合评分」追分工具:输入/导入近 30 天 5/4/3/2/1 星单数和目标分,即可估算优化单数。" />
      <CalculatorCard title="一键导入订单明细">
        <Text style={calculatorStyles.note}>从抖店【商家中心 → 体验分 → 商品综合评分 → 导出明细】下载的 xlsx 表格,会自动统计各星级订单数。</Text>
        <Pressable onPress={() => void importExcel()} disabled={importing} style={[styles.importButton, importing && styles.disabled]} accessibilityRole="button" testID="import-button">
          {importing ? <ActivityIndicator size="small" color={colors.accent} /> : <MaterialCommunityIcons name="upload" size={18} color={colors.accent} />}
          <Text style={styles.importText}>{importing ? '解析中…' : '选择 xlsx 文件'}</Text>
        </Pressable>
        {importInfo !== undefined ? (
          <View style={styles.importInfo} testID="import-info">
            <MaterialCommunityIcons name="check-circle" size={16} color={colors.ok} />
            <Text style={styles.importInfoText}>{importInfo}</Text>
          </View>
        ) : null}
      </CalculatorCard>
      <CalculatorCard title="各星级评价单数">
        {[0, 3].map((first) => (
          <View key={first} style={calculatorStyles.row}>
            {[first, first + 1, first + 2].map((index) =>
              index < 5 ? (
                <CalculatorField
                  key={index}
                  label={starLabels[index]}
                  placeholder={starHints[index]}
                  value={stars[index]}
                  onChangeText={(text) => setStar(index, text)}
                  keyboard="number-pad"
                  error={errors.stars?.[index]}
                  testID={`field-star${5 - index}`}
                />
              ) : (
                <View key={index} style={styles.grow} />
              ),
            )}
          </View>
        ))}
        <View style={styles.live} testID="live-rating">
          <Text style={styles.liveTotals}>{`合计 ${counts.orderCount} 单 · 总分 ${counts.starTotal}`}</Text>
          <Text style={styles.liveRating}>{rating ? rating.toFixed(4) : '—'}</Text>
          <Text style={calculatorStyles.muted}>综合评分</Text>
          <View style={calculatorStyles.chip}>
            <Text style={calculatorStyles.chipText}>{rating ? `${ratingToStoreScore(rating)} 分` : '— 分'}</Text>
          </View>
        </View>
      </CalculatorCard>
      <CalculatorCard
        title="目标分"
        trailing={
          <View style={styles.modeSwitch}>
            <Text style={calculatorStyles.muted}>原始评分模式</Text>
            <Switch value={mode === 'rating'} onValueChange={(on) => setMode(on ? 'rating' : 'storeScore')} trackColor={{ true: colors.accent }} testID="rating-mode" />
          </View>
        }
      >
        {mode === 'storeScore' ? (
          <ScoreChips selected={storeScore} onSelect={setStoreScore} testID="store-score" />
        ) : (
          <CalculatorField
            label="目标综合评分"
            placeholder="1.00 ~ 5.00,例 4.747"
            value={ratingText}
            onChangeText={(text) => setRatingText(leadingMatch(text, ratingInputPattern))}
            keyboard="decimal-pad"
            error={errors.rating}
            testID="field-rating"
          />
        )}
      </CalculatorCard>
      <CalculatorCard
        title="商品体验分预测(选填)"
        trailing={
          <Pressable onPress={() => setExpanded((shown) => !shown)} hitSlop={8} accessibilityRole="button" accessibilityState={{ expanded }} testID="experience-toggle">
            <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={colors.muted} />
          </Pressable>
        }
      >
        <Text style={calculatorStyles.note}>从抖店后台读到「商品品质退货率得分」(0~100)填入,一并算出商品体验分(综合评分 ×85% + 品退率 ×15%)。</Text>
        {expanded ? (
          <>
            <ScoreChips selected={returnScoreOf(returnText)} onSelect={(score) => setReturnText(String(score))} testID="return-score" />
            <CalculatorField
              label="商品品质退货率得分"
              placeholder="0 ~ 100,例 60"
              value={returnText}
              onChangeText={(text) => setReturnText(text.replace(/\D/g, ''))}
              keyboard="number-pad"
              error={errors.returns}
              testID="field-returns"
            />
          </>
        ) : null}
      </CalculatorCard>
      <CalculateButton busy={loading} onPress={() => void calc()} />
      {failure !== undefined ? <ErrorBox message={failure} /> : null}
      {result ? (
        <>
          {stale ? <StaleResultNote /> : null}
          <ProductResultCard result={result} />
          {prediction ? <ExperienceCard prediction={prediction} /> : null}
          <ComboEntryTile
            title="自定义星级组合"
            line="混搭 5/4/3/2/1 星单数,瞬时反推所需新增量"
            accentBorder
            onPress={() => setSimulator({ counts, targetRating, targetStoreScore })}
          />
        </>
      ) : null}
    </CalculatorPage>
  );
}

/**
 * The live line may wrap, so long totals push the rating and score onto another row instead of
 * squeezing them.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  importButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  importText: { fontSize: 14, color: colors.accent },
  importInfo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  importInfoText: { fontSize: 13, color: colors.ok },
  live: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  liveTotals: { flex: 1, fontSize: 13, color: colors.muted },
  liveRating: { fontSize: 16, fontWeight: '600', color: colors.text },
  modeSwitch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  disabled: { opacity: 0.5 },
});
