/*
 * Draws the publish form around one `StudioPublishController`, which holds the form's state and
 * carries out the publishing. The controller is made on the first render, loads the shops after
 * mounting, and redraws the page through `useNotifier`. Form sections work on the controller
 * directly, while the music and product pickers open in the page's own sheet host and their
 * results are passed back to it. The pickers and the lower sections need a chosen shop. With
 * `isVideo` the same form is shown but takes no touches.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useApiService, useAuth } from '../../../app/app_context';
import { AppBar } from '../../../component/app_bar';
import { colors, palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { usePageSheets } from '../../../component/page_sheets';
import type { RootStackParamList } from '../../../routes/route_params';
import { useNotifier } from '../../../utils/use_notifier';
import type { TiktokMusicItem } from '../../studio';
import { MusicPickerSheet } from './music_picker_sheet';
import { AfterSearchBlock, CartSection, MusicSection } from '../widgets/publish_anchor_sections';
import { AccountSelector, HotspotBox, PicturePreview, PublishInput, ShopSelector, TopicSection } from '../widgets/publish_form_sections';
import { SectionTitle } from '../widgets/publish_pieces';
import { ProductPickerSheet } from './product_picker_sheet';
import { cartCanBind, StudioPublishController } from '../state/studio_publish_controller';
import { KeyboardColumn, KeyboardScroll } from '../../../component/keyboard_frame';

export interface StudioPublishPageProps {
  /**
   * Handed to the controller when it is made; a later list in this prop does not reach it.
   */
  imageUrls: string[];
  isVideo: boolean;
}

/**
 * Unpacks the route parameters, so the page itself takes plain props and can be mounted under any
 * route, as the test does.
 */
export function StudioPublishRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioPublishPage'> }) {
  return <StudioPublishPage imageUrls={route.params.imageUrls} isVideo={route.params.isVideo} />;
}

