import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { devLog, redactUrl } from '../../../utils/dev_log';
import { type StudioMediaHeaders, StudioVideoFrameCache, studioFailureText, isRemoteMediaUrl } from '../../studio';
import { StudioListVideoPlayIcon } from './studio_media_badges';
import { palette, translucent } from '../../../component/app_theme';
import { videoViewFill } from './network_video_fill';

const lightGrey = palette.grey100;
const fillBox = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * Whether the cover may load an address: remote media only over http(s); a
 * file the app made itself only when its caller says so. Addresses from
 * server data never reach `file:`, `content:` or `intent:`.
 */
function isLoadable(url: string, allowLocalFile: boolean): boolean {
  return (allowLocalFile && /^file:\/\/\S/i.test(url.trim())) || isRemoteMediaUrl(url);
}

/**
 * The headers a load of `url` sends, as a text that changes only when they do:
 * a cover that failed without a session, or loaded with another account's
 * token, starts again when it changes.
 */
function headersKey(url: string, headers: StudioMediaHeaders | undefined): string {
  return JSON.stringify(headers?.(url) ?? {});
}

interface CoverProps {
  url: string;
  headers?: StudioMediaHeaders;
  allowLocalFile: boolean;
}

function ThumbnailCover({ url, headers, allowLocalFile, ignoreTaps, bare }: CoverProps & { ignoreTaps: boolean; bare: boolean }) {
  const cache = StudioVideoFrameCache.instance;
  // Keyed by address and headers in the parent, so either change starts a new cover.
  const [current, setState] = useState<{ frame?: string; failed: boolean }>(() => ({
    frame: cache.peek(url),
    failed: !isLoadable(url, allowLocalFile),
  }));

  useEffect(() => {
    let shown = true;
    if (current.frame !== undefined || current.failed) return;
    cache
      .getOrLoad(url, { headers })
      .then((frame) => {
        if (!shown) return;
        setState(frame ? { frame, failed: false } : { failed: true });
      })
      .catch((error: unknown) => {
        devLog(`StudioWorkflowVideoCover thumbnail: ${studioFailureText(error)}`);
        if (shown) setState({ failed: true });
      });
    return () => {
      shown = false;
    };
    // One load per cover; the parent's key starts a new cover for new headers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, cache]);

  // A warm-up may have put the frame into the cache meanwhile.
  const frame = current.frame ?? cache.peek(url);
  if (frame === undefined) {
    return (
      <View style={styles.thumbBox} testID={current.failed ? 'video-cover-failed' : 'video-cover-loading'}>
        {current.failed && !bare ? <MaterialIcons name="videocam-off" size={32} color={palette.grey500} /> : null}
      </View>
    );
  }
  return (
    <View style={styles.fill} pointerEvents={ignoreTaps ? 'none' : 'auto'} testID="video-cover-frame">
      <Image source={{ uri: frame }} style={styles.fill} contentFit="cover" transition={0} placeholder={null} />
      {bare ? null : <StudioListVideoPlayIcon iconSize={21} right={4.5} top={4.5} />}
    </View>
  );
}

function PlayerCover({ url, headers, allowLocalFile, muted }: CoverProps & { muted: boolean }) {
  // Keyed by address and headers in the parent, so either change releases the old player and starts again.
  // The player is kept from its creation, for its view to be mounted at once (on the web it loads only through a view);
  // the cover shows the starting look until the video is ready.
  const [state, setState] = useState<{ player?: VideoPlayer; ready: boolean; failed: boolean; paused: boolean }>(() => ({
    ready: false,
    failed: !isLoadable(url, allowLocalFile),
    paused: false,
  }));

  useEffect(() => {
    let shown = true;
    if (!isLoadable(url, allowLocalFile)) return;
    const requestHeaders = headers?.(url);
    let player: VideoPlayer | undefined;
    try {
      player = createVideoPlayer(requestHeaders && Object.keys(requestHeaders).length > 0 ? { uri: url, headers: requestHeaders } : { uri: url });
    } catch (error) {
      devLog(`StudioWorkflowVideoCover: ${studioFailureText(error)} (${redactUrl(url)})`);
      void Promise.resolve().then(() => shown && setState({ ready: false, failed: true, paused: false }));
      return () => {
        shown = false;
      };
    }
    const created = player;
    let released = false;
    let started = false;
    const release = () => {
      if (released) return;
      released = true;
      subscription.remove();
      created.release();
    };
    const subscription = created.addListener('statusChange', ({ status, error }) => {
      if (!shown) return;
      if (status === 'readyToPlay') {
        // Ready again after buffering is no new start: a pause and the volume stay as they are.
        if (started) return;
        started = true;
        created.loop = true;
        created.volume = muted ? 0 : 1;
        created.play();
        setState({ player: created, ready: true, failed: false, paused: false });
      } else if (status === 'error') {
        // The player's own message may quote the address with its query: not logged.
        devLog(`StudioWorkflowVideoCover: player error${error ? '' : ' without a message'} (${redactUrl(url)})`);
        // A player that failed to start is not kept: the cover shows the failed look until a new address.
        release();
        setState({ ready: false, failed: true, paused: false });
      }
    });
    // The player is made with the cover and its view needs it at once: it cannot come from the render itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState({ player: created, ready: false, failed: false, paused: false });
    return () => {
      shown = false;
      release();
    };
    // A running player keeps its volume; only the address restarts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  if (state.failed) {
    return (
      <View style={styles.darkBox} testID="video-player-failed">
        <MaterialIcons name="videocam-off" size={40} color={palette.grey500} />
      </View>
    );
  }
  const player = state.player;
  if (!player) return <StartingCover />;
  const togglePlay = () => {
    if (!state.ready) return;
    if (state.paused) player.play();
    else player.pause();
    setState({ ...state, paused: !state.paused });
  };
  return (
    <Pressable style={styles.fill} onPress={togglePlay} testID="video-player">
      <VideoView player={player} style={videoViewFill} contentFit="cover" nativeControls={false} />
      {!state.ready ? <StartingCover /> : null}
      {state.paused ? (
        <View style={styles.scrim}>
          <View style={styles.bigPlay}>
            <MaterialIcons name="play-arrow" size={52} color={palette.white} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

function StartingCover() {
  return (
    <View style={styles.darkBox} testID="video-player-starting">
      <ActivityIndicator size={28} color={palette.white} />
    </View>
  );
}

/** A video as a still first-frame cover (in lists) or as a looping inline player. */
export function StudioWorkflowVideoCover({
  url,
  headers,
  thumbnailOnly,
  ignoreTaps = false,
  muted = false,
  bare = false,
  allowLocalFile = false,
}: {
  url: string;
  headers?: StudioMediaHeaders;
  thumbnailOnly: boolean;
  ignoreTaps?: boolean;
  muted?: boolean;
  /** Thumbnail only: the frame alone, without the play mark, and plain light grey while there is none. */
  bare?: boolean;
  /** Only for a `file://` video the app made itself; addresses from the server stay http(s). */
  allowLocalFile?: boolean;
}) {
  // A change of mode, address or headers starts the cover from scratch.
  const key = `${url} ${headersKey(url, headers)}`;
  return thumbnailOnly ? (
    <ThumbnailCover key={`thumb-${key}`} url={url} headers={headers} allowLocalFile={allowLocalFile} ignoreTaps={ignoreTaps} bare={bare} />
  ) : (
    <PlayerCover key={`player-${key}`} url={url} headers={headers} allowLocalFile={allowLocalFile} muted={muted} />
  );
}

const styles = StyleSheet.create({
  fill: { ...fillBox },
  thumbBox: { ...fillBox, backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center' },
  darkBox: { ...fillBox, backgroundColor: palette.grey900, alignItems: 'center', justifyContent: 'center' },
  scrim: { ...fillBox, backgroundColor: translucent(palette.black, 0.38), alignItems: 'center', justifyContent: 'center' },
  bigPlay: { padding: 18, borderRadius: 60, backgroundColor: translucent(palette.black, 0.54) },
});
