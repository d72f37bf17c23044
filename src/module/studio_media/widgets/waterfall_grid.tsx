import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, RefreshControl, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';
import type { StudioWorkflow, StudioMediaHeaders } from '../../studio';
import { coverAspectRatio, MoreTemplatesPlaceholderCard, WorkflowCoverCard, type PrivateBadgeRule } from './workflow_cover_card';

const columnGap = 10;
const entranceMs = 320;
const staggerStepMs = 40;
const staggeredCount = 10;

/** Entry delay of the card at list position i in the image-text gallery. */
export function entranceDelayMs(i: number): number {
  return i < staggeredCount ? i * staggerStepMs : 0;
}

// The fade eases out over the entrance. The native animation driver takes no
// easing inside an interpolation, so the curve is given as points along it.
const fadeSteps = [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1];
const fadeOpacity = fadeSteps.map(Easing.out(Easing.quad));

// In the browser a percentage translation is of the element's own height, so the card
// need not be measured: measuring every entering card forces a page layout each time.
const slideByOwnHeight = Platform.OS === 'web';

// In the browser an entering card is given a layer of its own: each step of its fade and
// slide then moves pixels drawn once, where otherwise the list's tiles under it are all
// drawn again on every step, and a fast scroll waits for them frame after frame.
const webEntranceLayer: ViewStyle & { willChange: string } = { willChange: 'transform, opacity' };
const entranceLayer = Platform.OS === 'web' ? webEntranceLayer : null;

interface Entrance {
  id: number;
  alreadyIn: boolean;
  progress: Animated.Value;
}

const entranceOf = (id: number, entered: Set<number>): Entrance => {
  const alreadyIn = entered.has(id);
  return { id, alreadyIn, progress: new Animated.Value(alreadyIn ? 1 : 0) };
};

/**
 * Fades and slides a card in once; a card that already entered (same id) stays put.
 * The entrance belongs to the id, not to the component: when a recycled list cell
 * is given another card, that card gets an entrance of its own, while the wrapper
 * and the card below it are kept and updated instead of being built again.
 */