/** Publishes a record's pictures as an image-text post to one of the team's Douyin shops. */
export function StudioPublishPage({ imageUrls, isVideo }: StudioPublishPageProps) {
  const navigation = useNavigation();
  const api = useApiService().studio;
  const auth = useAuth();
  const sheets = usePageSheets();
  const insets = useSafeAreaInsets();
  // The initializer runs once, so typed text and choices survive re-renders; building the
  // controller in the body would start a new form each time.
  const [controller] = useState(
    () =>
      new StudioPublishController(imageUrls, {
        api,
        // A function, so the team id is read when the controller asks for it and not fixed at the
        // first render.
        teamId: () => auth.teamId,
        showSnack: (message) => overlays.showSnackBar({ message }),
        closePage: () => navigation.goBack(),
        isVideo,
      }),
  );
  // Loading starts after mounting, not while rendering. The cleanup disposes the controller when
  // the page goes, even if the shops are still loading.
  useEffect(() => {
    void controller.loadShops();
    return () => controller.dispose();
  }, [controller]);
  // Without this the page would keep showing the state of its first render, since the controller
  // lives outside React's state.
  useNotifier(controller);
  const s = controller.state;
  const shop = s.selectedShop;

  const openMusicPicker = async () => {
    if (isVideo) return;
    if (shop === undefined) {
      overlays.showSnackBar({ message: '请先选择店铺' });
      return;
    }
    // The promise settles when the sheet closes. Closing without a choice gives undefined, and the
    // music already set then stays.
    const music = await sheets.open<TiktokMusicItem>((close) => <MusicPickerSheet api={api} platformShopId={shop.id} close={close} />);
    if (music !== undefined) controller.setMusic(music);
  };

  // `cart` true works on the cart's products, false on the after-search ones; it selects both the
  // ids to mark and the list that `addProduct` extends.
  const openProductPicker = async (cart: boolean) => {
    if (isVideo) return;
    if (shop === undefined) {
      overlays.showSnackBar({ message: '请先选择店铺' });
      return;
    }
    // Only the cart is bound by the account's quota; after-search products can still be picked
    // when it is used up.
    if (cart && !cartCanBind(s.publishInfo)) {
      overlays.showSnackBar({ message: '当前账号图文挂车次数已用完，不可添加挂车商品' });
      return;
    }
    // A snapshot taken at opening. It need not follow later changes, because a pick closes the
    // sheet and the next opening builds a new set.
    const chosen = new Set((cart ? s.cartProducts : s.afterSearchProducts).map((product) => product.productId));
    // The product travels through `onSelect`, not the sheet's result. `shop.id` is the same for
    // the list and for `addProduct`, so a product is added under the shop it was listed for.
    await sheets.open<undefined>((close) => (
      <ProductPickerSheet
        api={api}
        platformShopId={shop.id}
        cart={cart}
        chosenIds={chosen}
        onSelect={(product) => controller.addProduct(cart, product, shop.id)}
        close={() => close()}
      />
    ));
  };

  // Publishing waits for the picture sync and cannot be pressed twice while a post is going out.
  const disabled = isVideo || s.publishing || s.syncing;
  // For a video, `pointerEvents` blocks the form and the publish bar together, while the app bar
  // outside that view keeps its back button working. The button's spinner takes precedence over
  // the sync label. The bar's bottom padding adds 12 to the safe area: an inset of 34 gives 46.
  // The sheet host comes last, outside the dimmed view.
  return (
    <View style={styles.page} testID="studio-publish-page">
      <AppBar title={isVideo ? '短视频发布' : '发布图文'} back statusBarInset={false} />
      {isVideo ? (
        <View style={styles.banner}>
          <Icon source="information-outline" size={18} color={palette.orange900} />
          <Text style={styles.bannerText}>短视频发布流程暂未开放，敬请期待。</Text>
        </View>
      ) : null}
      <KeyboardColumn style={styles.grow}>
        <View style={[styles.grow, isVideo && styles.dimmed]} pointerEvents={isVideo ? 'none' : 'auto'}>
          <KeyboardScroll contentContainerStyle={styles.body} footerHeight={footerHeight} onScrollBeginDrag={Keyboard.dismiss}>
            <SectionTitle>发布图片 ({s.sourceImageUrls.length}张)</SectionTitle>
            <PicturePreview controller={controller} />
            {shop !== undefined && s.syncing ? (
              <View style={styles.syncLine}>
                <ActivityIndicator size={12} color={colors.accent} />
                <Text style={styles.syncText}>正在同步图片至当前店铺素材库…</Text>
              </View>
            ) : null}
            <SectionTitle>发布店铺</SectionTitle>
            <ShopSelector controller={controller} />
            <SectionTitle>发布账号</SectionTitle>
            <AccountSelector controller={controller} />
            <SectionTitle>图文标题 *</SectionTitle>
            <PublishInput controller={controller} field="title" placeholder="请输入标题（最多50字）" maxLength={50} showCounter testID="publish-title" />
            <SectionTitle>图文文案 *</SectionTitle>
            <PublishInput controller={controller} field="text" placeholder="请输入正文文案" maxLength={1000} multiline showCounter testID="publish-text" />
            {shop !== undefined ? (
              <>
                <HotspotBox controller={controller} />
                <TopicSection controller={controller} />
                <MusicSection controller={controller} onPick={() => void openMusicPicker()} />
                <CartSection controller={controller} onPick={() => void openProductPicker(true)} />
                <AfterSearchBlock controller={controller} onPick={() => void openProductPicker(false)} />
              </>
            ) : null}
          </KeyboardScroll>
          <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
            <Button mode="contained" disabled={disabled} onPress={() => void controller.publish()} style={styles.publish} testID="publish-button">
              {s.publishing ? <ActivityIndicator size={16} color={colors.onAccent} /> : s.syncing ? '同步素材中…' : '确认发布'}
            </Button>
          </View>
        </View>
      </KeyboardColumn>
      {sheets.host}
    </View>
  );
}

// The publish bar's height, kept above the keyboard with the focused field.
const footerHeight = 64;

/**
 * The shared `grow` passes the full height down through the nested views, which leaves the scroll
 * area the room above the publish bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  grow: { flex: 1 },
  dimmed: { opacity: 0.55 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, backgroundColor: palette.apricot50 },
  bannerText: { color: palette.orange900 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  syncLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  syncText: { color: colors.accent, fontSize: 12 },
  footer: { paddingHorizontal: 16, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  publish: { borderRadius: 24 },
});
