import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

/** The zoom a pinch leads to from `start`, kept within the limits. */
export function pinchScale(start: number, pinch: number, min: number, max: number): number {
  'worklet';
  return Math.min(Math.max(start * pinch, min), max);
}

/**
 * Pinch zoom around the centre between two limits. With `pannable` a zoomed-in
 * picture also moves with one finger, and it settles back when zoomed out to 1.
 */
export function PinchZoomView({
  children,
  minScale = 0.5,
  maxScale = 4,
  pannable = false,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  pannable?: boolean;
}) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const offset = useSharedValue({ x: 0, y: 0 });
  const startOffset = useSharedValue({ x: 0, y: 0 });
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = pinchScale(startScale.value, event.scale, minScale, maxScale);
      if (scale.value <= 1) offset.value = { x: 0, y: 0 };
    });
  const pan = Gesture.Pan()
    .enabled(pannable)
    .onStart(() => {
      startOffset.value = offset.value;
    })
    .onUpdate((event) => {
      if (scale.value > 1) offset.value = { x: startOffset.value.x + event.translationX, y: startOffset.value.y + event.translationY };
    });
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: offset.value.x }, { translateY: offset.value.y }, { scale: scale.value }],
  }));
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={[styles.fill, zoomed]} testID="pinch-zoom">
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
