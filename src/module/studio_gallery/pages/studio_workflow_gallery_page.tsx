/*
 * Shows the template gallery as a view over one `StudioGalleryController`, which holds the
 * filters, the loaded workflows and the favourites. User actions call the controller, its
 * notifications redraw the page, and the page picks a skeleton, an error, the card grid or an
 * empty message from the state. The filter page is opened with a copy of the current filters and
 * its result goes back to the controller. Callbacks and larger parts are memoised, so a change in
 * one area need not rebuild the others.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { useNotifier } from '../../../utils/use_notifier';
import { colors, countBadgeStyle, countBadgeTextStyle, palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { pushForResult } from '../../../routes/page_result';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import type { StudioWorkflow } from '../../studio';
import { useStudioMediaHeaders, FloatingBottomRightTicketFabs, StudioWaterfallSkeleton, WaterfallGrid } from '../../studio_media';
import { GalleryTypeSwitchRow } from '../widgets/gallery_type_switch_row';
import { PinnedQuickFilterBar, QuickFilterChip, QuickFilterRow } from '../widgets/quick_filter_bar';
import { createGalleryServices } from '../services/gallery_services';
import { isQuickCategoryOf, StudioGalleryController, type GalleryFilterResult, type GalleryState } from '../state/studio_gallery_controller';
import { ErrorHandler } from '../../../network/error_handler';

type Navigation = NavigationProp<RootStackParamList>;

/**
 * Creates the controller once per mounted page, ties `open` and `close` to mounting and
 * unmounting, and subscribes the page through `useNotifier`. The starting type is read only at
 * creation, so a later change of the argument does not switch the gallery.
 */
function useGalleryController(isShortVideo: boolean): StudioGalleryController {
  const services = useAppServices();
  const [controller] = useState(() => {
    // The services need a context that asks the controller whether it is shown, yet the controller
    // needs those services first. Declaring the variable ahead breaks the circle.
    let created: StudioGalleryController | undefined;
    const context = {
      session: services.auth,
      // Answers false until the controller has been assigned, then reads its live flag on each
      // call.
      isShown: () => created?.isShown ?? false,
      devicePixelRatio: PixelRatio.get(),
    };
    // The callback given to the services reports a failed load of further items in a snack bar, so
    // the cards already on screen are not replaced by the error view.
    created = new StudioGalleryController(
      createGalleryServices(services.apiService.studio, services.studioSession, context, (error) =>
        overlays.showSnackBar({ message: `加载更多失败: ${ErrorHandler.toMessage(error)}` }),
      ),
      isShortVideo,
    );
    return created;
  });
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return useNotifier(controller);
}

/**
 * The background is the chip's own colour with the hex alpha `14` appended: 0x14 is 20, and 20 /
 * 255 is about 8 % opacity. `color` must therefore be in the six-digit `#rrggbb` form.
 */
function RemovableChip({ text, color, onRemove, testID }: { text: string; color: string; onRemove: () => void; testID: string }) {
  return (
    <View style={[styles.activeChip, { borderColor: color, backgroundColor: `${color}14` }]} testID={testID}>
      <Text style={[styles.activeChipText, { color }]} numberOfLines={2}>
        {text}
      </Text>
      <Pressable onPress={onRemove} hitSlop={8} accessibilityLabel="移除" testID={`${testID}-remove`}>
        <MaterialIcons name="close" size={14} color={color} />
      </Pressable>
    </View>
  );
}

