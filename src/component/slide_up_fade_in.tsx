import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

/**
 * A page's own entering transition: it fades in while sliding up from one
 * screen height below. The navigator's duration setting acts on iOS only, so
 * on Android and the web the page plays it itself (`enteringByPage`).
 */
export function SlideUpFadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [durationMs, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return <Animated.View style={[styles.fill, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}

/** Whether a page plays its entering transition itself rather than through the navigator. */
export const enteringByPage = Platform.OS !== 'ios';

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
