import { StackActions, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, Platform } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import type { ApiService } from '../../../app/app_context';
import { AppBar } from '../../../component/app_bar';
import { enteringByPage, SlideUpFadeIn } from '../../../component/slide_up_fade_in';
import { overlays } from '../../../component/overlay_controller';
import type { RootStackParamList } from '../../../routes/route_params';
import { devLog } from '../../../utils/dev_log';
import { useMountedRef } from '../../../utils/use_mounted_ref';
import type { PlatformShopDto, ShopAuthorization, ShopsByPlatform } from '../models/shop_models';
import { filterInternalShops, totalShopCount } from '../shop_filters';
import { openShopLink } from '../shop_link';
import { AddShopBottomSheet } from '../widgets/add_shop_sheet';
import { GlassAddButton } from '../widgets/glass_add_button';
import { PlatformIcon } from '../widgets/platform_icon';
import { ShimmerCard } from '../widgets/shimmer_card';
import { ShopBottomSheet } from '../widgets/shop_bottom_sheet';
import { ShopDetailBottomSheet, TokenMark } from '../widgets/shop_detail_sheet';
import { SuccessPill } from '../widgets/success_pill';
import { appBarStyle, colors, palette } from '../../../component/app_theme';
import { shopAuthEnteringMs } from '../shop_config';

const minRefreshMs = 1200;
const refreshedToastMs = 1500;

type Navigation = NavigationProp<RootStackParamList>;
type OpenSheet = { kind: 'add' } | { kind: 'detail'; shop: PlatformShopDto } | undefined;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface LoadedShopPage {
  addresses: ShopAuthorization | null;
  shops: ShopsByPlatform;
  listFailed: boolean;
  failures: unknown[];
}

/** The add-shop addresses and the shop list; the list is asked for even when the addresses fail. */
async function fetchShopPage(api: ApiService): Promise<LoadedShopPage> {
  const loaded: LoadedShopPage = { addresses: null, shops: new Map(), listFailed: false, failures: [] };
  try {
    loaded.addresses = await api.shop.generateUrl();
  } catch (failure) {
    loaded.failures.push(failure);
  }
  try {
    loaded.shops = await api.shop.findMyShops();
  } catch (failure) {
    devLog(`获取店铺列表失败: ${String(failure)}`);
    loaded.listFailed = true;
    loaded.failures.push(failure);
  }
  return loaded;
}

