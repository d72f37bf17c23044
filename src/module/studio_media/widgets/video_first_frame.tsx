import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../../component/app_theme';
import { type StudioMediaHeaders, StudioVideoFrameCache } from '../../studio';

/**
 * A video's first frame from the shared frame cache, filling its box: a light
 * grey box while it loads, with a crossed-out camera when there is none.
 * Keyed by address in the parent, so a new address starts a new load.
 */
export function VideoFirstFrame({ url, headers, iconSize = 28, testID }: { url: string; headers?: StudioMediaHeaders; iconSize?: number; testID?: string }) {
  const cache = StudioVideoFrameCache.instance;
  const [state, setState] = useState<{ frame?: string; failed: boolean }>(() => ({ frame: cache.peek(url), failed: false }));

  useEffect(() => {
    if (state.frame !== undefined) return;
    let shown = true;
    cache.getOrLoad(url, { headers }).then(
      (frame) => shown && setState(frame ? { frame, failed: false } : { failed: true }),
      () => shown && setState({ failed: true }),
    );
    return () => {
      shown = false;
    };
    // One load per address: the parent keys this view by it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.frame !== undefined) return <Image source={{ uri: state.frame }} style={StyleSheet.absoluteFill} contentFit="cover" />;
  return (
    <View style={[StyleSheet.absoluteFill, styles.box]} testID={testID ? `${testID}-${state.failed ? 'failed' : 'loading'}` : undefined}>
      {state.failed ? <MaterialIcons name="videocam-off" size={iconSize} color={palette.grey500} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' } });
