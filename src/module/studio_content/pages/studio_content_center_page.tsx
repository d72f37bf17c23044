/*
 * Shows a team's generated works beside favourites, private templates and materials, as four pages
 * under one tab bar. Two tab controllers drive it: the outer one picks the page and its fractional
 * position fades the filter bar, while the second picks the record filter passed to the first
 * three pages. Records live in a content center controller that is opened on mount and closed on
 * unmount, and the works tab alone subscribes to it. Card presses go through a memoized set of
 * actions that use navigation, the session and the API.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { AppState, PixelRatio, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { colors, palette, seedColor } from '../../../component/app_theme';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { useStillShown } from '../../../utils/use_page_load';
import { useNotifier } from '../../../utils/use_notifier';
import { clampRecordFilter, visibleRecords, type RecordFilter } from '../models/record_display_rules';
import { ContentWaterfallGrid } from '../widgets/content_waterfall_grid';
import { FilterSegmented } from '../../../component/filter_segmented';
import { FloatingBottomRightTicketFabs, StudioWaterfallSkeleton, useStudioMediaHeaders } from '../../studio_media';
import { useStudioSaveToAlbum } from '../state/studio_save_to_album';
import { TabController } from '../../../component/tab_controller';
import { TabPager, useTabIndex, useTabValue } from '../../../component/tab_pager';
import { ContentCenterController } from '../state/content_center_controller';
import { createContentCenterServices } from '../services/content_center_services';
import { recordCardActions } from '../services/record_actions';
import { StudioFavoritesPage, StudioPrivateTemplatesPage } from '../../studio_gallery';
import { AppBar } from '../../../component/app_bar';

type Navigation = NavigationProp<RootStackParamList>;

/**
 * The position in this list is the outer tab index, so the order must match the pages array in
 * StudioContentCenterPage. The filter bar's fade also counts on the materials tab being last, at
 * index 3.
 */
const outerTabs = ['我的作品', '我的收藏', '专属模板', '我的素材'];
/**
 * The index is the record filter value: 1 means pictures and text, 2 means short videos.
 */
const filterLabels = ['全部', '图文', '短视频'];
const refundOrange = palette.orange800;

/** The filter bar's look at outer position v: shown on the first three tabs, shrinking and fading towards "我的素材". */
export function filterBarFade(v: number): { hidden: boolean; opacity: number } {
  // Just short of 3, so a position that settles a hair below the last tab still hides the bar.
  if (v >= 2.999) return { hidden: true, opacity: 0 };
  // Only the stretch from 2 to 3 matters: at v = 2.25 the distance is 0.25 and the opacity 0.75,
  // while anything up to 2 gives 1.
  const opacity = Math.min(Math.max(1 - Math.min(Math.max(v - 2, 0), 1), 0), 1);
  return { hidden: false, opacity };
}

/**
 * Creates the page's controller once and ties it to the component's life and the app's foreground
 * state.
 */
function useContentCenter(): ContentCenterController {
  const services = useAppServices();
  const auth = services.auth;
  const [controller] = useState(() => {
    // The context needs a callback that asks the controller, and the controller needs the context.
    // Declaring the variable first lets the callback read it later; until it is assigned, isShown
    // answers false.
    let created: ContentCenterController | undefined;
    const context = { session: auth, isShown: () => created?.isShown ?? false, devicePixelRatio: PixelRatio.get() };
    created = new ContentCenterController(createContentCenterServices(services.apiService.studio, services.studioSession.prefetch, auth, context));
    return created;
  });
  // Opening happens in the effect and not in the initializer, so that each open has its matching
  // close in the cleanup.
  useEffect(() => {
    controller.open();
    // Only the change to active is passed on; going to the background triggers nothing here.
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') controller.onResumed();
    });
    return () => {
      lifecycle.remove();
      controller.close();
    };
  }, [controller]);
  return controller;
}

