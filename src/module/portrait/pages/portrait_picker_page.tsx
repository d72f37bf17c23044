/*
 * Shows portraits in a real and a virtual tab and lets the user preview or choose one, bind an
 * asset group or open authorisation codes. usePortraitLists supplies the lists and their loaders.
 * The flows await sheets opened through usePageSheets and act on the value a sheet closes with;
 * after a server call they ask stillShown before giving a message or reloading. A choice leaves
 * through onChoose, from a tile or from the preview sheet, and PortraitPickerRoute makes it the
 * result of the pushed page.
 */
import { useNavigation, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useApiService } from '../../../app/app_context';
import { overlays } from '../../../component/overlay_controller';
import { usePageSheets } from '../../../component/page_sheets';
import { PinchZoomView } from '../../../component/pinch_zoom_view';
import { usePageResult } from '../../../routes/page_result';
import type { RootStackParamList } from '../../../routes/route_params';
import { useStillShown } from '../../../utils/use_page_load';
import { useNotifier } from '../../../utils/use_notifier';
import { FilterSegmented } from '../../../component/filter_segmented';
import { TabController } from '../../../component/tab_controller';
import { TabPager } from '../../../component/tab_pager';
import type { Portrait } from '../models/portrait_models';
import { decodeAuthQrcodeImageAndLaunch, type QrFlowUi } from '../services/portrait_auth_qr';
import { AuthQrcodeListSheet } from '../widgets/auth_qrcode_list_sheet';
import { BindGroupSheet, BindVendorGroupBanner, GroupIdGuideSheet, PendingGroupsBanner, RealEmptyAuthGuide } from '../widgets/portrait_binding';
import { PortraitPreviewSheet } from '../widgets/portrait_preview_sheet';
import { PortraitTile } from '../widgets/portrait_tile';
import { usePortraitLists } from '../state/use_portrait_lists';
import { colors, palette, translucent } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';
import { AppBar } from '../../../component/app_bar';

/**
 * The order must match the pages given to TabPager, and the count must match the 2 given to
 * TabController. The labels also serve as React keys, so they must differ.
 */
const tabLabels = ['真实人像', '虚拟人像'];
const accent = colors.accent;

export interface PortraitPickerPageProps {
  type?: string;
  /** Shows and previews only: no select circles and no "使用此人像". */
  manageMode: boolean;
  /** Inside another page's frame (the content centre's tab): a segmented control instead of a title and tab bar. */
  embedded: boolean;
  /** Select mode: the page closes with the chosen portrait. */
  onChoose?: (portrait: Portrait) => void;
}

/**
 * The closing Pressable fills the screen but comes before the picture box, so it lies beneath it.
 * The box is 80% high and centred, which leaves a band of 10% above and below where a tap closes
 * the dialog. onRequestClose covers the Android back button.
 */
function ImagePreviewDialog({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.imageBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" />
        <View style={styles.imagePreview}>
          <PinchZoomView minScale={1} pannable>
            <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="contain" />
          </PinchZoomView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Keys join the id with the index because ids can be missing: two portraits without one become
 * "p-0" and "p-1". `refreshing` stays false, so a pull only starts the load and the grid shows no
 * progress of its own. onSelect is passed on as it is, undefined included.
 */
function PortraitGrid(props: {
  portraits: Portrait[];
  onRefresh: () => void;
  onPreview: (portrait: Portrait) => void;
  onSelect?: (portrait: Portrait) => void;
}) {
  return (
    <FlatList
      data={props.portraits}
      numColumns={3}
      keyExtractor={(portrait, index) => `${portrait.id ?? 'p'}-${index}`}
      renderItem={({ item }) => <PortraitTile portrait={item} onPreview={props.onPreview} onSelect={props.onSelect} />}
      contentContainerStyle={styles.grid}
      refreshControl={<RefreshControl refreshing={false} onRefresh={props.onRefresh} />}
    />
  );
}

function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator />
    </View>
  );
}

