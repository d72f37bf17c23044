/*
 * Lays out a row of filter chips in three stateless layers: a bar of set height, a sideways
 * scrolling row inside it, and the chips themselves. The selection lives with the caller: a chip
 * reports a tap through `onTap` and changes its look when `selected` comes back changed.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, palette } from '../../../component/app_theme';

/**
 * Taken from the icon component's own props, so an unknown icon name fails at type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A bar of fixed height that stays at the top of the gallery while its list scrolls. */
export function PinnedQuickFilterBar({ children, background, extent = 50 }: { children: ReactNode; background: string; extent?: number }) {
  // The default extent of 50 less the bar's 8 of padding above and below leaves 34, exactly the
  // row's height; change these three numbers together.
  return (
    <View style={[styles.bar, { height: extent, backgroundColor: background }]} testID="quick-filter-bar">
      {children}
    </View>
  );
}

export function QuickFilterRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {children}
    </ScrollView>
  );
}

export function QuickFilterChip({
  label,
  onTap,
  selected,
  icon,
  testID,
}: {
  label: string;
  onTap: () => void;
  selected: boolean;
  icon?: IconName;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      accessibilityRole="checkbox"
      aria-checked={selected}
      testID={testID}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={13} color={selected ? palette.white : palette.grey500} style={styles.icon} /> : null}
      <Text style={[styles.text, { color: selected ? palette.white : palette.grey800 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in the shared chip style and the two states swap colours alone, so
 * selecting a chip doesn't resize it or shift its neighbours.
 */
const styles = StyleSheet.create({
  bar: { justifyContent: 'center', paddingVertical: 8 },
  row: { paddingHorizontal: 12, gap: 6, alignItems: 'center', height: 34 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipIdle: { backgroundColor: palette.grey50, borderColor: palette.grey300 },
  icon: { marginRight: 4 },
  text: { fontSize: 12, fontWeight: '600' },
});
