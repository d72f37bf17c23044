/*
 * Draws a row of tabs whose highlight follows the controller's fractional position rather than its
 * index. During a move between tabs, two neighbouring segments cross-fade, as segmentWeight gives
 * each its share and background, text colour and shadow derive from it. A tap goes back to the
 * controller through animateTo, and the component holds no selection state of its own.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useNotifier } from '../utils/use_notifier';
import type { TabController } from './tab_controller';
import { palette } from './app_theme';
import { mixColours, translucent } from './palette';

/** How much segment i is highlighted at position v: 1 on it, fading to 0 one tab away. */
export function segmentWeight(value: number, i: number): number {
  // At position 1.25, segment 1 gets 0.75 and segment 2 gets 0.25, while segment 0 would get -0.25
  // and is clamped to 0.
  return Math.min(Math.max(1 - Math.abs(value - i), 0), 1);
}

/** Pill-shaped segmented control that follows a tab controller and drives it on tap. */
export function FilterSegmented({
  tabController,
  labels,
  color,
  padding = { paddingLeft: 12, paddingTop: 8, paddingRight: 12, paddingBottom: 6 },
}: {
  tabController: TabController;
  /**
   * In the order of the controller's tabs, and without duplicates, since each label is also its
   * segment's React key.
   */
  labels: string[];
  /**
   * Must be in #RRGGBB form, because mixColours reads its hex digits.
   */
  color: string;
  /**
   * A given value replaces the whole default, so sides left out get no padding.
   */
  padding?: ViewStyle;
}) {
  useNotifier(tabController);
  const value = tabController.value;
  return (
    <View style={padding}>
      <View style={styles.track} accessibilityRole="tablist">
        {labels.map((label, i) => {
          // The shadow appears above 0.4 and bold text above 0.5, so halfway between two tabs both
          // have a shadow and neither is bold.
          const t = segmentWeight(value, i);
          return (
            <Pressable
              key={label}
              style={[
                styles.segment,
                { backgroundColor: translucent(palette.white, t) },
                t > 0.4 ? { ...styles.segmentShadow, shadowOpacity: 0.05 * t } : null,
              ]}
              accessibilityRole="tab"
              accessibilityState={{ selected: tabController.index === i }}
              testID={`filter-segment-${i}`}
              onPress={() => {
                if (tabController.index !== i) tabController.animateTo(i);
              }}
            >
              <Text style={[styles.label, { color: mixColours(palette.grey700, color, t), fontWeight: t > 0.5 ? '700' : '500' }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 36, padding: 3, borderRadius: 20, backgroundColor: palette.lavender945, flexDirection: 'row' },
  segment: { flex: 1, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  segmentShadow: { shadowColor: palette.black, shadowOffset: { width: 0, height: 1 }, shadowRadius: 4, elevation: 1 },
  label: { fontSize: 13 },
});
