/*
 * Draws an add button whose moving border is a large gradient turning behind a smaller capsule.
 * One animated value drives the endless rotation from mount to unmount, and a second shrinks the
 * whole button while it is pressed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, Platform } from 'react-native';
import { palette, translucent } from '../../../component/app_theme';

const indigo = (opacity: number) => translucent(palette.indigo500, opacity);
/**
 * Pairs by index with borderStops, so both need the same length: the strongest tint, 0.8, lies a
 * quarter of the way along.
 */
const borderColours = [indigo(0.2), indigo(0.8), indigo(0.2), indigo(0.5), indigo(0.2)] as const;
const borderStops = [0, 0.25, 0.5, 0.75, 1] as const;

/** "添加" on a translucent capsule whose indigo border flows round once every 3 s. */
export function GlassAddButton({ onPress }: { onPress: () => void }) {
  // The lazy initialiser creates the value once, so re-renders do not restart the rotation.
  const [flow] = useState(() => new Animated.Value(0));
  const [press] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Linear easing keeps the speed constant, and 360 degrees looks the same as 0, so the restart
    // of the loop is not visible.
    const loop = Animated.loop(Animated.timing(flow, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    return () => loop.stop();
  }, [flow]);

  const rotate = useMemo(() => flow.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [flow]);
  // Starting a new animation on press replaces the running one, so a quick tap grows back from
  // whatever scale it had reached.
  const scaleTo = (value: number) =>
    Animated.timing(press, { toValue: value, duration: 150, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }).start();

  return (
    <Pressable
      testID="glass-add-button"
      accessibilityRole="button"
      onPressIn={() => scaleTo(0.95)}
      onPressOut={() => scaleTo(1)}
      onPress={onPress}
    >
      <Animated.View style={[styles.frame, { transform: [{ scale: press }] }]}>
        <Animated.View style={[styles.flow, { transform: [{ rotate }] }]}>
          <LinearGradient colors={borderColours} locations={borderStops} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill} />
        </Animated.View>
        <View style={styles.capsule}>
          <Text style={styles.label}>添加</Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The frame's padding of 2 is the visible border, and its hidden overflow cuts the gradient to the
 * rounded shape. The flow layer reaches 30 past each side so that its corners stay outside while
 * it turns. The capsule's radius of 14 is the frame's 16 less that padding.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 16, overflow: 'hidden', padding: 2, marginRight: 8 },
  flow: { position: 'absolute', left: -30, right: -30, top: -30, bottom: -30 },
  fill: { flex: 1 },
  capsule: { borderRadius: 14, backgroundColor: translucent(palette.white, 0.85), paddingHorizontal: 16, paddingVertical: 6 },
  label: { color: palette.deepPurple, fontSize: 14, fontWeight: '600' },
});
