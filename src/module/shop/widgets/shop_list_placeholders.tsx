/*
 * Offers three stateless views that each fill and centre themselves in the space given; the caller
 * decides which one is shown.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { colors, palette } from '../../../component/app_theme';

/** What the shop page shows in place of the list: loading, a failed load with its retry, or no shops yet. */
export function ShopListLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.accent} testID="shop-auth-loading" />
    </View>
  );
}

/**
 * Retrying is left to the caller: the button only calls `onRetry`, and this view stays until the
 * caller replaces it.
 */
export function ShopListFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon source="store-off-outline" size={64} color={palette.grey400} />
      <Text style={styles.emptyTitle}>获取数据失败</Text>
      <Button mode="outlined" style={styles.retry} onPress={onRetry}>
        重试
      </Button>
    </View>
  );
}

export function ShopListEmpty() {
  return (
    <View style={styles.centre}>
      <Icon source="store" size={64} color={palette.grey400} />
      <Text style={styles.emptyTitle}>暂无授权店铺</Text>
      <Text style={styles.emptyHint}>点击右上角 + 添加店铺</Text>
    </View>
  );
}

/**
 * `flex: 1` centres the content vertically only within a parent that has spare height to give.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 12, fontSize: 16, color: palette.grey700 },
  emptyHint: { marginTop: 6, fontSize: 14, color: palette.grey500 },
  retry: { marginTop: 16 },
});
