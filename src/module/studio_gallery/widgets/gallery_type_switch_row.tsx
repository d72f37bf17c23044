/*
 * Draws the two-way switch between image-text and short-video templates. The selected type belongs
 * to the caller: a tap only calls a callback, and the pill and label looks move once
 * `isShortVideo` comes back changed. The pill's position and the label looks are separate
 * animations driven by that same prop, while the scale follows the measured width of the outer
 * view.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { colors, palette } from '../../../component/app_theme';
import { lookColor, lookEaseOut, useLookTransition } from '../../../component/look_transition';

const labelLookMs = 200;
/**
 * The pill is 68 wide, so it covers 3 to 71 or 71 to 139 of the 142 track, leaving 3 free at
 * either end. These positions, the pill width and the label width of 71 have to change together.
 */
const pillImageTextX = 3;
const pillShortVideoX = 71;
const trackWidth = 142;

function SegmentLabel({ text, selected, onTap }: { text: string; selected: boolean; onTap?: () => void }) {
  const look = useLookTransition(selected, labelLookMs, lookEaseOut);
  // Colour and letter spacing follow one animated value, so halfway through the spacing is 0.2.
  // The font weight comes from the styles and switches at once.
  const animated = {
    color: lookColor(look, palette.lavender59, palette.white),
    letterSpacing: look.interpolate({ inputRange: [0, 1], outputRange: [0, 0.4] }),
  };
  return (
    <Pressable
      style={styles.label}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`gallery-type-${text}`}
    >
      <Animated.Text style={[styles.labelText, selected ? styles.labelSelected : styles.labelIdle, animated]}>{text}</Animated.Text>
    </Pressable>
  );
}

/**
 * "图文" / "短视频" with a sliding accent pill; only the type not shown reacts to taps.
 * It takes the width it is given and shrinks as a whole when that is less than the track.
 */
export function GalleryTypeSwitchRow({
  isShortVideo,
  onSelectImageText,
  onSelectShortVideo,
}: {
  isShortVideo: boolean;
  onSelectImageText: () => void;
  onSelectShortVideo: () => void;
}) {
  // Created once and kept across renders. It starts at the selected type's position, so the pill
  // does not slide in on first display.
  const [left] = useState(() => new Animated.Value(isShortVideo ? pillShortVideoX : pillImageTextX));
  const [room, setRoom] = useState(trackWidth);
  // A room of 71 gives 0.5, and a room of 300 gives 1, so the track is never enlarged. Before the
  // first layout the room counts as the full track width.
  const scale = Math.min(1, room / trackWidth);
  // The cleanup stops a slide still running when the type changes again or the row goes away; the
  // next slide then starts from where the pill stands.
  useEffect(() => {
    const slide = Animated.timing(left, {
      toValue: isShortVideo ? pillShortVideoX : pillImageTextX,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [isShortVideo, left]);
  // The width is measured on the stretched outer view, because a transform does not change layout
  // and the track would report 142 at any scale.
  return (
    <View style={styles.room} onLayout={(event) => setRoom(event.nativeEvent.layout.width)} testID="gallery-type-switch-room">
      <View style={[styles.track, scale < 1 ? { transform: [{ scale }] } : null]} testID="gallery-type-switch">
        <Animated.View style={[styles.pill, { transform: [{ translateX: left }] }]} />
        <SegmentLabel text="图文" selected={!isShortVideo} onTap={isShortVideo ? onSelectImageText : undefined} />
        <SegmentLabel text="短视频" selected={isShortVideo} onTap={isShortVideo ? undefined : onSelectShortVideo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
  track: { width: trackWidth, height: 36, borderRadius: 12, backgroundColor: palette.lavender93, flexDirection: 'row' },
  pill: {
    position: 'absolute',
    left: 0,
    top: 3,
    bottom: 3,
    width: 68,
    borderRadius: 9,
    backgroundColor: colors.accent,
    shadowColor: colors.accent,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: { width: 71, height: 36, alignItems: 'center', justifyContent: 'center' },
  labelText: { fontSize: 14, lineHeight: 14 * 1.2 },
  labelSelected: { fontWeight: '700' },
  labelIdle: { fontWeight: '500' },
});
