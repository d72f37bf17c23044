/*
 * Draws a field that unfolds its choices in the normal layout right below itself, not in a modal
 * or floating layer. The chosen key belongs to the caller: a tap on a choice reports its key
 * through `onSelect`, and the field shows the new label only once the caller passes that key back
 * as `selected`. The one piece of state held here is whether the list is unfolded.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { calculatorColors as colors } from './calculator_colors';
import { palette } from '../app_theme';

export interface DropdownChoice<K> {
  /**
   * Expected to be unique within a list: with duplicates the field shows the first match's label
   * while every match is highlighted.
   */
  key: K;
  label: string;
  /** Greyed and not choosable. */
  disabled?: boolean;
}

/** A field showing the chosen item; a tap unfolds the items under it. */
export function InlineDropdown<K extends string | number>({
  label,
  selected,
  choices,
  onSelect,
  testID,
}: {
  label?: string;
  selected: K;
  choices: readonly DropdownChoice<K>[];
  onSelect: (key: K) => void;
  /**
   * Set on the field itself; choices derive theirs from it, so `level` gives `level-choice-3` for
   * key 3.
   */
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  // Undefined when no choice has the selected key; the field then shows an empty value instead of
  // failing.
  const current = choices.find((choice) => choice.key === selected);
  return (
    <View style={styles.box}>
      <Pressable onPress={() => setOpen((shown) => !shown)} style={styles.field} accessibilityRole="button" testID={testID}>
        <View style={styles.texts}>
          {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
          <Text style={styles.value} numberOfLines={1}>
            {current?.label ?? ''}
          </Text>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={20} color={colors.muted} />
      </Pressable>
      {open
        ? choices.map((choice, index) => (
            <Pressable
              key={index}
              disabled={choice.disabled}
              onPress={() => {
                // Tapping the item already chosen also folds the list and still calls `onSelect`,
                // so callers must accept an unchanged key.
                setOpen(false);
                onSelect(choice.key);
              }}
              style={styles.choice}
              accessibilityState={{ disabled: choice.disabled === true, selected: choice.key === selected }}
              testID={`${testID}-choice-${choice.key}`}
            >
              <Text style={[styles.choiceText, choice.disabled && styles.taken, choice.key === selected && styles.selected]}>{choice.label}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, backgroundColor: palette.white },
  texts: { flex: 1 },
  label: { fontSize: 11, color: colors.muted },
  value: { fontSize: 13, color: colors.text },
  choice: { paddingVertical: 8, paddingHorizontal: 10 },
  choiceText: { fontSize: 13, color: colors.text },
  taken: { color: palette.grey350 },
  selected: { color: colors.accent, fontWeight: '600' },
});