function ShopItem({ shop, onShowDetail }: { shop: PlatformShopDto; onShowDetail: (shop: PlatformShopDto) => void }) {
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

function PlatformCard(props: {
  platform: string;
  shops: PlatformShopDto[];
  expanded: boolean;
  onToggle: (platform: string) => void;
  onShowDetail: (shop: PlatformShopDto) => void;
}) {
  const { platform, shops, expanded, onToggle, onShowDetail } = props;
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  const [fade] = useState(() => new Animated.Value(expanded ? 1 : 0));
  useEffect(() => {
    const to = expanded ? 1 : 0;
    const animation = Animated.parallel([
      Animated.timing(turn, { toValue: to, duration: 200, useNativeDriver: Platform.OS !== 'web' }),
      Animated.timing(fade, { toValue: to, duration: 200, useNativeDriver: Platform.OS !== 'web' }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [expanded, turn, fade]);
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

export interface ShopAuthPageProps {
  /** The last step of onboarding: "跳过" to the chat and no back arrow. */
  fromOnboarding: boolean;
}

/** The team's authorised shops by platform, and the way to add one. */
export function ShopAuthPage({ fromOnboarding }: ShopAuthPageProps) {
  const navigation = useNavigation<Navigation>();
  const services = useAppServices();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();

  const [addresses, setAddresses] = useState<ShopAuthorization | null>(null);
  const [shops, setShops] = useState<ShopsByPlatform>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [listFailed, setListFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [sheet, setSheet] = useState<OpenSheet>();
  const [refreshed, setRefreshed] = useState(false);
  const refreshRunning = useRef(false);
  const refreshedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [spin] = useState(() => new Animated.Value(0));
  const spinLoop = useRef<Animated.CompositeAnimation | undefined>(undefined);

  const stopSpin = useCallback(() => {
    spinLoop.current?.stop();
    spinLoop.current = undefined;
    spin.setValue(0);
  }, [spin]);

  useEffect(
    () => () => {
      stopSpin();
      if (refreshedTimer.current) clearTimeout(refreshedTimer.current);
    },
    [stopSpin],
  );

  const _loadData = useCallback(() => {
    setLoading(true);
    setListFailed(false);
    void fetchShopPage(services.apiService).then((loaded) => {
      if (!mounted.current) return;
      for (const failure of loaded.failures) overlays.showSnackBar({ message: `获取数据失败: ${String(failure)}` });
      setAddresses(loaded.addresses);
      setShops(filterInternalShops(loaded.shops));
      setListFailed(loaded.listFailed);
      setLoading(false);
    });
  }, [services, mounted]);

  useEffect(() => {
    // After the first frame, so the page's own spinner shows first.
    const frame = requestAnimationFrame(_loadData);
    return () => cancelAnimationFrame(frame);
  }, [_loadData]);

  const _refreshShops = async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    spinLoop.current = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    spinLoop.current.start();
    const startedAt = Date.now();
    const waitMinimum = () => wait(Math.max(0, minRefreshMs - (Date.now() - startedAt)));
    try {
      const reply = await services.apiService.shop.findMyShops();
      await waitMinimum();
      if (!mounted.current) return;
      setShops(filterInternalShops(reply));
      setListFailed(false);
      setRefreshing(false);
      stopSpin();
      setRefreshed(true);
      if (refreshedTimer.current) clearTimeout(refreshedTimer.current);
      refreshedTimer.current = setTimeout(() => {
        if (mounted.current) setRefreshed(false);
      }, refreshedToastMs);
    } catch (failure) {
      await waitMinimum();
      if (!mounted.current) return;
      setRefreshing(false);
      stopSpin();
      overlays.showSnackBar({ message: `刷新失败: ${String(failure)}` });
    } finally {
      refreshRunning.current = false;
    }
  };

  const _launchUrl = async (address: string | null | undefined) => {
    const outcome = await openShopLink(address);
    if (outcome.kind === 'invalid') overlays.showSnackBar({ message: '链接无效' });
    else if (outcome.kind === 'failed' && mounted.current) overlays.showSnackBar({ message: `无法打开链接: ${outcome.url}` });
  };

  const closeSheet = useCallback(() => setSheet(undefined), []);
  const toggle = useCallback((platform: string) => setExpanded((open) => ({ ...open, [platform]: !(open[platform] ?? false) })), []);
  const showDetail = useCallback((shop: PlatformShopDto) => setSheet({ kind: 'detail', shop }), []);
  const spinAngle = useMemo(() => spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [spin]);

  const body = () => {
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} testID="shop-auth-loading" />
        </View>
      );
    }
    if (listFailed && shops.size === 0) {
      return (
        <View style={styles.centre}>
          <Icon source="store-off-outline" size={64} color={palette.grey400} />
          <Text style={styles.emptyTitle}>获取数据失败</Text>
          <Button mode="outlined" style={styles.retry} onPress={_loadData}>
            重试
          </Button>
        </View>
      );
    }
    if (shops.size === 0) {
      return (
        <View style={styles.centre}>
          <Icon source="store" size={64} color={palette.grey400} />
          <Text style={styles.emptyTitle}>暂无授权店铺</Text>
          <Text style={styles.emptyHint}>点击右上角 + 添加店铺</Text>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.listHeader}>
          <Icon source="chart-box-outline" size={20} color={colors.accent} />
          <Text style={styles.listTitle}>已授权店铺</Text>
          <View style={styles.countBadge}>
            <Text style={styles.countText} testID="shop-total">
              {totalShopCount(shops)}
            </Text>
          </View>
          <View style={styles.grow} />
          <Pressable
            onPress={() => void _refreshShops()}
            disabled={refreshing}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="刷新"
            testID="refresh-shops"
          >
            <Animated.View style={{ transform: [{ rotate: spinAngle }] }}>
              <Icon source="refresh" size={22} color={refreshing ? colors.accent : palette.grey500} />
            </Animated.View>
          </Pressable>
        </View>
        {[...shops.entries()].map(([platform, list]) => (
          <ShimmerCard key={platform} shimmering={refreshing}>
            <PlatformCard
              platform={platform}
              shops={list}
              expanded={expanded[platform] ?? false}
              onToggle={toggle}
              onShowDetail={showDetail}
            />
          </ShimmerCard>
        ))}
      </ScrollView>
    );
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="shop-auth-page">
      <AppBar
        title={
          <View style={styles.titleRow}>
            <View style={styles.titleTile}>
              <Icon source="storefront-outline" size={18} color={colors.accent} />
            </View>
            <Text style={styles.titleText}>店铺授权</Text>
          </View>
        }
        leading={fromOnboarding ? undefined : <Appbar.BackAction onPress={() => navigation.goBack()} testID="shop-auth-back" />}
        trailing={
          fromOnboarding ? (
            <Button onPress={() => navigation.dispatch(StackActions.replace('/chat'))}>跳过</Button>
          ) : (
            <GlassAddButton onPress={() => setSheet({ kind: 'add' })} />
          )
        }
      />
      {body()}
      {refreshed ? (
        <View pointerEvents="none" style={[styles.refreshedLayer, { left: width * 0.3, right: width * 0.3 }]}>
          <SuccessPill text="刷新成功" />
        </View>
      ) : null}
      <ShopBottomSheet visible={sheet?.kind === 'add'} onClose={closeSheet} testID="add-shop-sheet">
        <AddShopBottomSheet
          addresses={addresses}
          onOrder={() => {
            closeSheet();
            void _launchUrl(addresses?.purchaseUrl);
          }}
          onAuthorize={() => {
            closeSheet();
            void _launchUrl(addresses?.authorizeUrl);
          }}
        />
      </ShopBottomSheet>
      <ShopBottomSheet visible={sheet?.kind === 'detail'} onClose={closeSheet} testID="shop-detail-sheet">
        {sheet?.kind === 'detail' ? <ShopDetailBottomSheet shop={sheet.shop} /> : null}
      </ShopBottomSheet>
    </SafeAreaView>
  );
}

/** The pushed page: the mode comes with the route. */
/** Entering slowly: onboarding replaces team set-up with it. */

export function ShopAuthRouteScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShopAuthPage'>>();
  const page = <ShopAuthPage fromOnboarding={route.params?.fromOnboarding ?? false} />;
  return enteringByPage ? <SlideUpFadeIn durationMs={shopAuthEnteringMs}>{page}</SlideUpFadeIn> : page;
}

/** "/shop_auth": always the onboarding mode. */
export function ShopAuthOnboardingScreen() {
  return <ShopAuthPage fromOnboarding />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lavender975 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleTile: { width: 30, height: 30, borderRadius: 8, backgroundColor: 'rgba(99,102,241,0.12)', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  titleText: { fontSize: 20, color: appBarStyle.foreground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 12, fontSize: 16, color: palette.grey700 },
  emptyHint: { marginTop: 6, fontSize: 14, color: palette.grey500 },
  retry: { marginTop: 16 },
  list: { padding: 16, gap: 12 },
  listHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  listTitle: { fontSize: 16, fontWeight: '600', color: palette.neutral12 },
  countBadge: { backgroundColor: 'rgba(99,102,241,0.12)', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  countText: { fontSize: 12, color: colors.accent, fontWeight: '600' },
  grow: { flex: 1 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  platformName: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.neutral12 },
  greyBadge: { backgroundColor: palette.grey200, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  greyBadgeText: { fontSize: 12, color: palette.grey700 },
  shop: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.grey300 },
  statusDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.emerald500 },
  shopText: { flex: 1 },
  shopName: { fontSize: 14, fontWeight: '500', color: palette.neutral12 },
  shopId: { marginTop: 2, fontSize: 12, color: palette.grey500 },
  refreshedLayer: { position: 'absolute', bottom: 100, alignItems: 'center' },
});