function ActiveFilterRow({
  controller,
  keyword,
  selectedTags,
  categoryPicks,
  quickCategories,
}: {
  controller: StudioGalleryController;
  keyword: string;
  selectedTags: readonly string[];
  categoryPicks: GalleryState['categoryPicks'];
  /** A pick that is one of these shows as its quick chip, not here. */
  quickCategories: GalleryState['quickCategories'];
}) {
  // With quick categories 100 and 200 and picks 100 and 350, only 350 gets a chip here; 100 is
  // already marked in the quick row.
  const nonQuickPicks = categoryPicks.filter((pick) => !isQuickCategoryOf(quickCategories, pick.cid));
  // Tests the remaining picks, not all of them, so a lone quick category leaves no empty row with
  // just the filter icon.
  if (keyword === '' && selectedTags.length === 0 && nonQuickPicks.length === 0) return null;
  return (
    <View style={styles.activeRow} testID="active-filters">
      <MaterialIcons name="filter-list" size={16} color={palette.grey600} />
      {keyword !== '' ? (
        <RemovableChip text={keyword} color={palette.teal600} onRemove={() => void controller.removeKeyword()} testID="keyword-chip" />
      ) : null}
      {selectedTags.map((tag) => (
        <RemovableChip key={`t-${tag}`} text={tag} color={palette.blue600} onRemove={() => void controller.removeTag(tag)} testID={`tag-chip-${tag}`} />
      ))}
      {nonQuickPicks.map((pick) => (
        <RemovableChip
          key={`c-${pick.cid}`}
          text={pick.label}
          color={palette.purple600}
          onRemove={() => void controller.removeCategory(pick.cid)}
          testID={`category-chip-${pick.cid}`}
        />
      ))}
    </View>
  );
}

function EmptyState({ controller, onOpenFilter }: { controller: StudioGalleryController; onOpenFilter: () => void }) {
  // Checked before the query filters, so the team-only message wins even when a keyword or tag is
  // set as well, and it offers no button to the filter page.
  if (controller.state.teamOnly) {
    return (
      <View style={styles.centre} testID="gallery-empty">
        <MaterialIcons name="lock-outline" size={48} color={palette.grey400} />
        <Text style={styles.emptyText}>暂无专属模板</Text>
      </View>
    );
  }
  // The button to change filters appears only when a query filter could be the reason for the
  // empty result; otherwise the text just says there are no templates.
  return (
    <View style={styles.centre} testID="gallery-empty">
      <MaterialIcons name="filter-alt" size={48} color={palette.grey400} />
      {controller.hasQueryFilter ? (
        <>
          <Text style={styles.emptyText}>未找到匹配筛选条件的模板</Text>
          <Button mode="outlined" onPress={onOpenFilter} style={styles.emptyButton}>
            修改筛选条件
          </Button>
        </>
      ) : (
        <Text style={styles.emptyText}>暂无可用模板</Text>
      )}
    </View>
  );
}

