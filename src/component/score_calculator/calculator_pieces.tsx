/*
 * Draws the building blocks of a calculator page, from the page shell and cards down to figure
 * tiles, status lines, the input field and the calculate button. The components here call no hooks
 * and keep no state: they show their props and hand presses and typing back through callbacks, so
 * the owner holds the values, the error messages and the busy flag. Meaningful colours come from
 * `calculatorColors`, imported under the name `colors`, while `palette` supplies plain surfaces
 * and the error box. Larger pieces are composed from smaller ones, as the prediction tiles are
 * from `TileRow` and `StatTile`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import type { Exact } from '../../utils/exact_number';
import { calculatorColors as colors } from './calculator_colors';
import { PageFrame } from '../app_bar';
import { palette } from '../app_theme';
import { KeyboardScroll } from '../keyboard_frame';

// The pieces both score calculators build their pages and simulators from.

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A calculator screen: the app bar with its back button and title over one
 * scrolling column; `overlay` (a simulator sheet) sits beside the column.
 */
export function CalculatorPage({ title, testID, children, overlay }: { title: string; testID: string; children: ReactNode; overlay?: ReactNode }) {
  // `overlay` is placed outside the scroll container, so it neither scrolls with the column nor
  // receives the padding and gaps of `styles.body`.
  return (
    <PageFrame title={title} back background="grey" testID={testID}>
      <KeyboardScroll contentContainerStyle={styles.body}>
        {children}
      </KeyboardScroll>
      {overlay}
    </PageFrame>
  );
}

