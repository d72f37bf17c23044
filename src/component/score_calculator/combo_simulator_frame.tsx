/*
 * Draws a simulator's sheet and its row editors without keeping any row data itself. Rows come in
 * through `ComboRowsState`; `ComboRowList` gives each editor callbacks bound to that row's id, and
 * every edit goes back through them to `combo`, whose new rows are then drawn. The caller joins
 * the two halves by passing the list, tips, warnings and add button to `ComboSimulatorFrame` as
 * children.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { calculatorColors as colors } from './calculator_colors';
import type { ComboRow } from './combo_rows';
import { InlineDropdown } from './inline_dropdown';
import type { ComboRowsState } from './use_combo_rows';
import { palette } from '../app_theme';
import { KeyboardColumn, KeyboardScroll } from '../keyboard_frame';

// The frame both combo simulators share: a tall bottom sheet with a header
// ("恢复最优", close), a scrolling body of row editors and a footer.

export interface ComboSimulatorFrameProps {
  title: string;
  onReset: () => void;
  /**
   * When false, the reset button is dimmed and ignores presses; the frame does not work out for
   * itself whether the rows differ from the optimum.
   */
  resetEnabled: boolean;
  /**
   * Reached in three ways: a press on the backdrop, the close button, and the system's close
   * request, such as the Android back button. It must lead the owner to stop rendering the frame.
   */
  onClose: () => void;
  children: ReactNode;
  /**
   * Only undefined counts as no footer. Leaving it out removes the bar and also the height
   * reserved for it above the keyboard.
   */
  footer?: ReactNode;
}

/**
 * The `Modal` is rendered with `visible` set, so mounting this component opens the sheet and
 * unmounting it is what closes it.
 */
export function ComboSimulatorFrame({ title, onReset, resetEnabled, onClose, children, footer }: ComboSimulatorFrameProps) {
  // Read through the hook so the sheet is resized when the window changes, for example on
  // rotation. A window 800 points high gives a sheet of 656.
  const { height } = useWindowDimensions();
  // The backdrop comes before the sheet and is positioned absolutely, so the sheet lies on top of
  // it and only presses outside the sheet close it. `footerHeight` is declared further down the
  // module, which works because it is read during rendering, after the whole module has run.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardColumn style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭" testID="combo-backdrop" />
        {/* The sheet gives up height to the keyboard rather than leaving the screen at the top. */}
        <View style={[styles.sheet, { height: height * 0.82 }]} testID="combo-sheet">
          <View style={styles.header}>
            <MaterialCommunityIcons name="tune-variant" size={20} color={colors.accent} />
            <Text style={styles.title}>{title}</Text>
            <Pressable onPress={onReset} disabled={!resetEnabled} style={[styles.reset, !resetEnabled && styles.disabled]} accessibilityRole="button" testID="combo-reset">
              <MaterialCommunityIcons name="refresh" size={16} color={colors.accent} />
              <Text style={styles.resetText}>恢复最优</Text>
            </Pressable>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="关闭" testID="combo-close">
              <MaterialCommunityIcons name="close" size={22} color={colors.muted} />
            </Pressable>
          </View>
          <KeyboardScroll style={styles.body} contentContainerStyle={styles.bodyContent} footerHeight={footer !== undefined ? footerHeight : 0}>
            {children}
          </KeyboardScroll>
          {footer !== undefined ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </KeyboardColumn>
    </Modal>
  );
}

/**
 * The accent-tinted box for advice; `ComboWarning` has the same layout in red for problems.
 */
export function ComboTip({ text }: { text: string }) {
  return (
    <View style={styles.tip} testID="combo-tip">
      <MaterialCommunityIcons name="information-outline" size={16} color={colors.accent} />
      <Text style={styles.tipText}>{text}</Text>
    </View>
  );
}

export function ComboWarning({ text }: { text: string }) {
  return (
    <View style={styles.warning} testID="combo-warning">
      <MaterialCommunityIcons name="alert-outline" size={16} color={colors.warn} />
      <Text style={styles.warningText}>{text}</Text>
    </View>
  );
}

/**
 * The button does not check whether a level is left. `addRow` returns undefined once every level
 * has a row, and `enabled` lets the caller show that state beforehand.
 */
export function AddLevelButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} disabled={!enabled} style={[styles.add, !enabled && styles.disabled]} accessibilityRole="button" testID="combo-add">
      <MaterialCommunityIcons name="plus" size={18} color={colors.accent} />
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Everything shown comes from `row`; the callbacks only report what the user asked for, and the
 * row's look changes when a new `row` is passed in.
 */
export interface ComboRowEditorProps {
  row: ComboRow;
  /**
   * Each `key` is matched against `row.key`, so the row's current level must be among the choices
   * to be recognised as its own.
   */
  choices: readonly { key: number; label: string }[];
  /** Keys other rows hold; those choices are greyed and cannot be picked. */
  takenKeys: ReadonlySet<number>;
  onChangeLevel: (key: number) => void;
  onToggleAuto: () => void;
  /**
   * Receives digits only: typing "1a2" reports "12". It can be an empty string, which `ordersOf`
   * counts as 0.
   */
  onChangeOrders: (text: string) => void;
  /** Absent while the row is the only one. */
  onRemove?: () => void;
}

