import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long a control takes to change its look. */
export const lookTransitionMs = 200;

/**
 * A value that moves to `target` (the index of a look) over 200 ms, ease-in-out,
 * each time the target changes; colours and shadows interpolate over it.
 */
export function useLookTransition(target: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: target,
      duration: lookTransitionMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, progress]);
  return progress;
}
