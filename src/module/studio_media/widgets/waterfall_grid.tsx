import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, RefreshControl, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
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

/** Fades and slides a card in once; a card that already entered (same id) stays put. */
export function StaggeredItem({ delayMs, entered, id, children }: { delayMs: number; entered: Set<number>; id: number; children: ReactElement }) {
  const [alreadyIn] = useState(() => entered.has(id));
  const [progress] = useState(() => new Animated.Value(alreadyIn ? 1 : 0));
  const [height, setHeight] = useState(0);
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
  if (alreadyIn) return children;
  const opacity = progress.interpolate({ inputRange: fadeSteps, outputRange: fadeOpacity });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.08, 0] });
  return (
    <Animated.View style={{ opacity, transform: [{ translateY }] }} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
}

type GridItem = { kind: 'card'; workflow: StudioWorkflow } | { kind: 'more' };

/** The list with a filler card at the foot of the right column when the count is odd. */
export function gridItems(workflows: readonly StudioWorkflow[], showMorePlaceholder: boolean): GridItem[] {
  const items: GridItem[] = workflows.map((workflow) => ({ kind: 'card', workflow }));
  if (showMorePlaceholder && workflows.length % 2 === 1) items.push({ kind: 'more' });
  return items;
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
 * so that only the cards near the viewport are mounted.
 */
export function WaterfallGrid(props: WaterfallGridProps) {
  const { workflows, animateEntrance, showMorePlaceholder, onOpen, favoriteIds, onToggleFavorite, mediaHeaders, mediaVersion } = props;
  const [entered] = useState(() => new Set<number>());
  const data = useMemo(() => gridItems(workflows, showMorePlaceholder), [workflows, showMorePlaceholder]);
  // Rows are drawn again only when what they show changed; each card's memo then keeps the rest.
  const extraData = useMemo(() => ({ favoriteIds, mediaVersion }), [favoriteIds, mediaVersion]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    props.onDistanceToEnd(contentSize.height - layoutMeasurement.height - contentOffset.y);
  };
  return (
    <FlashList
      testID="waterfall-grid"
      data={data}
      masonry
      numColumns={2}
      optimizeItemArrangement={false}
      keyExtractor={(item) => (item.kind === 'card' ? String(item.workflow.id) : 'more')}
      getItemType={(item) => item.kind}
      extraData={extraData}
      contentContainerStyle={styles.content}
      ListHeaderComponent={props.header}
      ListFooterComponent={props.footer}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
      renderItem={({ item, index }) => {
        const column = index % 2;
        const cell = column === 0 ? styles.leftCell : styles.rightCell;
        if (item.kind === 'more') {
          return (
            <View style={cell}>
              <MoreTemplatesPlaceholderCard />
            </View>
          );
        }
        const { workflow } = item;
        const card = (
          <WorkflowCoverCard
            workflow={workflow}
            aspectRatio={coverAspectRatio(index)}
            onTap={onOpen}
            isFavorite={favoriteIds.has(workflow.id)}
            onToggleFavorite={onToggleFavorite}
            mediaHeaders={mediaHeaders}
            mediaVersion={mediaVersion}
          />
        );
        return (
          <View style={cell}>
            {animateEntrance ? (
              <StaggeredItem key={workflow.id} id={workflow.id} entered={entered} delayMs={entranceDelayMs(index)}>
                {card}
              </StaggeredItem>
            ) : (
              card
            )}
          </View>
        );
      }}
    />
  );
}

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
