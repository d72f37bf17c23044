import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { palette, translucent } from '../../../component/app_theme';

const sweepMs = 2000;

/** The shimmer band's left edge for progress t in −1..1 over a cover w wide (the band is 0.3·w). */
export function shimmerBandLeft(t: number, w: number): number {
  const band = 0.3 * w;
  return ((t + 1) / 2) * (w + 2 * band) - 2 * band;
}

/** A running record's cover: a pale blue panel with a sweeping shimmer and the expected time. */
export function GeneratingCoverOverlay({ isVideo }: { isVideo: boolean }) {
  const [progress] = useState(() => new Animated.Value(-1));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: sweepMs, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const band = 0.3 * width;
  // One interpolation node per cover width, not one per render: on Android each is a native node.
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [-1, 1], outputRange: [shimmerBandLeft(-1, width), shimmerBandLeft(1, width)] }),
    [progress, width],
  );
  return (
    <View style={styles.panel} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} pointerEvents="none" testID="generating-overlay">
      {width > 0 ? (
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[translucent(palette.blue200, 0), translucent(palette.blue200, 0.5), translucent(palette.blue200, 0)]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
      <MaterialCommunityIcons name="creation" size={28} color={palette.blue600} />
      <Text style={styles.text} numberOfLines={2}>
        {isVideo ? '生成中，需要约10分钟' : '生成中，需要约2分钟'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.blue50,
    borderWidth: 1,
    borderColor: palette.blue100,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 8,
  },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  text: { marginTop: 8, color: palette.blue600, fontSize: 12, textAlign: 'center' },
});
