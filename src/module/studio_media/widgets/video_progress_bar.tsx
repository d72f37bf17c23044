/*
 * Shows playback time as a filled width and turns touches back into seconds. It keeps no position
 * of its own: a seek only calls `onSeek`, and the fill moves when a new `position` comes in.
 */
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { palette, translucent } from '../../../component/app_theme';

/** A thin progress bar; touching or dragging along it seeks. */
export function VideoProgressBar({
  position,
  duration,
  playedColor,
  onSeek,
}: {
  position: number;
  duration: number;
  playedColor: string;
  onSeek: (seconds: number) => void;
}) {
  const [width, setWidth] = useState(0);
  // A zero duration gives an empty bar instead of a division by zero; 30 of 120 seconds gives 25%.
  const fraction = duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;
  const seekTo = (event: GestureResponderEvent) => {
    // Touches before the first layout or without a duration are ignored.
    if (width <= 0 || duration <= 0) return;
    // On a bar 300 wide with 120 seconds, x = 75 seeks to 30, and a drag to 320 is held at 120.
    onSeek((Math.min(Math.max(event.nativeEvent.locationX, 0), width) / width) * duration);
  };
  return (
    <View
      style={styles.touchArea}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekTo}
      onResponderMove={seekTo}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      testID="video-progress"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { width: `${fraction * 100}%`, backgroundColor: playedColor }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: 20, justifyContent: 'center', flex: 1 },
  track: { height: 3, borderRadius: 2, backgroundColor: translucent(palette.white, 0.3), overflow: 'hidden' },
  played: { height: 3 },
});
