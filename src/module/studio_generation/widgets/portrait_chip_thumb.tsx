import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, palette } from '../../../component/app_theme';
import type { Portrait } from '../../portrait';
import { StudioVideoFrameCache } from '../../studio';

const size = 28;

function fallbackIcon(portrait: Portrait): keyof typeof MaterialIcons.glyphMap {
  if (portrait.isAudio) return 'music-note';
  if (portrait.isVideo) return 'movie';
  return 'face';
}

/** The address whose first frame stands for a video portrait without a picture. */
function frameSourceOf(portrait: Portrait): string | undefined {
  if (!portrait.isVideo || (portrait.imageUrl ?? '') !== '') return undefined;
  const media = (portrait.mediaUrl ?? '').trim();
  return media === '' ? undefined : media;
}

/** The first frame of a video portrait: at once from the cache, else loaded once per portrait. */
function usePortraitFrame(portrait: Portrait): string | undefined {
  const source = frameSourceOf(portrait);
  const [loaded, setLoaded] = useState<{ source: string; frame: string } | undefined>(undefined);
  useEffect(() => {
    if (source === undefined || StudioVideoFrameCache.instance.peek(source) !== undefined) return;
    let shown = true;
    StudioVideoFrameCache.instance
      .getOrLoad(source)
      .then((frame) => {
        if (shown && frame !== undefined && frame !== '') setLoaded({ source, frame });
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
    // A new portrait (by id) starts its own load; the old frame is not shown for it.
  }, [portrait.id, source]);
  if (source === undefined) return undefined;
  return StudioVideoFrameCache.instance.peek(source) ?? (loaded?.source === source ? loaded.frame : undefined);
}

/** A small round picture of a portrait: its image, a video's first frame with a play mark, or an icon of its kind. */
export function PortraitChipThumb({ portrait }: { portrait: Portrait }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const frame = usePortraitFrame(portrait);
  const image = (portrait.imageUrl ?? '') !== '' ? portrait.imageUrl : frame;
  const usable = image !== undefined && failed !== image;
  return (
    <View style={styles.circle} testID="portrait-chip-thumb">
      {usable ? (
        <>
          <Image source={{ uri: image }} style={styles.fill} contentFit="cover" onError={() => setFailed(image)} />
          {portrait.isVideo ? (
            <View style={styles.veil}>
              <MaterialIcons name="play-arrow" size={14} color={palette.white} />
            </View>
          ) : null}
        </>
      ) : (
        <MaterialIcons name={fallbackIcon(portrait)} size={16} color={palette.grey600} testID="portrait-chip-fallback" />
      )}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  circle: { width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' },
  fill,
  veil: { ...fill, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
});