/** The team's portraits in two tabs, with asset-group binding and the authorisation QR codes. */
export function PortraitPickerPage({ manageMode, embedded, onChoose }: PortraitPickerPageProps) {
  // This is a function to ask again after each wait, not a value fixed at render time.
  const stillShown = useStillShown();
  const sheets = usePageSheets();
  const api = useApiService().portrait;
  // The initialiser function runs once, so one controller lives as long as the page. Building it
  // directly in the render would give the pager a new controller every time.
  const [tabs] = useState(() => new TabController(2, 0));
  const [imagePreview, setImagePreview] = useState<string>();
  const { real, virtual, pendingGroups, loadReal, loadVirtual } = usePortraitLists(api);
  useNotifier(tabs);
  // The effect does nothing on mounting; it only returns the cleanup, which disposes of the
  // controller when the page goes.
  useEffect(() => () => tabs.dispose(), [tabs]);

  // Snack bars belong to the whole app, so a late message from a page already left would appear
  // over another screen; it is dropped instead.
  const snackBar = (message: string) => {
    if (stillShown()) overlays.showSnackBar({ message });
  };
  // The QR flow lives outside React, so it gets these two functions to ask whether the page is
  // still there and to report to the user.
  const qrUi: QrFlowUi = { isShown: stillShown, showSnackBar: snackBar };

  const showGroupIdGuide = () => void sheets.open<void>((close) => <GroupIdGuideSheet close={() => close()} />);

  const bindVendorGroup = async () => {
    const groupId = await sheets.open<string>((close) => <BindGroupSheet close={close} onHelp={showGroupIdGuide} />);
    // Closing the sheet without submitting gives no id, which ends the flow silently; an empty
    // string is treated the same.
    if (!groupId) return;
    try {
      await api.bindVendorGroup(groupId);
      // One check guards both the message and the reload. The message goes straight to overlays
      // because the snackBar helper takes no duration.
      if (!stillShown()) return;
      overlays.showSnackBar({ message: '已提交，等待管理员审核通过后即可看到该资产组下的人像', durationMs: 4000 });
      // The reload is not awaited, so a failure in it cannot be reported as a failed binding by
      // the catch below.
      void loadReal();
    } catch (error) {
      snackBar(`绑定失败：${ErrorHandler.toMessage(error)}`);
    }
  };

  const startNewAuth = async () => {
    try {
      // Turning a rejection into an `{ error }` value leaves one result to test with `'error' in
      // codes`, so the three outcomes below read as one chain.
      const codes = await api.listAuthQrcodes().then(
        (list) => ({ list }),
        (error: unknown) => ({ error: ErrorHandler.toMessage(error) }),
      );
      // This return still passes through the finally block, which asks stillShown for itself and
      // so skips the reload too.
      if (!stillShown()) return;
      if ('error' in codes) snackBar(`加载失败：${codes.error}`);
      else if (codes.list.length === 0) snackBar('暂无可用的授权方式');
      else await sheets.open<void>(() => <AuthQrcodeListSheet codes={codes.list} onDecode={(code) => void decodeAuthQrcodeImageAndLaunch(code, qrUi)} />);
    } finally {
      // A group approved meanwhile is listed once the QR codes are put away.
      if (stillShown()) void loadReal();
    }
  };

  const preview = async (portrait: Portrait) => {
    // Pictures open in the page's own dialog, which offers no choice; choosing them is left to the
    // tile. A blank address opens nothing.
    if (portrait.isImage) {
      const url = portrait.imageUrl?.trim() ?? '';
      if (url !== '') setImagePreview(url);
      return;
    }
    // The sheet closes with the portrait only when it was chosen there; any other way of closing
    // gives undefined and onChoose is not called.
    const chosen = await sheets.open<Portrait>((close) => <PortraitPreviewSheet portrait={portrait} canChoose={!manageMode} close={close} />);
    if (chosen && stillShown()) onChoose?.(chosen);
  };
  // Manage mode wins even if a caller passes onChoose, so the tiles get no select handler.
  const select = manageMode ? undefined : onChoose;

  // While loading, the spinner replaces the whole tab, banners included. Afterwards the pending
  // groups stand above either the guide or the grid, so a team without portraits still sees how
  // its groups are doing.
  const realTab = real.loading ? (
    <Spinner />
  ) : (
    <View style={styles.fill} testID="portrait-real-tab">
      {pendingGroups.length > 0 ? <PendingGroupsBanner groups={pendingGroups} /> : null}
      {real.portraits.length === 0 ? (
        <RealEmptyAuthGuide onNewAuth={() => void startNewAuth()} onBind={() => void bindVendorGroup()} />
      ) : (
        <>
          <BindVendorGroupBanner onNewAuth={() => void startNewAuth()} onBind={() => void bindVendorGroup()} />
          <PortraitGrid portraits={real.portraits} onRefresh={() => void loadReal()} onPreview={(p) => void preview(p)} onSelect={select} />
        </>
      )}
    </View>
  );
  // An empty virtual list shows the "coming soon" text; as soon as the server returns portraits,
  // the same grid as in the real tab takes over.
  const virtualTab = virtual.loading ? (
    <Spinner />
  ) : virtual.portraits.length === 0 ? (
    <View style={styles.center}>
      <Text style={styles.comingSoon}>虚拟人像库即将上线，敬请期待</Text>
    </View>
  ) : (
    <PortraitGrid portraits={virtual.portraits} onRefresh={() => void loadVirtual()} onPreview={(p) => void preview(p)} onSelect={select} />
  );

  // The segmented control and the tab bar drive the same controller, so the pager works alike in
  // both layouts.
  return (
    <View style={styles.fill}>
      {embedded ? (
        <FilterSegmented tabController={tabs} labels={tabLabels} color={accent} />
      ) : (
        <View style={styles.tabBar} accessibilityRole="tablist">
          {tabLabels.map((label, index) => (
            <Pressable key={label} style={styles.tab} onPress={() => tabs.animateTo(index)} accessibilityRole="tab" accessibilityState={{ selected: tabs.index === index }}>
              <Text style={[styles.tabText, tabs.index === index && styles.tabTextSelected]}>{label}</Text>
              <View style={[styles.tabIndicator, tabs.index === index && styles.tabIndicatorSelected]} />
            </Pressable>
          ))}
        </View>
      )}
      <TabPager controller={tabs}>{[realTab, virtualTab]}</TabPager>
      {imagePreview ? <ImagePreviewDialog url={imagePreview} onClose={() => setImagePreview(undefined)} /> : null}
      {sheets.host}
    </View>
  );
}