/** A white titled box; `trailing` sits at the right end of the title row. */
export function CalculatorCard({ title, trailing, children, testID }: { title: string; trailing?: ReactNode; children?: ReactNode; testID?: string }) {
  // The title style has `flexShrink: 1`, so a long title gives up width to `trailing` instead of
  // pushing it out of the row.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardTitleRow}>
        <Text style={styles.cardTitle}>{title}</Text>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/** A grey tile: the label, the value in large figures (red when highlighted) and an optional hint. */
export function StatTile({ label, value, hint, highlight = false, testID }: { label: string; value: string; hint?: string; highlight?: boolean; testID?: string }) {
  // `hint` is compared with undefined rather than tested for truth, so an empty string still takes
  // up a hint line.
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={[styles.tileValue, { color: highlight ? colors.warn : colors.text }]}>{value}</Text>
      {hint !== undefined ? <Text style={styles.tileHint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * `neutral` is the default and means no judgement; it uses the ordinary text colour.
 */
export type StatStatus = 'neutral' | 'ok' | 'warn';

/**
 * Typing this as a full `Record` makes the compiler demand a colour whenever a status is added to
 * `StatStatus`.
 */
const statusColors: Record<StatStatus, string> = { neutral: colors.text, ok: colors.ok, warn: colors.warn };

/** A simulator footer tile; `ok` adds a green check after the label. */
export function StatusTile({ label, value, hint, status = 'neutral', testID }: { label: string; value: string; hint?: string; status?: StatStatus; testID?: string }) {
  // The status is also given as the accessibility value, so it can be read without relying on the
  // colour or the check icon. In the value's style list later entries win, which is how `semibold`
  // replaces the bold weight that `tileValue` sets and `StatTile` keeps.
  return (
    <View style={styles.tile} testID={testID} accessibilityValue={{ text: status }}>
      <View style={styles.statusLabelRow}>
        <Text style={styles.tileLabel}>{label}</Text>
        {status === 'ok' ? <MaterialCommunityIcons name="check-circle" size={12} color={colors.ok} /> : null}
      </View>
      <Text style={[styles.tileValue, styles.semibold, { color: statusColors[status] }]}>{value}</Text>
      {hint !== undefined ? <Text style={styles.tileHint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * `StatTile` and `StatusTile` both have `flex: 1`, so tiles placed directly in this row share its
 * width equally.
 */
export function TileRow({ children }: { children: ReactNode }) {
  return <View style={styles.tileRow}>{children}</View>;
}

/**
 * The test id is fixed, so a page that shows two of these at once would have two matches for
 * `calculator-error`. The message takes the width left beside the icon and wraps there, with the
 * icon held at its first line.
 */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} testID="calculator-error">
      <MaterialCommunityIcons name="alert-circle-outline" size={18} color={palette.rose700} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * Above a result that no longer answers the fields: a calculation was refused
 * by the field checks, so what stands below is the previous input's answer.
 */
export function StaleResultNote() {
  // Takes no props and decides nothing: the caller mounts it when its field checks refuse an input
  // while an older result is still on screen.
  return (
    <View style={styles.staleNote} testID="stale-result">
      <MaterialCommunityIcons name="history" size={16} color={colors.muted} />
      <Text style={styles.staleText}>输入未通过检查,以下仍是上次计算的结果</Text>
    </View>
  );
}

/** The light-bulb box at the top of a calculator. */
export function IntroBox({ text }: { text: string }) {
  return (
    <View style={styles.intro}>
      <MaterialCommunityIcons name="lightbulb-on-outline" size={18} color={colors.accent} />
      <Text style={styles.introText}>{text}</Text>
    </View>
  );
}

/** Trailing status of a result card: met (green), reachable (accent) or out of reach (red). */
export function ResultStatus({ alreadyMet, feasible }: { alreadyMet: boolean; feasible: boolean }) {
  // The order of the tests matters: `alreadyMet` is looked at first, so a met target shows 已达标
  // even when `feasible` is false. The tuple annotation lets the compiler check the icon names,
  // which would otherwise widen to plain strings and be rejected by the `name` prop.
  const [icon, text, color]: [IconName, string, string] = alreadyMet
    ? ['check-circle', '已达标', colors.ok]
    : feasible
      ? ['trending-up', '可追分', colors.accent]
      : ['alert-circle', '目标不可达', colors.warn];
  return (
    <View style={styles.inline} testID="result-status">
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <Text style={[styles.statusText, { color }]}>{text}</Text>
    </View>
  );
}

/** The tinted box with the optimal plan's order count, plain digits. */
export function OptimalBox({ line, orders }: { line: string; orders: number }) {
  // The unit is nested inside the value's `Text`, so it sits on the same line and inherits the
  // accent colour; `optimalUnit` only has to override the size and the bold weight. `orders` is a
  // number here, while the combo rows count in bigint, so a bigint count has to be converted
  // before it is passed in.
  return (
    <View style={styles.optimal} testID="optimal-box">
      <Text style={styles.optimalLine}>{line}</Text>
      <Text style={styles.optimalValue}>
        {String(orders)}
        <Text style={styles.optimalUnit}>单</Text>
      </Text>
    </View>
  );
}

/** The gain of a prediction in green, written with its own sign ("+5", "0", "-2"). */
export function GainBadge({ gain }: { gain: bigint }) {
  return (
    <View style={styles.inline} testID="prediction-gain">
      <MaterialCommunityIcons name="chart-line" size={16} color={colors.ok} />
      <Text style={[styles.statusText, { color: colors.ok }]}>{gain >= 0n ? `+${gain}` : String(gain)}</Text>
    </View>
  );
}

/**
 * One line of the breakdown. All three parts arrive as finished text; the box does no arithmetic
 * and no number formatting.
 */
export interface FormulaRow {
  /**
   * Also serves as the React key, so labels must be unique within one box.
   */
  label: string;
  value: string;
  /**
   * Given without the multiplication sign, which the box adds: "0.3" is shown as "×0.3". The
   * single exception is "—", for a row without a weight, which is shown as it stands.
   */
  weight: string;
}

/** The grey "公式分解" box of a prediction. */
export function FormulaBox({ rows }: { rows: readonly FormulaRow[] }) {
  // The label column takes the free width and the weight column is fixed at 44 points and
  // right-aligned, so the weights line up from row to row.
  return (
    <View style={styles.formula}>
      <Text style={styles.formulaTitle}>公式分解</Text>
      {rows.map((row) => (
        <View key={row.label} style={styles.formulaRow}>
          <Text style={styles.formulaLabel}>{row.label}</Text>
          <Text style={styles.formulaValue}>{row.value}</Text>
          <Text style={styles.formulaWeight}>{row.weight === '—' ? row.weight : `×${row.weight}`}</Text>
        </View>
      ))}
    </View>
  );
}

/** The two experience-score tiles of a prediction: now and after catching up, as ceilings with their raw values. */
export function PredictionTiles({ current, after, afterHintPrefix }: { current: Exact; after: Exact; afterHintPrefix: string }) {
  // Each tile takes its large figure and its raw hint from the same `Exact`, so the two cannot
  // disagree: a raw 81.23 is shown as 82 with 81.23 in the hint. `afterHintPrefix` goes only
  // before the second tile's raw value.
  return (
    <TileRow>
      <StatTile label="当前体验分" value={current.ceil().toString()} hint={`原始 ${current.toFixed(2)}`} testID="prediction-current" />
      <StatTile label="追分后体验分" value={after.ceil().toString()} hint={`${afterHintPrefix} · 原始 ${after.toFixed(2)}`} testID="prediction-after" />
    </TileRow>
  );
}

/** The tile under a result that opens a combo simulator. */
export function ComboEntryTile({ title, line, accentBorder, onPress }: { title: string; line: string; accentBorder: boolean; onPress: () => void }) {
  // `accentBorder` changes only the border's colour. The width stays at 1 in `styles.comboEntry`,
  // so switching it does not shift the layout.
  return (
    <Pressable onPress={onPress} style={[styles.comboEntry, { borderColor: accentBorder ? colors.accent : colors.border }]} accessibilityRole="button" testID="combo-entry">
      <MaterialCommunityIcons name="flask-outline" size={22} color={colors.accent} />
      <View style={styles.grow}>
        <Text style={styles.comboTitle}>{title}</Text>
        <Text style={styles.comboLine}>{line}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={colors.faint} />
    </Pressable>
  );
}

/** The longest leading part of `text` that `pattern` (anchored at the start) matches. */
export function leadingMatch(text: string, pattern: RegExp): string {
  // With `/^\d+/`, "12a" gives "12" and "a12" gives an empty string, because `exec` returns null
  // when nothing matches. The pattern has to carry its own `^`, or a match further along would be
  // returned. It should have no `g` or `y` flag, since those make `exec` resume from the pattern's
  // `lastIndex` on the next call.
  return pattern.exec(text)?.[0] ?? '';
}

/**
 * The field is controlled: it shows exactly `value`, so typing appears only once the owner stores
 * what `onChangeText` reports.
 */
export interface CalculatorFieldProps {
  label: string;
  placeholder?: string;
  /**
   * Text rather than a number, so half-typed input such as "1." or an empty field can be held
   * without being altered.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Chooses the on-screen keyboard and nothing more. Pasted text or a hardware keyboard can still
   * deliver other characters, so filtering belongs in `onChangeText` or the owner's checks.
   */
  keyboard: 'number-pad' | 'decimal-pad';
  /**
   * Being defined is what marks the field as wrong, so clear it with undefined; an empty string
   * would still colour the outline and add an empty message line.
   */
  error?: string;
  /**
   * Also the stem of the message's id: a field `target` has its message under `target-error`.
   */
  testID: string;
}

/** A dense outlined field with its check's message under it. */
export function CalculatorField({ label, placeholder, value, onChangeText, keyboard, error, testID }: CalculatorFieldProps) {
  // The message sits inside the growing wrapper, so in a row of fields it takes the width of its
  // own field and leaves its neighbours' widths alone.
  return (
    <View style={styles.grow}>
      <TextInput
        mode="outlined"
        dense
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboard}
        error={error !== undefined}
        outlineColor={colors.border}
        activeOutlineColor={colors.accent}
        style={styles.field}
        testID={testID}
      />
      {error !== undefined ? (
        <HelperText type="error" padding="none" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The full-width "计算" button; a small spinner replaces its text while busy. */
export function CalculateButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // Disabling the button while `busy` keeps a second press from starting another calculation
  // before the owner clears the flag. The height is fixed at 46, so swapping the text for the
  // spinner does not move the page.
  return (
    <Pressable onPress={onPress} disabled={busy} style={[styles.calcButton, busy && styles.disabled]} accessibilityRole="button" testID="calc-button">
      {busy ? <ActivityIndicator size="small" color={palette.white} /> : <Text style={styles.calcText}>计算</Text>}
    </Pressable>
  );
}

/**
 * Exported for content that callers place inside these pieces, such as list rows, notes and chips,
 * so that it matches them. Changing an entry here affects every importer, unlike the private
 * `styles` below.
 */
export const calculatorStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  note: { fontSize: 12, color: colors.muted, lineHeight: 18 },
  sectionTitle: { fontSize: 13, fontWeight: '600', color: colors.text, marginTop: 12, marginBottom: 6 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: colors.accentTint },
  chipText: { fontSize: 12, color: colors.accent, fontWeight: '500' },
  greyChip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: colors.tile },
  greyChipText: { fontSize: 12, color: colors.muted },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  listText: { flex: 1, fontSize: 13, color: colors.text },
  listValue: { fontSize: 13, fontWeight: '600', color: colors.text },
  muted: { fontSize: 13, color: colors.muted },
});

/**
 * Several entries leave out a colour on purpose because the component supplies it for each case:
 * `tileValue` and `statusText` have no text colour, and `comboEntry` has a border width but no
 * border colour. In `body` the specific `paddingBottom` of 40 takes precedence over the general
 * padding of 16.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 14, gap: 10 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: colors.text, flexShrink: 1 },
  tileRow: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, backgroundColor: colors.tile, borderRadius: 10, padding: 10, gap: 2 },
  tileLabel: { fontSize: 12, color: colors.muted },
  tileValue: { fontSize: 22, fontWeight: 'bold' },
  semibold: { fontWeight: '600' },
  tileHint: { fontSize: 11, color: colors.faint },
  statusLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  errorBox: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', backgroundColor: palette.rose50, borderRadius: 10, padding: 12 },
  errorText: { flex: 1, fontSize: 13, color: palette.rose700 },
  staleNote: { flexDirection: 'row', gap: 6, alignItems: 'center', borderWidth: 1, borderColor: colors.border, borderStyle: 'dashed', borderRadius: 10, padding: 10 },
  staleText: { flex: 1, fontSize: 13, color: colors.muted },
  intro: { flexDirection: 'row', gap: 8, backgroundColor: colors.accentTint, borderRadius: 12, padding: 12 },
  introText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.text },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statusText: { fontSize: 13, fontWeight: '600' },
  optimal: { backgroundColor: colors.accentTint, borderRadius: 10, padding: 12, gap: 4 },
  optimalLine: { fontSize: 12, color: colors.accent },
  optimalValue: { fontSize: 28, fontWeight: 'bold', color: colors.accent },
  optimalUnit: { fontSize: 14, fontWeight: 'normal' },
  formula: { backgroundColor: colors.tile, borderRadius: 10, padding: 10, gap: 6 },
  formulaTitle: { fontSize: 12, fontWeight: '600', color: colors.muted },
  formulaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  formulaLabel: { flex: 1, fontSize: 12, color: colors.muted },
  formulaValue: { fontSize: 12, color: colors.text },
  formulaWeight: { width: 44, textAlign: 'right', fontSize: 12, color: colors.faint },
  comboEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
  },
  comboTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  comboLine: { fontSize: 12, color: colors.muted, marginTop: 2 },
  grow: { flex: 1 },
  field: { backgroundColor: palette.white, fontSize: 14 },
  calcButton: { height: 46, borderRadius: 23, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  calcText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