/** The studio's template gallery: one type at a time in a two-column waterfall. */
export function StudioWorkflowGalleryPage({ route }: { route: RouteProp<RootStackParamList, 'StudioWorkflowGalleryPage'> }) {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const controller = useGalleryController(route.params?.isShortVideo ?? false);
  const [refreshing, setRefreshing] = useState(false);
  const mediaHeaders = useStudioMediaHeaders();
  // Taken from the controller, not the route: the route gives only the starting type, and the
  // switch in the app bar goes through `switchGalleryType`.
  const { isShortVideo } = controller;

  // Opens the filter page and waits for its result. Tags and picks are copied into new arrays and
  // objects, so edits on that page cannot reach the controller's state before `applyFilterResult`
  // receives the outcome.
  const openFilter = useCallback(async () => {
    const result = await pushForResult<GalleryFilterResult, RootStackParamList['StudioGalleryFilterPage']>(
      navigation as unknown as NavigationProp<Record<string, object | undefined>>,
      'StudioGalleryFilterPage',
      {
        keyword: controller.state.keyword,
        tags: [...controller.state.selectedTags],
        picks: controller.state.categoryPicks.map((pick) => ({ cid: pick.cid, label: pick.label })),
        type: controller.typeCode,
      },
    );
    await controller.applyFilterResult(result);
  }, [navigation, controller]);
  // One function each for every card, so a card is drawn again only when its own props change.
  const openCompose = useCallback(
    (workflow: StudioWorkflow) => pushPage(navigation, 'StudioWorkflowComposePage', { workflow, isShortVideo: controller.isShortVideo }),
    [navigation, controller],
  );
  const toggleFavorite = useCallback((id: number) => void controller.toggleFavorite(id), [controller]);
  // Keeps the pull indicator in page state, apart from the controller's `loading`, which would
  // swap the cards for the skeleton. The flag is cleared only while the controller is still shown,
  // as the page may be gone when the refresh ends.
  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    await controller.refresh(false);
    if (controller.isShown) setRefreshing(false);
  }, [controller]);
  // Drops the promise, giving the grid a plain callback with a stable identity.
  const onRefresh = useCallback(() => void pullToRefresh(), [pullToRefresh]);
  // Passes the remaining scroll distance on unchanged; whether to load more is the controller's
  // decision.
  const onDistanceToEnd = useCallback((distance: number) => controller.onScroll(distance), [controller]);

  // The page draws again on every change of the gallery (a page appended, a prefetch
  // arrived); each part below is built again only when what it shows changed, so a
  // change draws that part alone.
  const { keyword, selectedTags, categoryPicks, quickCategories, teamOnly, loadingMore, hasMore, loading } = controller.state;
  // Uses the full loaded list rather than the visible one, so a filter that hides cards does not
  // affect it. An empty gallery with no more pages gives false and makes no claim of being fully
  // loaded.
  const allLoaded = !hasMore && controller.state.workflows.length > 0;
  // Both getters are read here, outside the memo, so their results can be dependencies;
  // `controller` itself keeps the same identity and would not trigger a rebuild.
  const count = controller.filterCount;
  const hasAnyFilter = controller.hasAnyFilter;
  // The icon colour follows `hasAnyFilter` and the badge follows `count`, which can disagree:
  // team-only alone colours the icon while the count stays 0 and no badge is drawn.
  const appBar = useMemo(
    () => (
      <View style={styles.appBar}>
        <View style={styles.appBarRow}>
          <IconButton
            icon={() => <MaterialCommunityIcons name="package-variant-closed" size={24} color={colors.accent} />}
            accessibilityLabel="AI创作中心"
            onPress={() => pushPage(navigation, 'StudioContentCenterPage', { initialTab: isShortVideo ? 2 : 1 })}
            testID="gallery-content-centre"
          />
          <View style={styles.switchPlace}>
            <GalleryTypeSwitchRow
              isShortVideo={isShortVideo}
              onSelectImageText={() => controller.switchGalleryType(false)}
              onSelectShortVideo={() => controller.switchGalleryType(true)}
            />
          </View>
          <View>
            <IconButton
              icon={() => <MaterialIcons name="search" size={24} color={hasAnyFilter ? colors.accent : palette.grey800} />}
              accessibilityLabel="搜索模板"
              onPress={() => void openFilter()}
              testID="gallery-search"
            />
            {count > 0 ? (
              <View style={styles.countPill} pointerEvents="none" testID="gallery-filter-count">
                <Text style={styles.countText}>{count}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          模板内容为岚序真实生成
        </Text>
      </View>
    ),
    [navigation, controller, isShortVideo, hasAnyFilter, count, openFilter],
  );
  // A category chip is marked by comparing `cid` with the current picks, so a pick made on the
  // filter page lights the matching quick chip too. `categoryPicks` must stay among the
  // dependencies for that.
  const quickFilters = useMemo(
    () => (
      <PinnedQuickFilterBar background={colors.studioSurface}>
        <QuickFilterRow>
          <QuickFilterChip label="专属" icon="crown-outline" selected={teamOnly} onTap={() => controller.toggleTeamOnly()} testID="quick-chip-team-only" />
          {quickCategories.map((option) => (
            <QuickFilterChip
              key={option.cid}
              label={option.cname}
              selected={categoryPicks.some((pick) => pick.cid === option.cid)}
              onTap={() => void controller.toggleQuickCategory(option)}
              testID={`quick-chip-${option.cid}`}
            />
          ))}
        </QuickFilterRow>
      </PinnedQuickFilterBar>
    ),
    [controller, teamOnly, quickCategories, categoryPicks],
  );
  // Goes into the grid as its header. It is an element even when `ActiveFilterRow` draws nothing,
  // so the grid must not take its presence as a sign that filters are active.
  const activeFilters = useMemo(
    () => (
      <ActiveFilterRow
        controller={controller}
        keyword={keyword}
        selectedTags={selectedTags}
        categoryPicks={categoryPicks}
        quickCategories={quickCategories}
      />
    ),
    [controller, keyword, selectedTags, categoryPicks, quickCategories],
  );
  // Loading comes first, so the spinner and the end-of-list text cannot appear together. When
  // neither applies, for instance between two pages, the footer is null.
  const footer = useMemo(
    () =>
      loadingMore ? (
        <ActivityIndicator size={18} style={styles.footer} testID="gallery-loading-more" />
      ) : allLoaded ? (
        <Text style={styles.allLoaded}>已加载全部</Text>
      ) : null,
    [loadingMore, allLoaded],
  );
  // Rebuilt on a type switch because the ticket type is captured in the tap handler: 2 for short
  // video, 1 for image and text.
  const ticketFabs = useMemo(
    () => (
      <FloatingBottomRightTicketFabs
        edgeDocked
        items={[
          {
            label: '模板定制',
            tooltip: '没有想要的模板可点此反馈',
            color: colors.accent,
            onTap: () => pushPage(navigation, 'TicketSubmitPage', { ticketType: isShortVideo ? 2 : 1 }),
          },
        ]}
      />
    ),
    [navigation, isShortVideo],
  );

  // The order of the branches matters. Loading hides an earlier error or earlier cards, an error
  // replaces cards even if some are held in the state, and the empty view is reached only once
  // loading has ended without an error.
  let body;
  if (loading) {
    body = <StudioWaterfallSkeleton count={6} color={colors.studioSurface} />;
  } else if (controller.state.error !== undefined) {
    body = (
      <View style={styles.centre} testID="gallery-error">
        <Text style={styles.errorText}>{controller.state.error}</Text>
        <Button mode="contained" onPress={() => void controller.load()} style={styles.emptyButton}>
          重试
        </Button>
      </View>
    );
  } else if (controller.state.visibleWorkflows.length > 0) {
    // The test above is on the visible workflows, so loaded templates that are all filtered out
    // lead to the empty view. The placeholder for more templates is requested only with no query
    // filter and team-only off, and the entrance animation only for the image and text type.
    body = (
      <View style={styles.fill}>
        {quickFilters}
        <WaterfallGrid
          workflows={controller.state.visibleWorkflows}
          animateEntrance={!isShortVideo}
          showMorePlaceholder={!controller.hasQueryFilter && !teamOnly}
          favoriteIds={controller.state.favoriteIds}
          onOpen={openCompose}
          onToggleFavorite={toggleFavorite}
          mediaHeaders={mediaHeaders}
          mediaVersion={controller.state.mediaVersion}
          header={activeFilters}
          footer={footer}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onDistanceToEnd={onDistanceToEnd}
        />
      </View>
    );
  } else {
    body = <EmptyState controller={controller} onOpenFilter={() => void openFilter()} />;
  }

  // The app bar stands outside the changing body, so the type switch and the search stay reachable
  // during loading, after an error and with no results. The ticket button waits until loading has
  // ended.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="studio-gallery-page">
      {appBar}
      <View style={styles.fill}>
        {body}
        {!loading ? ticketFabs : null}
      </View>
    </View>
  );
}

