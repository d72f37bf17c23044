/*
 * Draws a placeholder grid in which a single highlight seems to cross the whole block, although
 * each shape paints its own piece of it. One animated value is shared by all the shapes; each
 * turns it into a translation from its distance to the block's left edge and clips the result.
 * Column widths and the band's travel depend on the measured width, so the first render shows only
 * the background and the shapes follow once layout reports.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { colors, palette } from '../../../component/app_theme';

const shimmerPeriodMs = 1400;
/**
 * Width over height, picked by `i % 3`, so the list must keep three entries. In a column 170 wide,
 * 0.58 gives an image about 293 high.
 */
const skeletonAspectRatios = [0.58, 0.64, 0.6];
const columnGap = 10;

/** The sweep position, 0 → 1, repeating every period while shown. */
function useSweep(): Animated.Value {
  // Created once and kept across renders, so a new width or count does not restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round starts again from 0. The jump back is not seen, because the band is outside the
    // block at both ends.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: shimmerPeriodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return sweep;
}

/**
 * One placeholder shape. The highlight band travels across the whole block,
 * so each shape shifts it by its own distance from the block's left edge.
 */
function ShimmerBox({
  sweep,
  blockWidth,
  offsetX,
  style,
}: {
  sweep: Animated.Value;
  blockWidth: number;
  offsetX: number;
  style: StyleProp<ViewStyle>;
}) {
  const band = Math.max(blockWidth * 0.5, 1);
  // With a block of 350 the band is 175. At offset 0 it runs from -175 to 350, at offset 180 from
  // -355 to 170. Halfway that is 87.5 and -92.5, the same spot in the block once the offset is
  // added back.
  const translateX = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [-band - offsetX, blockWidth - offsetX],
  });
  return (
    <View style={[styles.shape, style]}>
      <Animated.View style={[StyleSheet.absoluteFill, { width: band, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[colors.skeletonBase, colors.skeletonHighlight, colors.skeletonBase]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/** A still two-column copy of the gallery grid with a left-to-right shimmer. */
export function StudioWaterfallSkeleton({ count, color }: { count: number; color: string }) {
  const sweep = useSweep();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The 20 is the block's left and right padding and must change with it. A width of 370 leaves
  // 350, and two columns of 170.
  const innerWidth = Math.max(width - 20, 0);
  const columnWidth = Math.max((innerWidth - columnGap) / 2, 0);
  const columns: number[][] = [[], []];
  // Even indexes go left and odd ones right: a count of 5 gives 0, 2, 4 and 1, 3.
  for (let i = 0; i < count; i++) columns[i % 2].push(i);
  return (
    <View style={[styles.block, { backgroundColor: color }]} onLayout={onLayout} testID="studio-waterfall-skeleton">
      {width > 0
        ? columns.map((indexes, column) => {
            const columnX = column * (columnWidth + columnGap);
            return (
              <View key={column} style={{ width: columnWidth, marginLeft: column === 1 ? columnGap : 0 }}>
                {indexes.map((i) => (
                  <View key={i} style={styles.card}>
                    <ShimmerBox
                      sweep={sweep}
                      blockWidth={innerWidth}
                      offsetX={columnX}
                      style={[styles.image, { aspectRatio: skeletonAspectRatios[i % 3] }]}
                    />
                    <View style={styles.lines}>
                      <ShimmerBox sweep={sweep} blockWidth={innerWidth} offsetX={columnX + 10} style={styles.lineLong} />
                      <ShimmerBox sweep={sweep} blockWidth={innerWidth} offsetX={columnX + 10} style={styles.lineShort} />
                    </View>
                  </View>
                ))}
              </View>
            );
          })
        : null}
    </View>
  );
}

/**
 * The 10 of padding in `lines` is also added to the offset of the text bars. `shape` must clip, or
 * the band would show outside its shape.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 8, paddingBottom: 24, flex: 1 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    marginBottom: 10,
    shadowColor: palette.black,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  shape: { overflow: 'hidden', backgroundColor: colors.skeletonBase },
  image: { width: '100%', borderTopLeftRadius: 11, borderTopRightRadius: 11 },
  lines: { padding: 10 },
  lineLong: { height: 12, borderRadius: 4 },
  lineShort: { height: 10, width: 100, borderRadius: 4, marginTop: 8 },
});
