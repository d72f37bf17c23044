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
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
