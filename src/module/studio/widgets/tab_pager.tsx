<<<<<<< HEAD
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { TabController } from '../controllers/tab_controller';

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

/** A page is built while it is at least partly in view; `keepAlive` pages stay built. */
function PageSlot({ controller, index, keepAlive, children }: { controller: TabController; index: number; keepAlive: boolean; children: ReactElement }) {
  const value = useTabValue(controller);
  const inView = Math.abs(value - index) < 1;
  return keepAlive || inView ? children : null;
}

/** Swipeable full-width pages driven by and reporting to a tab controller. */
export function TabPager({
  controller,
  pages,
  keepAlive = [],
  testID,
}: {
  controller: TabController;
  pages: ReactElement[];
  /** Indexes of pages that keep their state while out of view. */
  keepAlive?: number[];
  testID?: string;
}) {
  const pager = useRef<ScrollView>(null);
  // Pages are as wide as the screen until the pager has measured itself.
  const window = useWindowDimensions();
  const [measured, setSize] = useState<{ width: number; height: number } | undefined>();
  const size = measured ?? { width: window.width, height: 0 };
  useEffect(
    () => controller.onIndexRequested((index) => pager.current?.scrollTo({ x: index * size.width, y: 0, animated: true })),
    [controller, size.width],
  );
  useEffect(() => {
    if (size.width > 0) pager.current?.scrollTo({ x: controller.index * size.width, y: 0, animated: false });
    // Placed once per width; afterwards the pages follow swipes and tab taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size.width]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const value = Math.min(Math.max(event.nativeEvent.contentOffset.x / size.width, 0), pages.length - 1);
    if (Math.abs(value - controller.value) > 0.001) controller.setValue(value);
  };
  return (
    <View style={styles.fill} onLayout={(event) => setSize(event.nativeEvent.layout)} testID={testID}>
      {size.width > 0 ? (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentOffset={{ x: controller.index * size.width, y: 0 }}
        >
          {pages.map((page, index) => (
            <View key={index} style={{ width: size.width, height: measured ? size.height : undefined }}>
              <PageSlot controller={controller} index={index} keepAlive={keepAlive.includes(index)}>
                {page}
              </PageSlot>
            </View>
          ))}
        </ScrollView>
      ) : null}
=======
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { TabController } from '../controllers/tab_controller';

/**
 * Side-by-side tab pages that follow a `TabController`: a swipe reports the
 * position to the controller, and a tab chosen elsewhere scrolls the pages.
 */
export function TabPager({ controller, children }: { controller: TabController; children: ReactNode[] }) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);

  useEffect(
    () => controller.onIndexRequested((index) => scroll.current?.scrollTo({ x: index * width, animated: true })),
    [controller, width],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === width) return;
    setWidth(next);
    requestAnimationFrame(() => scroll.current?.scrollTo({ x: controller.index * next, animated: false }));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) controller.setValue(event.nativeEvent.contentOffset.x / width);
  };

  // Until its width is known only the current page is drawn, full size.
  if (width === 0) {
    return (
      <View style={styles.fill} onLayout={onLayout}>
        {children[controller.index]}
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <ScrollView ref={scroll} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={16}>
        {children.map((child, index) => (
          <View key={index} style={{ width }}>
            {child}
          </View>
        ))}
      </ScrollView>
>>>>>>> main
    </View>
  );
}

<<<<<<< HEAD
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
=======
const styles = StyleSheet.create({ fill: { flex: 1 } });
>>>>>>> main
