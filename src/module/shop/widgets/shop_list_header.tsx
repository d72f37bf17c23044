/*
 * Draws a title row with a count and a refresh button whose icon turns while a load is running.
 * The parent owns `refreshing`: pressing the button only calls `onRefresh`, and the new flag then
 * starts the loop, disables the button and changes the icon's colour. When the flag clears, the
 * effect's cleanup ends the loop.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { colors, palette, translucent } from '../../../component/app_theme';

/** "已授权店铺" with the shop count, and the refresh button that spins while `refreshing`. */
export function ShopListHeader({ total, refreshing, onRefresh }: { total: number; refreshing: boolean; onRefresh: () => void }) {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!refreshing) return;
    // Constant speed hides the seam between turns; an easing curve would make the icon change pace
    // once a second.
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    return () => {
      loop.stop();
      // Stopping keeps the angle reached, so without this reset the icon would rest tilted, for
      // instance at 144 degrees after a stop at 0.4.
      spin.setValue(0);
    };
  }, [refreshing, spin]);
  const spinAngle = useMemo(() => spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [spin]);

  return (
    <View style={styles.listHeader}>
      <Icon source="chart-box-outline" size={20} color={colors.accent} />
      <Text style={styles.listTitle}>已授权店铺</Text>
      <View style={styles.countBadge}>
        <Text style={styles.countText} testID="shop-total">
          {total}
        </Text>
      </View>
      <View style={styles.grow} />
      <Pressable onPress={onRefresh} disabled={refreshing} hitSlop={10} accessibilityRole="button" accessibilityLabel="刷新" testID="refresh-shops">
        <Animated.View style={{ transform: [{ rotate: spinAngle }] }}>
          <Icon source="refresh" size={22} color={refreshing ? colors.accent : palette.grey500} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  listHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  listTitle: { fontSize: 16, fontWeight: '600', color: palette.neutral12 },
  countBadge: { backgroundColor: translucent(palette.indigo500, 0.12), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  countText: { fontSize: 12, color: colors.accent, fontWeight: '600' },
  grow: { flex: 1 },
});
