/*
 * Shows the team's shops grouped by platform and hosts the two bottom sheets, one for adding a
 * shop and one for a shop's details. Data and refresh state come from useShopAuthLoader, while the
 * page itself keeps just which platforms are expanded and which sheet is open. Pressing a card or
 * a row goes through toggle or showDetail into that state. The add sheet hands its open actions
 * back to the page, which closes the sheet, passes the address to openShopLink and reports a
 * failure in a snack bar. Two route components wrap the page and differ in how they choose the
 * onboarding mode.
 */
import { StackActions, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { AppBar } from '../../../component/app_bar';
import { appBarStyle, colors, palette, translucent } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { ModalBottomSheet } from '../../../component/modal_bottom_sheet';
import { enteringByPage, SlideUpFadeIn } from '../../../component/slide_up_fade_in';
import type { RootStackParamList } from '../../../routes/route_params';
import { useStillShown } from '../../../utils/use_page_load';
import type { PlatformShopDto } from '../models/shop_models';
import { shopAuthEnteringMs } from '../models/shop_config';
import { totalShopCount } from '../models/shop_filters';
import { openShopLink } from '../services/shop_link';
import { AddShopBottomSheet } from '../widgets/add_shop_sheet';
import { GlassAddButton } from '../widgets/glass_add_button';
import { PlatformCard } from '../widgets/platform_card';
import { ShimmerCard } from '../widgets/shimmer_card';
import { ShopDetailBottomSheet } from '../widgets/shop_detail_sheet';
import { ShopListHeader } from '../widgets/shop_list_header';
import { ShopListEmpty, ShopListFailed, ShopListLoading } from '../widgets/shop_list_placeholders';
import { SuccessPill } from '../widgets/success_pill';
import { useShopAuthLoader } from '../state/use_shop_auth_loader';

type Navigation = NavigationProp<RootStackParamList>;
/**
 * One value for both sheets, so they cannot be open together; undefined means neither is.
 */
type OpenSheet = { kind: 'add' } | { kind: 'detail'; shop: PlatformShopDto } | undefined;

export interface ShopAuthPageProps {
  /** The last step of onboarding: "跳过" to the chat and no back arrow. */
  fromOnboarding: boolean;
}

/** The team's authorised shops by platform, and the way to add one. */
export function ShopAuthPage({ fromOnboarding }: ShopAuthPageProps) {
  const navigation = useNavigation<Navigation>();
  const services = useAppServices();
  const stillShown = useStillShown();
  // Places the refresh confirmation: at a width of 400 it is inset 120 on both sides, leaving 160
  // in the middle.
  const { width } = useWindowDimensions();
  const { addresses, shops, loading, listFailed, refreshing, refreshed, reload, refreshShops } = useShopAuthLoader(services.apiService);
  // Keyed by platform name, with a missing key meaning collapsed. It lives here rather than in the
  // loaded data, so a refresh that replaces the shops leaves the open cards open.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [sheet, setSheet] = useState<OpenSheet>();

  // Turns the outcome of openShopLink into a message; a successful opening stays silent. Null,
  // undefined and empty addresses all come back as 'invalid'.
  const _launchUrl = async (address: string | null | undefined) => {
    const outcome = await openShopLink(address);
    // The launcher may take a while to answer, so its failure is reported only if the page is
    // still shown. An invalid address is detected without launching anything and skips that check.
    if (outcome.kind === 'invalid') overlays.showSnackBar({ message: '链接无效' });
    else if (outcome.kind === 'failed' && stillShown()) overlays.showSnackBar({ message: `无法打开链接: ${outcome.url}` });
  };

  const closeSheet = useCallback(() => setSheet(undefined), []);
  // The updater form works from the latest state, so the callback needs no dependencies and keeps
  // its identity. A platform not yet in the record counts as false, so its first press stores
  // true.
  const toggle = useCallback((platform: string) => setExpanded((open) => ({ ...open, [platform]: !(open[platform] ?? false) })), []);
  // Keeps the pressed shop object itself, so an open sheet goes on showing it when a refresh
  // replaces the list.
  const showDetail = useCallback((shop: PlatformShopDto) => setSheet({ kind: 'detail', shop }), []);

  // The order of the checks matters: shops is also empty while loading and after a failure, so
  // testing for emptiness first would wrongly announce that there are no shops.
  const body = () => {
    if (loading) return <ShopListLoading />;
    // Offers the full reload, which asks for the addresses again as well as the list.
    if (listFailed && shops.size === 0) return <ShopListFailed onRetry={reload} />;
    if (shops.size === 0) return <ShopListEmpty />;
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <ShopListHeader total={totalShopCount(shops)} refreshing={refreshing} onRefresh={() => void refreshShops()} />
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
        back={!fromOnboarding}
        backTestID="shop-auth-back"
        statusBarInset={false}
        actions={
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
      <ModalBottomSheet visible={sheet?.kind === 'add'} onDismiss={closeSheet} testID="add-shop-sheet">
        <AddShopBottomSheet
          addresses={addresses}
          onOrder={() => {
            // Closed first, so that a message about the link appears on the page and not behind
            // the sheet.
            closeSheet();
            // When the addresses could not be loaded this passes undefined, which ends in the
            // '链接无效' message.
            void _launchUrl(addresses?.purchaseUrl);
          }}
          onAuthorize={() => {
            closeSheet();
            void _launchUrl(addresses?.authorizeUrl);
          }}
        />
      </ModalBottomSheet>
      <ModalBottomSheet visible={sheet?.kind === 'detail'} onDismiss={closeSheet} testID="shop-detail-sheet">
        {sheet?.kind === 'detail' ? <ShopDetailBottomSheet shop={sheet.shop} /> : null}
      </ModalBottomSheet>
    </SafeAreaView>
  );
}

/** The pushed page: the mode comes with the route; entering slowly, as onboarding replaces team set-up with it. */
export function ShopAuthRouteScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ShopAuthPage'>>();
  // A route opened without parameters gets the ordinary mode, with the back arrow and the add
  // button.
  const page = <ShopAuthPage fromOnboarding={route.params?.fromOnboarding ?? false} />;
  // The slide-up wrapper is used only when enteringByPage is set; otherwise the page is returned
  // without an entrance of its own.
  return enteringByPage ? <SlideUpFadeIn durationMs={shopAuthEnteringMs}>{page}</SlideUpFadeIn> : page;
}

/** "/shop_auth": always the onboarding mode. */
export function ShopAuthOnboardingScreen() {
  return <ShopAuthPage fromOnboarding />;
}

/**
 * refreshedLayer is absolute, so the confirmation floats over the list without moving it; its left
 * and right insets are added at render time from the window width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lavender975 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleTile: { width: 30, height: 30, borderRadius: 8, backgroundColor: translucent(palette.indigo500, 0.12), alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  titleText: { fontSize: 20, color: appBarStyle.foreground },
  list: { padding: 16, gap: 12 },
  refreshedLayer: { position: 'absolute', bottom: 100, alignItems: 'center' },
});