function OuterTabBar({ controller }: { controller: TabController }) {
  const index = useTabIndex(controller);
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {outerTabs.map((label, i) => (
        <Pressable
          key={label}
          style={styles.tab}
          onPress={() => controller.animateTo(i)}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === i }}
          testID={`content-tab-${i}`}
        >
          <Text style={[styles.tabText, index === i ? styles.tabTextSelected : null]}>{label}</Text>
          <View style={[styles.tabIndicator, index === i ? styles.tabIndicatorSelected : null]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Narrows the bar from the right while it fades. The outer view clips at width × opacity, and the
 * inner one keeps the full window width, so the segments are cut off and not squeezed: at opacity
 * 0.5 in a 400 wide window, 200 remain visible.
 */
function FilterBar({ outer, filter }: { outer: TabController; filter: TabController }) {
  // Uses the continuous position, not the tab index, so the look follows a swipe while it is still
  // under way.
  const { hidden, opacity } = filterBarFade(useTabValue(outer));
  const { width } = useWindowDimensions();
  if (hidden) return <View testID="content-filter-hidden" />;
  return (
    <View style={[styles.filterClip, { opacity, width: width * Math.max(opacity, 0.001) }]} testID="content-filter-bar">
      <View style={{ width }}>
        <FilterSegmented tabController={filter} labels={filterLabels} color={seedColor} />
      </View>
    </View>
  );
}

/**
 * Filter 1 leads to the picture gallery; filters 0 and 2 both lead to short videos.
 */
function EmptyWorks({ filter, navigation }: { filter: RecordFilter; navigation: Navigation }) {
  const imageText = filter === 1;
  return (
    <ScrollView contentContainerStyle={styles.empty} testID="content-empty">
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name="creation" size={36} color={palette.grey500} />
      </View>
      <Text style={styles.emptyText}>暂无生成的内容</Text>
      <Button mode="contained" onPress={() => pushPage(navigation, 'StudioWorkflowGalleryPage', { isShortVideo: !imageText })}>
        {imageText ? '开始图文创作' : '开始短视频创作'}
      </Button>
    </ScrollView>
  );
}

// Only the works tab follows the records, so a poll reply leaves the bars and the other tabs alone.
function WorksTab({ controller: shared, filter }: { controller: ContentCenterController; filter: RecordFilter }) {
  // Subscribes this component to the shared controller, so its changes draw the works again. The
  // parent passes the same controller without listening to it.
  const controller = useNotifier(shared);
  const navigation = useNavigation<Navigation>();
  const services = useAppServices();
  const auth = services.auth;
  const stillShown = useStillShown();
  const saveToAlbum = useStudioSaveToAlbum();
  const [refreshing, setRefreshing] = useState(false);
  const mediaHeaders = useStudioMediaHeaders();
  // Kept in state so that the actions below depend on one unchanging object.
  const [api] = useState(() => services.apiService.studio);
  // Taken out so that the memo depends on the two functions and not on the object that also
  // carries the overlay.
  const { showSaveSheet, showSaveSuccessToast } = saveToAlbum;
  const actions = useMemo(
    () =>
      recordCardActions({
        navigation,
        // Both must hold: this component is still on screen and the page's controller still counts
        // as shown. Slow steps such as a template lookup can end after the user has left.
        isShown: () => stillShown() && controller.isShown,
        // Read at the moment of the call, so a team set after the first render is still seen. A
        // null becomes undefined, the form the actions take.
        teamId: () => auth.teamId ?? undefined,
        getWorkflowById: (id) => api.getWorkflowById(id),
        getTiktokShops: (teamId) => api.getTiktokShops(teamId),
        rename: (record, name) => controller.rename(record, name),
        saveToAlbum: { showSaveSheet, showSaveSuccessToast },
      }),
    [navigation, controller, auth, api, stillShown, showSaveSheet, showSaveSuccessToast],
  );
  // The same element on every poll reply, so the button (and its icon's animation) is not drawn again.
  const refundFab = useMemo(
    () => (
      <FloatingBottomRightTicketFabs
        edgeDocked={false}
        items={[
          {
            icon: 'currency-exchange',
            tooltip: '返还积分申诉',
            color: refundOrange,
            onTap: () => pushPage(navigation, 'TicketSubmitPage', { ticketType: 3 }),
          },
        ]}
      />
    ),
    [navigation],
  );
  // The flag drives the grid's pull indicator. It is cleared only while the tab is still shown,
  // because the load may outlast it.
  const refresh = async () => {
    setRefreshing(true);
    await controller.loadRecords(true);
    if (stillShown()) setRefreshing(false);
  };

  // Stands after all the hooks, since React needs the same hooks to run on each render.
  if (controller.loading) return <StudioWaterfallSkeleton count={6} color={palette.white} />;
  // Emptiness is judged after filtering: a team with nothing but pictures sees the empty state
  // under filter 2.
  const records = visibleRecords(controller.records, filter);
  return (
    <View style={styles.fill} testID="content-works-tab">
      {records.length === 0 ? (
        <EmptyWorks filter={filter} navigation={navigation} />
      ) : (
        <ContentWaterfallGrid
          records={records}
          staggered={filter !== 2}
          actions={actions}
          mediaHeaders={mediaHeaders}
          mediaVersion={controller.mediaVersion}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
      )}
      {refundFab}
      {saveToAlbum.overlay}
    </View>
  );
}

/** "AI创作中心": the team's generation records, favourite and team-only templates, and materials. */
export function StudioContentCenterPage({
  route,
  materialsTab,
}: {
  route: RouteProp<RootStackParamList, 'StudioContentCenterPage'>;
  /** The "我的素材" tab body: the portrait library, embedded (the route table puts it in). */
  materialsTab?: ReactElement;
}) {
  const insets = useSafeAreaInsets();
  const controller = useContentCenter();
  const [outer] = useState(() => new TabController(outerTabs.length, 0));
  // The route's initialTab selects the filter segment, not the outer tab, which starts at 0. It is
  // clamped because it comes from outside: 7 becomes 2 and -1 becomes 0.
  const [filterController] = useState(() => new TabController(filterLabels.length, clampRecordFilter(route.params?.initialTab)));
  // Both controllers live as long as the page, so they are disposed on unmount and not when a tab
  // changes.
  useEffect(
    () => () => {
      outer.dispose();
      filterController.dispose();
    },
    [outer, filterController],
  );
  // The clamp also turns the plain tab index into the RecordFilter type the pages take.
  const filter = clampRecordFilter(useTabIndex(filterController));

  // The filter is part of the key of the favourites and private pages, so changing it mounts them
  // anew with fresh state. The works tab has a fixed key and keeps its state, because it merely
  // filters the records it already has.
  const pages = [
    <WorksTab key="works" controller={controller} filter={filter} />,
    <StudioFavoritesPage key={`favorites-${filter}`} embedded filter={filter} />,
    <StudioPrivateTemplatesPage key={`private-${filter}`} embedded filter={filter} />,
    <View key="materials" style={styles.fill}>
      {materialsTab}
    </View>,
  ];
  // The top inset is applied here once, which is why the app bar is told to leave it out. Index 0
  // in keepAlive is the works tab.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="studio-content-center-page">
      <AppBar back title="AI创作中心" statusBarInset={false} />
      <OuterTabBar controller={outer} />
      <FilterBar outer={outer} filter={filterController} />
      <TabPager controller={outer} keepAlive={[0]} testID="content-pager">
        {pages}
      </TabPager>
    </View>
  );
}

/**
 * filterClip needs alignSelf and overflow together: the first stops the column from stretching the
 * bar, the second cuts off what exceeds its shrinking width. In empty, flexGrow fills the scroll
 * view so that the content is centred, yet it can still grow and scroll on a low screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.studioSurface },
  fill: { flex: 1 },
  appBar: { backgroundColor: palette.white, elevation: 0 },
  tabBar: { flexDirection: 'row', backgroundColor: palette.white },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { fontSize: 14, color: palette.grey700, paddingBottom: 8 },
  tabTextSelected: { color: seedColor, fontWeight: '700' },
  tabIndicator: { height: 2, width: 28, borderRadius: 1, backgroundColor: 'transparent' },
  tabIndicatorSelected: { backgroundColor: seedColor },
  filterClip: { overflow: 'hidden', alignSelf: 'flex-start', backgroundColor: palette.white },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyBadge: { width: 80, height: 80, borderRadius: 40, backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, marginBottom: 16, color: palette.grey600, fontSize: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
