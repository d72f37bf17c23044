/*
 * Draws the marks laid over studio covers, and wraps generated media so that its label is painted
 * after the media and lands on top. The marks are positioned absolutely, so the box they are put
 * in decides where their corner is. None of the overlays takes touches, which leaves taps to
 * whatever lies underneath. State is held in one place, the image wrapper, which remembers an
 * address that failed to load; the rest follows from the props.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Image, type ImageContentFit } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, translucent } from '../../../component/app_theme';

/** Play mark over a still video cover; it lets touches through to the card. */
export function StudioListVideoPlayIcon({
  iconSize = 21,
  right = 6,
  top = 6,
  backgroundOpacity = 0.38,
}: {
  /**
   * Also sets the padding and the radius: at 21 the padding is 2.52 a side, so the box is about 26
   * wide, and a radius of 21 is more than half of that, which makes it a circle.
   */
  iconSize?: number;
  right?: number;
  top?: number;
  backgroundOpacity?: number;
}) {
  return (
    <View
      pointerEvents="none"
      testID="studio-play-icon"
      style={[
        styles.playCircle,
        { top, right, padding: iconSize * 0.12, borderRadius: iconSize, backgroundColor: translucent(palette.black, backgroundOpacity) },
      ]}
    >
      <MaterialIcons name="play-arrow" size={iconSize} color={palette.white} />
    </View>
  );
}

/** "1".."99", then "99+". */
export function imageCountText(count: number): string {
  // The cut at 100 keeps the text of a positive count to three characters: 99 gives "99", 100
  // gives "99+". Counts below 1 are not handled here; the badge drops them before calling.
  return count >= 100 ? '99+' : String(count);
}

/** Number of pictures in a card's corner; nothing for a count below 1. */
export function StudioImageCountBadge({
  count,
  right = 6,
  bottom = 6,
  top,
}: {
  count: number;
  right?: number;
  bottom?: number;
  /**
   * Takes the place of `bottom` when given, even as 0. The default corner is also that of the AI
   * label, so `top` moves the count clear of it.
   */
  top?: number;
}) {
  if (count < 1) return null;
  // Only one vertical edge is passed on: with both set, an absolute view without a height would
  // stretch between them.
  const place = top === undefined ? { bottom } : { top };
  return (
    <View
      pointerEvents="none"
      testID="studio-image-count"
      style={[styles.countPill, place, { right, paddingHorizontal: count < 10 ? 5 : 6 }]}
    >
      <Text style={styles.countText}>{imageCountText(count)}</Text>
    </View>
  );
}

export enum BadgePosition {
  bottomRight = 'bottomRight',
}

/** The "AI生成" label over the bottom-right corner of generated media. */
export function AiGeneratedBadge({
  children,
  show = true,
  label = 'AI生成',
  position = BadgePosition.bottomRight,
}: {
  children: ReactNode;
  show?: boolean;
  label?: string;
  position?: BadgePosition;
}) {
  // The children are drawn whether or not the label is. The host has `flex: 1`, so its parent must
  // give it a height.
  return (
    <View style={styles.badgeHost}>
      {children}
      {show && position === BadgePosition.bottomRight ? (
        <View pointerEvents="none" style={styles.aiBadge} testID="ai-generated-badge">
          <MaterialCommunityIcons name="creation" size={11} color={translucent(palette.white, 0.9)} />
          <Text style={styles.aiBadgeText}>{label}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function AiImageWithBadge({
  url,
  fit = 'contain',
  show = true,
  label = 'AI生成',
  errorIcon = <MaterialIcons name="broken-image" size={50} color={palette.white} />,
}: {
  url: string;
  fit?: ImageContentFit;
  show?: boolean;
  label?: string;
  errorIcon?: ReactNode;
}) {
  // Holds the failed address instead of a flag, so a new `url` no longer matches and is tried at
  // once, with no reset. While `url` stays the same, the error icon stays and nothing retries.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  return (
    <AiGeneratedBadge show={show} label={label}>
      {failedUrl === url ? (
        <View style={styles.errorBox}>{errorIcon}</View>
      ) : (
        <Image source={{ uri: url }} contentFit={fit} style={styles.fill} onError={() => setFailedUrl(url)} />
      )}
    </AiGeneratedBadge>
  );
}

/**
 * Adds only the label; loading and failure are left to the child, unlike the image wrapper above.
 */
export function AiVideoWithBadge({ children, show = true, label = 'AI生成' }: { children: ReactNode; show?: boolean; label?: string }) {
  return (
    <AiGeneratedBadge show={show} label={label}>
      {children}
    </AiGeneratedBadge>
  );
}

/** Orange "专属" label of a template made for one team. */
export function GalleryPrivateBadge() {
  return (
    <View pointerEvents="none" style={styles.privatePlace} testID="private-badge">
      <LinearGradient colors={[palette.apricot400, palette.coral]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.privatePill}>
        <MaterialCommunityIcons name="crown" size={11} color={palette.white} />
        <Text style={styles.privateText}>专属</Text>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  playCircle: { position: 'absolute' },
  countPill: {
    position: 'absolute',
    minWidth: 22,
    minHeight: 22,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: translucent(palette.black, 0.52),
    borderWidth: 0.5,
    borderColor: translucent(palette.white, 0.38),
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: palette.white, fontSize: 11, fontWeight: '700', lineHeight: 11 },
  badgeHost: { flex: 1 },
  aiBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: translucent(palette.black, 0.55),
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  aiBadgeText: { marginLeft: 3, color: translucent(palette.white, 0.9), fontSize: 10, fontWeight: '600', lineHeight: 11 },
  fill: { flex: 1 },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  privatePlace: { position: 'absolute', top: 6, left: 6 },
  privatePill: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  privateText: { marginLeft: 2, color: palette.white, fontSize: 10, fontWeight: '700' },
});
