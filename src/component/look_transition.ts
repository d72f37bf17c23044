import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

export const lookEaseInOut: EasingFunction = Easing.inOut(Easing.ease);
export const lookEaseOut: EasingFunction = Easing.out(Easing.ease);

/**
 * A look that changes between two states (selected or not) by animation: 0
 * for the one state, 1 for the other, moving over `durationMs` at each change.
 * Colours are read from it with `lookColor`. The first look is drawn at once.
 */
export function useLookTransition(on: boolean, durationMs: number, easing: EasingFunction = lookEaseInOut): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // Colours cannot go through the native driver.
    const animation = Animated.timing(progress, { toValue: on ? 1 : 0, duration: durationMs, easing, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [on, durationMs, easing, progress]);
  return progress;
}

/** The colour between `off` (at 0) and `on` (at 1). */
export function lookColor(progress: Animated.Value, off: string, on: string): Animated.AnimatedInterpolation<string> {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
}
