/*
 * Builds the gallery's quick filters: a bar of fixed height, a row that scrolls sideways and the
 * chips within it. A chip keeps no selection of its own; it reports a tap and changes its look
 * when `selected` changes.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors, palette } from '../../../component/app_theme';
import { lookColor, useLookTransition } from '../../../component/look_transition';

const chipLookMs = 160;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A bar of fixed height that stays at the top of the gallery while its list scrolls. */
export function PinnedQuickFilterBar({ children, background, extent = 50 }: { children: ReactNode; background: string; extent?: number }) {
  // The default height of 50 less the padding of 8 above and below leaves 34, the height of the
  // row. A smaller `extent` leaves the chips less than that.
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
  // One animated value drives the fill, the border and the label colour, so they change in step
  // over 160 ms. The icon takes a plain colour and switches at once.
  const look = useLookTransition(selected, chipLookMs);
  // The inner view carries the animated colours, so it gets an id of its own: `chip` becomes
  // `chip-look`. Without a `testID` it gets none.
  return (
    <Pressable onPress={onTap} accessibilityRole="checkbox" aria-checked={selected} testID={testID}>
      <Animated.View
        style={[styles.chip, { backgroundColor: lookColor(look, palette.grey50, colors.accent), borderColor: lookColor(look, palette.grey300, colors.accent) }]}
        testID={testID && `${testID}-look`}
      >
        {icon ? <MaterialCommunityIcons name={icon} size={13} color={selected ? palette.white : palette.grey500} style={styles.icon} /> : null}
        <Animated.Text style={[styles.text, { color: lookColor(look, palette.grey800, palette.white) }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', paddingVertical: 8 },
  row: { paddingHorizontal: 12, gap: 6, alignItems: 'center', height: 34 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6, borderWidth: 1 },
  icon: { marginRight: 4 },
  text: { fontSize: 12, fontWeight: '600' },
});