/** One row: the level drop-down, the 自动/固定 chip, the orders field and the remove button. */
export function ComboRowEditor({ row, choices, takenKeys, onChangeLevel, onToggleAuto, onChangeOrders, onRemove }: ComboRowEditorProps) {
  // `unreachable` has to be tested first. The solver sets it on the automatic row, so both flags
  // are true together, and testing `auto` first would show the "—" mark in the accent colour
  // instead of red.
  const ordersColor = row.unreachable ? colors.warn : row.auto ? colors.accent : colors.text;
  // `takenKeys` may include this row's own key, hence the extra comparison: with rows at levels 3
  // and 5 and a set of both, the row at 3 greys out 5 but keeps 3 selectable. The orders field is
  // read-only while the row is automatic, because its text is the solver's answer and the next
  // recompute would overwrite anything typed. A missing `onRemove` both disables and dims the
  // remove button.
  return (
    <View style={[styles.row, row.auto && styles.autoRow]} testID={`combo-row-${row.key}`}>
      <InlineDropdown
        selected={row.key}
        choices={choices.map((choice) => ({ ...choice, disabled: takenKeys.has(choice.key) && choice.key !== row.key }))}
        onSelect={onChangeLevel}
        testID="combo-level"
      />
      <Pressable onPress={onToggleAuto} style={[styles.mode, row.auto && styles.modeAuto]} accessibilityRole="button" testID="combo-mode">
        <MaterialCommunityIcons name={row.auto ? 'auto-fix' : 'pencil-outline'} size={14} color={row.auto ? colors.accent : colors.muted} />
        <Text style={[styles.modeText, { color: row.auto ? colors.accent : colors.muted }]}>{row.auto ? '自动' : '固定'}</Text>
      </Pressable>
      <View style={styles.orders}>
        <TextInput
          value={row.ordersText}
          onChangeText={(text) => onChangeOrders(text.replace(/\D/g, ''))}
          editable={!row.auto}
          keyboardType="number-pad"
          style={[styles.ordersInput, { color: ordersColor }]}
          testID="combo-orders"
        />
        <Text style={styles.ordersSuffix}>单</Text>
      </View>
      <Pressable onPress={onRemove} disabled={!onRemove} style={!onRemove && styles.disabled} hitSlop={6} accessibilityRole="button" accessibilityLabel="删除" testID="combo-remove">
        <MaterialCommunityIcons name="minus-circle-outline" size={20} color={colors.faint} />
      </Pressable>
    </View>
  );
}

/** Every row's editor, in row order; a row can be removed while there are two or more. */
export function ComboRowList({ combo, choices }: { combo: ComboRowsState; choices: readonly { key: number; label: string }[] }) {
  // The React key is `row.id`, not the level's key, because the level can be changed in place;
  // keying by level would remount the editor on each such change and lose its state. With a single
  // row `onRemove` is undefined, so the last row cannot be removed from here.
  return combo.rows.map((row) => (
    <ComboRowEditor
      key={row.id}
      row={row}
      choices={choices}
      takenKeys={combo.takenKeys}
      onChangeLevel={(key) => combo.change(row.id, key)}
      onToggleAuto={() => combo.toggle(row.id)}
      onChangeOrders={(text) => combo.edit(row.id, text)}
      onRemove={combo.rows.length > 1 ? () => combo.remove(row.id) : undefined}
    />
  ));
}

// The footer's height, kept above the keyboard with the focused field.
const footerHeight = 64;

/**
 * `sheet` has `flexShrink: 1` so that its computed height can give way when the keyboard takes
 * space, and `body` with `flex: 1` absorbs the loss while header and footer keep their size.
 * `autoRow`, `modeAuto` and `disabled` are partial styles that work only when listed after the
 * base style they override: `autoRow` raises the border from 1 to 2 points and recolours it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim },
  sheet: { flexShrink: 1, backgroundColor: colors.page, borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: palette.white },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  reset: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 6, paddingVertical: 4 },
  resetText: { fontSize: 13, color: colors.accent },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 10 },
  footer: { padding: 16, gap: 10, backgroundColor: palette.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  tip: { flexDirection: 'row', gap: 6, backgroundColor: colors.accentTint, borderRadius: 10, padding: 10 },
  tipText: { flex: 1, fontSize: 12, lineHeight: 18, color: colors.text },
  warning: { flexDirection: 'row', gap: 6, backgroundColor: palette.rose50, borderRadius: 10, padding: 10 },
  warningText: { flex: 1, fontSize: 12, lineHeight: 18, color: colors.warn },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  addText: { fontSize: 14, color: colors.accent },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, backgroundColor: palette.white, borderRadius: 12, borderWidth: 1, borderColor: colors.border, padding: 10 },
  autoRow: { borderWidth: 2, borderColor: colors.accent },
  mode: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 6, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: colors.tile },
  modeAuto: { backgroundColor: colors.accentTint },
  modeText: { fontSize: 12, fontWeight: '500' },
  orders: { flexDirection: 'row', alignItems: 'center', gap: 4, width: 92, marginTop: 2 },
  ordersInput: { flex: 1, textAlign: 'right', fontSize: 15, fontWeight: '600', paddingVertical: 4, minWidth: 0 },
  ordersSuffix: { fontSize: 13, color: colors.muted },
  disabled: { opacity: 0.4 },
});