export function StaggeredItem({ delayMs, entered, id, children }: { delayMs: number; entered: Set<number>; id: number; children: ReactElement }) {
  const [entrance, setEntrance] = useState(() => entranceOf(id, entered));
  const [height, setHeight] = useState(0);
  const current = entrance.id === id ? entrance : entranceOf(id, entered);
  if (current !== entrance) setEntrance(current);
  const { alreadyIn, progress } = current;
  useEffect(() => {
    if (alreadyIn) return;
    entered.add(id);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: entranceMs,
      delay: delayMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [alreadyIn, delayMs, entered, id, progress]);
  // Built once per entrance (the slide again when the height changes), not on every render of the card.
  const opacity = useMemo(() => progress.interpolate({ inputRange: fadeSteps, outputRange: fadeOpacity }), [progress]);
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: slideByOwnHeight ? ['8%', '0%'] : [height * 0.08, 0] }),
    [progress, height],
  );
  return (
    <Animated.View
      style={alreadyIn ? undefined : [{ opacity, transform: [{ translateY }] }, entranceLayer]}
      onLayout={alreadyIn || slideByOwnHeight ? undefined : (e) => setHeight(e.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

type GridItem = { readonly kind: 'card'; readonly workflow: StudioWorkflow; readonly index: number } | { readonly kind: 'more'; readonly index: number };

// One item per template and place: a page appended to the list leaves the items of the
// cards already there as they were, so the list does not draw their rows again, while a
// card moved to another place (a filter took some out) is a new item, drawn for its column.
const cardItems = new WeakMap<StudioWorkflow, GridItem>();

function cardItem(workflow: StudioWorkflow, index: number): GridItem {
  let item = cardItems.get(workflow);
  if (item?.index !== index) {
    item = { kind: 'card', workflow, index };
    cardItems.set(workflow, item);
  }
  return item;
}

/** The list with a filler card at the foot of the right column when the count is odd. */
export function gridItems(workflows: readonly StudioWorkflow[], showMorePlaceholder: boolean): GridItem[] {
  const items = workflows.map(cardItem);
  if (showMorePlaceholder && workflows.length % 2 === 1) items.push({ kind: 'more', index: workflows.length });
  return items;
}

const keyOf = (item: GridItem) => (item.kind === 'card' ? String(item.workflow.id) : 'more');
const typeOf = (item: GridItem) => item.kind;

/** What rows draw besides their item; a new object only when one of these changed. */
interface RowExtra {
  favoriteIds: ReadonlySet<number>;
  mediaVersion: number | undefined;
}

export interface WaterfallGridProps {
  workflows: readonly StudioWorkflow[];
  animateEntrance: boolean;
  showMorePlaceholder: boolean;
  onOpen: (workflow: StudioWorkflow) => void;
  favoriteIds: ReadonlySet<number>;
  onToggleFavorite: (id: number) => void;
  mediaHeaders?: StudioMediaHeaders;
  /** Redraw covers when first frames arrive. */
  mediaVersion?: number;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  /** Maximum scroll extent minus the current offset, on every scroll. */
  onDistanceToEnd: (distance: number) => void;
}

/**
 * The gallery's two-column waterfall: template i goes left when i is even and
 * right when odd (placed in order, not into the shorter column), virtualised
 * so that only the cards near the viewport are mounted. Drawn again only when
 * a prop changed; the list below then draws only the rows whose item or
 * extra data changed, so the functions it is given stay the same across renders.
 */
export const WaterfallGrid = memo(function WaterfallGrid(props: WaterfallGridProps) {
  const { workflows, animateEntrance, showMorePlaceholder, onOpen, favoriteIds, onToggleFavorite, mediaHeaders, mediaVersion } = props;
  const { refreshing, onRefresh, onDistanceToEnd } = props;
  const [entered] = useState(() => new Set<number>());
  const data = useMemo(() => gridItems(workflows, showMorePlaceholder), [workflows, showMorePlaceholder]);
  const extraData = useMemo<RowExtra>(() => ({ favoriteIds, mediaVersion }), [favoriteIds, mediaVersion]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      onDistanceToEnd(contentSize.height - layoutMeasurement.height - contentOffset.y);
    },
    [onDistanceToEnd],
  );
  const refreshControl = useMemo(() => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />, [refreshing, onRefresh]);
  const renderItem = useCallback(
    ({ item, index, extraData: extra }: ListRenderItemInfo<GridItem>) => {
      const cell = index % 2 === 0 ? styles.leftCell : styles.rightCell;
      if (item.kind === 'more') {
        return (
          <View style={cell}>
            <MoreTemplatesPlaceholderCard />
          </View>
        );
      }
      const { workflow } = item;
      const { favoriteIds: starred, mediaVersion: version } = extra as RowExtra;
      const card = (
        <WorkflowCoverCard
          workflow={workflow}
          aspectRatio={coverAspectRatio(index)}
          onTap={onOpen}
          isFavorite={starred.has(workflow.id)}
          onToggleFavorite={onToggleFavorite}
          mediaHeaders={mediaHeaders}
          mediaVersion={version}
        />
      );
      return (
        <View style={cell}>
          {animateEntrance ? (
            <StaggeredItem id={workflow.id} entered={entered} delayMs={entranceDelayMs(index)}>
              {card}
            </StaggeredItem>
          ) : (
            card
          )}
        </View>
      );
    },
    [animateEntrance, entered, mediaHeaders, onOpen, onToggleFavorite],
  );
  return (
    <FlashList
      testID="waterfall-grid"
      data={data}
      masonry
      numColumns={2}
      optimizeItemArrangement={false}
      keyExtractor={keyOf}
      getItemType={typeOf}
      extraData={extraData}
      contentContainerStyle={styles.content}
      ListHeaderComponent={props.header}
      ListFooterComponent={props.footer}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      refreshControl={refreshControl}
      renderItem={renderItem}
    />
  );
});

/**
 * The same two columns built in full (no virtualisation, no entry animation,
 * no filler), for the short favourite and team-only lists.
 */
export function StaticWaterfallGrid({
  workflows,
  favoriteIds,
  onOpen,
  onToggleFavorite,
  privateBadge,
  mediaHeaders,
  refreshing,
  onRefresh,
}: {
  workflows: readonly StudioWorkflow[];
  favoriteIds: ReadonlySet<number>;
  onOpen: (workflow: StudioWorkflow) => void;
  onToggleFavorite: (id: number) => void;
  privateBadge: PrivateBadgeRule;
  mediaHeaders?: StudioMediaHeaders;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const columns: { workflow: StudioWorkflow; index: number }[][] = [[], []];
  workflows.forEach((workflow, index) => columns[index % 2].push({ workflow, index }));
  return (
    <ScrollView
      contentContainerStyle={styles.staticContent}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="static-waterfall-grid"
    >
      {columns.map((column, c) => (
        <View key={c} style={[styles.staticColumn, c === 1 ? { marginLeft: columnGap } : null]}>
          {column.map(({ workflow, index }) => (
            <View key={workflow.id} style={styles.staticCell}>
              <WorkflowCoverCard
                workflow={workflow}
                aspectRatio={coverAspectRatio(index)}
                onTap={onOpen}
                isFavorite={favoriteIds.has(workflow.id)}
                onToggleFavorite={onToggleFavorite}
                privateBadge={privateBadge}
                mediaHeaders={mediaHeaders}
              />
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 24 },
  leftCell: { paddingRight: columnGap / 2, paddingBottom: 10 },
  rightCell: { paddingLeft: columnGap / 2, paddingBottom: 10 },
  staticContent: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 8, paddingBottom: 24, minHeight: '100%' },
  staticColumn: { flex: 1 },
  staticCell: { marginBottom: 10 },
});
