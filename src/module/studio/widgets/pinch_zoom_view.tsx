/*
 * Scales its children with a pinch: the gesture's start stores the current scale, each update
 * multiplies that by the pinch factor and clamps it, and the animated style draws the result.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

/** The zoom a pinch leads to from `start`, kept within the limits. */
export function pinchScale(start: number, pinch: number, min: number, max: number): number {
  'worklet';
  // With the default limits, a start of 2 and a pinch of 3 give 6, cut to 4; a start of 1 and a
  // pinch of 0.2 end at 0.5.
  return Math.min(Math.max(start * pinch, min), max);
}

/** Pinch zoom around the centre between two limits, without panning. */
export function PinchZoomView({ children, minScale = 0.5, maxScale = 4 }: { children: ReactNode; minScale?: number; maxScale?: number }) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      // The gesture's factor begins at 1 for each pinch, so without this base a second pinch would
      // lose the zoom already reached.
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = pinchScale(startScale.value, event.scale, minScale, maxScale);
    });
  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <GestureDetector gesture={pinch}>
      <Animated.View style={[styles.fill, zoomed]} testID="pinch-zoom">
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
