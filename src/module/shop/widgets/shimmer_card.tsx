/*
 * Wraps a card and lays a moving gradient over it while a flag is set. Layout gives the card's
 * width, one animated value gives the band's position in card widths, and together they give the
 * horizontal shift. The flag starts and stops the loop through an effect and also mounts the
 * overlay, which clips the band and lets touches through to the card.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, Platform } from 'react-native';
import { devLog } from '../../../utils/dev_log';
import { palette, translucent } from '../../../component/app_theme';

const bandEdge = translucent(palette.amethyst, 0);
const bandBody = translucent(palette.amethyst, 0.2);
/**
 * Paired by index with `bandStops`, so both need the same length: the colour rises over the first
 * quarter, holds to 0.75 and fades out.
 */
const bandColours = [bandEdge, bandBody, bandBody, bandBody, bandEdge] as const;
const bandStops = [0, 0.25, 0.5, 0.75, 1] as const;

/**
 * Shows its card unchanged; while `shimmering` a soft band sweeps across it
 * from left to right (band centre from -1 to 2 card widths in 1.5 s).
 */
export function ShimmerCard({ shimmering, children }: { shimmering: boolean; children: ReactNode }) {
  const [sweep] = useState(() => new Animated.Value(-1));
  // Zero until the first layout, which gives a band of no width; at 300 the band is 180 wide and
  // travels from -390 to 510, outside the card at both ends.
  const [width, setWidth] = useState(0);
  const previous = useRef(shimmering);

  useEffect(() => {
    devLog(`[_ShimmerCard] updated: refreshing ${String(previous.current)} -> ${String(shimmering)}`);
    previous.current = shimmering;
  });

  useEffect(() => {
    if (!shimmering) return undefined;
    devLog('[_ShimmerCard] Starting shimmer animation');
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 2, duration: 1500, easing: Easing.inOut(Easing.sin), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => {
      devLog('[_ShimmerCard] Stopping shimmer animation');
      loop.stop();
      // Stopping leaves the value mid-sweep; the reset makes the next run start left of the card.
      sweep.setValue(-1);
    };
  }, [shimmering, sweep]);

  // The band spans 0.6 card widths around its centre t.
  const left = sweep.interpolate({ inputRange: [-1, 2], outputRange: [-1.3 * width, 1.7 * width] });

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {children}
      {shimmering ? (
        <View pointerEvents="none" style={styles.overlay} testID="shimmer-band">
          <Animated.View style={[styles.band, { width: width * 0.6, transform: [{ translateX: left }] }]}>
            <LinearGradient colors={bandColours} locations={bandStops} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill} />
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, borderRadius: 12, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  fill: { flex: 1 },
});
