/*
 * Draws a card whose header names a platform and counts its shops, with a row per shop below while
 * it is open. The open state belongs to the parent: a tap only calls `onToggle`, and nothing moves
 * until the parent passes a new `expanded`. That change decides whether the rows are mounted and
 * starts the effect that animates the chevron's angle and the rows' opacity. A row hands its whole
 * shop up through `onShowDetail`, so showing the detail is the parent's task.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, raisedCardStyle } from '../../../component/app_theme';
import type { PlatformShopDto } from '../models/shop_models';
import { PlatformIcon } from './platform_icon';
import { TokenMark } from './shop_detail_sheet';

function ShopItem({ shop, onShowDetail }: { shop: PlatformShopDto; onShowDetail: (shop: PlatformShopDto) => void }) {
  // An empty list leaves the row without a long-press handler and without marks; otherwise the
  // same list gives one small mark per token.
  const tokens = shop.allTokens;
  return (
    <Pressable
      style={styles.shop}
      onLongPress={tokens.length > 0 ? () => onShowDetail(shop) : undefined}
      testID={`shop-${shop.shopId ?? 'unknown'}`}
    >
      <View style={styles.statusDot} />
      <View style={styles.shopText}>
        <Text style={styles.shopName}>{shop.shopName ?? '未知店铺'}</Text>
        {shop.shopId ? <Text style={styles.shopId}>{`ID: ${shop.shopId}`}</Text> : null}
      </View>
      {tokens.map((token, index) => (
        <TokenMark key={index} token={token} size={16} />
      ))}
    </Pressable>
  );
}

/** One platform's shops under a header that folds them in and out; a long press on a shop with tokens shows its detail. */
export function PlatformCard(props: {
  platform: string;
  shops: PlatformShopDto[];
  expanded: boolean;
  onToggle: (platform: string) => void;
  onShowDetail: (shop: PlatformShopDto) => void;
}) {
  const { platform, shops, expanded, onToggle, onShowDetail } = props;
  // Made once per mounted card and started at the end that matches `expanded`, so a card first
  // drawn open has its chevron at 90 degrees without an opening movement.
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // The rows unmount as soon as `expanded` is false, so this value is seen only while they fade
  // in.
  const [fade] = useState(() => new Animated.Value(expanded ? 1 : 0));
  useEffect(() => {
    const to = expanded ? 1 : 0;
    const animation = Animated.parallel([
      Animated.timing(turn, { toValue: to, duration: 200, useNativeDriver: Platform.OS !== 'web' }),
      Animated.timing(fade, { toValue: to, duration: 200, useNativeDriver: Platform.OS !== 'web' }),
    ]);
    animation.start();
    // Stopping leaves both values where they are, so a quick second tap turns back from, say, 0.4
    // towards 0 instead of jumping, and no animation outlives the card.
    return () => animation.stop();
  }, [expanded, turn, fade]);
  // Halfway, at 0.5, the chevron stands at 45 degrees.
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }), [turn]);

  return (
    <View style={styles.card}>
      <Pressable style={styles.cardHeader} onPress={() => onToggle(platform)} testID={`platform-${platform}`}>
        <PlatformIcon platformName={platform} />
        <Text style={styles.platformName}>{platform}</Text>
        <View style={styles.greyBadge}>
          <Text style={styles.greyBadgeText}>{shops.length}</Text>
        </View>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon source="chevron-right" size={22} color={palette.neutral60} />
        </Animated.View>
      </Pressable>
      {expanded ? (
        <Animated.View style={{ opacity: fade }}>
          {shops.map((shop, index) => (
            <ShopItem key={`${shop.shopId ?? ''}-${index}`} shop={shop} onShowDetail={onShowDetail} />
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: raisedCardStyle,
  cardHeader: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  platformName: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.neutral12 },
  greyBadge: { backgroundColor: palette.grey200, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  greyBadgeText: { fontSize: 12, color: palette.grey700 },
  shop: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.grey300 },
  statusDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.emerald500 },
  shopText: { flex: 1 },
  shopName: { fontSize: 14, fontWeight: '500', color: palette.neutral12 },
  shopId: { marginTop: 2, fontSize: 12, color: palette.grey500 },
});
