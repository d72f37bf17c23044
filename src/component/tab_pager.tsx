import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { TabController } from './tab_controller';

/** The controller's settled index; the caller re-renders only when it changes, not on every swipe step. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.index,
    () => controller.index,
  );
}

/** The controller's position (fractional while the pages move). */
export function useTabValue(controller: TabController): number {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.value,
    () => controller.value,
  );
}

/** A page is built while it is at least partly in view, or always when it is kept alive. */
function PageSlot({ controller, index, keepAlive, children }: { controller: TabController; index: number; keepAlive: boolean; children: ReactElement }) {
  const value = useTabValue(controller);
  return keepAlive || Math.abs(value - index) < 1 ? children : null;
}

/**
 * Side-by-side full-width tab pages that follow a `TabController`: a swipe
 * reports the position to the controller, and a tab chosen elsewhere scrolls
 * the pages.
 */
export function TabPager({
  controller,
  children,
  keepAlive,
  testID,
}: {
  controller: TabController;
  children: ReactElement[];
  /** Indexes of the pages that keep their state out of view; others are built only while in view. All when absent. */
  keepAlive?: number[];
  testID?: string;
}) {
  const pager = useRef<ScrollView>(null);
  // Pages are as wide as the screen until the pager has measured itself.
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>();
  const width = measured?.width ?? window.width;
  useEffect(
    () => controller.onIndexRequested((index) => pager.current?.scrollTo({ x: index * width, y: 0, animated: true })),
    [controller, width],
  );
  useEffect(() => {
    if (width > 0) pager.current?.scrollTo({ x: controller.index * width, y: 0, animated: false });
    // Placed once per width; afterwards the pages follow swipes and tab taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const value = Math.min(Math.max(event.nativeEvent.contentOffset.x / width, 0), children.length - 1);
    if (Math.abs(value - controller.value) > 0.001) controller.setValue(value);
  };
  return (
    <View style={styles.fill} onLayout={(event) => setMeasured(event.nativeEvent.layout)} testID={testID}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentOffset={{ x: controller.index * width, y: 0 }}
      >
        {children.map((page, index) => (
          <View key={index} style={{ width, height: measured?.height }}>
            <PageSlot controller={controller} index={index} keepAlive={keepAlive === undefined || keepAlive.includes(index)}>
              {page}
            </PageSlot>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