/** The pushed page: "选择人像" in select mode (closes with the portrait), "我的人像库" to manage. */
export function PortraitPickerRoute({ route }: { route: RouteProp<RootStackParamList, 'PortraitPickerPage'> }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The key in the route parameters ties this page to the caller waiting for its result, so
  // closeWithResult both closes the page and answers that caller.
  const { closeWithResult } = usePageResult<Portrait>(navigation, route.params.resultKey);
  const manageMode = route.params.manageMode;
  return (
    <View style={styles.page}>
      <AppBar back title={manageMode ? '我的人像库' : '选择人像'} />
      <PortraitPickerPage type={route.params.type} manageMode={manageMode} embedded={false} onChoose={manageMode ? undefined : closeWithResult} />
    </View>
  );
}

/**
 * The unselected indicator is transparent but keeps its height, so selecting a tab changes only
 * colours there and moves nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: 8 },
  comingSoon: { color: palette.grey500, fontSize: 14 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.grey300 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontSize: 15, color: palette.grey600, paddingBottom: 10 },
  tabTextSelected: { color: accent, fontWeight: '600' },
  tabIndicator: { height: 2, width: 48, backgroundColor: 'transparent' },
  tabIndicatorSelected: { backgroundColor: accent },
  imageBackdrop: { flex: 1, backgroundColor: translucent(palette.black, 0.85), alignItems: 'center', justifyContent: 'center' },
  imagePreview: { width: '100%', height: '80%' },
});