/**
 * An active chip is at most 90 % of the row and its text may shrink, so a long keyword wraps
 * within its two lines and leaves room for the remove icon. `countPill` places its own position
 * after the shared badge style, so these values win over any in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.studioSurface },
  fill: { flex: 1 },
  appBar: { height: 68, backgroundColor: palette.white, justifyContent: 'center' },
  appBarRow: { flexDirection: 'row', alignItems: 'center', height: 48 },
  switchPlace: { flex: 1, alignItems: 'center' },
  subtitle: { textAlign: 'center', fontSize: 11, color: palette.grey500, paddingHorizontal: 16, marginTop: -2 },
  countPill: { ...countBadgeStyle, position: 'absolute', top: 6, right: 4 },
  countText: countBadgeTextStyle,
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { textAlign: 'center', color: palette.grey700, fontSize: 14 },
  emptyText: { marginTop: 12, color: palette.grey600, fontSize: 14 },
  emptyButton: { marginTop: 16 },
  activeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, paddingBottom: 8 },
  activeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '90%',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 4,
    gap: 4,
  },
  activeChipText: { fontSize: 12, flexShrink: 1 },
  footer: { marginVertical: 12 },
  allLoaded: { textAlign: 'center', color: palette.grey500, fontSize: 12, marginVertical: 12 },
});
