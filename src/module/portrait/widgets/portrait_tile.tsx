/*
 * Draws one portrait as a stack of layers inside a fixed-ratio tile: a cover at the bottom, a tint
 * or gradient for audio, a preview press area, a name strip and an optional check circle. Later
 * layers paint over earlier ones and are offered touches first, so their order decides behaviour
 * as well as looks. The name strip lets touches through to the preview area, while the check
 * circle lies above that area and takes its own. The component is memoized on shallowly equal
 * props, so a parent must pass stable callbacks to be spared re-renders.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VideoFirstFrame } from '../../studio_media';
import type { Portrait } from '../models/portrait_models';
import { colors, palette, translucent } from '../../../component/app_theme';

const lightGrey = palette.grey200;
const audioPurple = [palette.deepPurpleA200, palette.deepPurpleA100] as const;
/**
 * Layers with this style take no part in layout, so the tile's size comes from its width and
 * aspect ratio alone.
 */
const fill = StyleSheet.absoluteFill;

function TileCover({ portrait }: { portrait: Portrait }) {
  // A missing address and an empty one are treated alike; an image wins over the video frame even
  // when the portrait is a video.
  const imageUrl = portrait.imageUrl ?? '';
  if (imageUrl !== '') {
    return <Image source={{ uri: imageUrl }} style={[fill, styles.grey]} contentFit="cover" placeholder={null} />;
  }
  // Trimming makes a media address of blanks count as none, which leads to the plain grey cover.
  const videoUrl = portrait.mediaUrl?.trim() ?? '';
  // The key remounts the frame view when the address changes, so state held for one video cannot
  // carry over to the next.
  if (portrait.isVideo && videoUrl !== '') return <VideoFirstFrame key={videoUrl} url={videoUrl} testID="portrait-frame" />;
  return <View style={[fill, styles.grey]} />;
}

export interface PortraitTileProps {
  portrait: Portrait;
  /** Select mode: a check circle at the top right that picks the portrait at once. */
  onSelect?: (portrait: Portrait) => void;
  onPreview: (portrait: Portrait) => void;
}

/** One portrait in the library grid, 3 wide by 4 high. */
export const PortraitTile = memo(function PortraitTile({ portrait, onSelect, onPreview }: PortraitTileProps) {
  // With an image, audio gets a see-through tint that keeps the picture visible; without one, the
  // gradient hides the grey cover.
  const hasImage = (portrait.imageUrl ?? '') !== '';
  return (
    // A third of the row whatever the row holds: a last row with fewer portraits keeps the grid's size.
    <View style={styles.cell}>
      <View style={styles.tile} testID="portrait-tile">
        <TileCover portrait={portrait} />
        {portrait.isAudio ? (
          hasImage ? (
            <View style={[fill, styles.audioTint]} />
          ) : (
            <LinearGradient colors={audioPurple} style={fill} />
          )
        ) : null}
        <Pressable style={[fill, styles.center]} onPress={() => onPreview(portrait)} accessibilityLabel={`预览 ${portrait.displayName}`}>
          {portrait.isImage ? null : (
            <View style={styles.badge}>
              <MaterialIcons name={portrait.isVideo ? 'play-arrow' : 'audiotrack'} size={22} color={palette.white} />
            </View>
          )}
        </Pressable>
        <LinearGradient colors={['transparent', translucent(palette.black, 0.6)]} style={styles.nameStrip} pointerEvents="none">
          <Text style={styles.name} numberOfLines={1}>
            {portrait.displayName}
          </Text>
        </LinearGradient>
        {onSelect ? (
          <Pressable style={styles.selectCircle} onPress={() => onSelect(portrait)} accessibilityLabel={`选择 ${portrait.displayName}`} hitSlop={8}>
            <MaterialIcons name="check" size={14} color={colors.accent} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The ratio is width over height: a tile 90 wide is 120 high.
 */
const styles = StyleSheet.create({
  cell: { width: '33.333%', padding: 4 },
  tile: { aspectRatio: 0.75, borderRadius: 10, overflow: 'hidden', backgroundColor: lightGrey },
  grey: { backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center' },
  audioTint: { backgroundColor: translucent(palette.black, 0.35) },
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: translucent(palette.black, 0.45), alignItems: 'center', justifyContent: 'center' },
  nameStrip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 6, paddingTop: 14, paddingBottom: 6 },
  name: { color: palette.white, fontSize: 12 },
  selectCircle: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
