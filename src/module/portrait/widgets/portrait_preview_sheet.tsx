/*
 * Previews a video or audio portrait in a sheet and, where allowed, lets the user choose it.
 * `usePortraitPreview` owns both players and reduces the portrait's type, address and player
 * status to one `Preview` value; the sheet draws the part that matches its `kind` and passes the
 * player down. Video starts by itself once ready, while audio waits for a press. The result leaves
 * through `close`, with the portrait when it was chosen and `undefined` when it was dismissed.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useAudioPlayer, useAudioPlayerStatus, type AudioPlayer } from 'expo-audio';
import { useEvent } from 'expo';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { overlays } from '../../../component/overlay_controller';
import { isHttpUrl } from '../../../network/request_url';
import { useStillShown } from '../../../utils/use_page_load';
import type { Portrait } from '../models/portrait_models';
import { videoViewFill } from '../../studio_media';
import { palette, translucent } from '../../../component/app_theme';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * A union on `kind`, so a player can be reached only in the branch that has one. 'none' stands for
 * a portrait that is neither video nor audio: it has no preview, but it is not an error either.
 */
type Preview =
  | { kind: 'error'; text: string }
  | { kind: 'video'; player: VideoPlayer; ready: boolean }
  | { kind: 'audio'; player: AudioPlayer }
  | { kind: 'none' };

/** Plays a video or audio portrait; the library hooks release the players with the sheet. */
function usePortraitPreview(portrait: Portrait): Preview {
  // A missing address and a blank one both end up as '', which gets its own message below.
  const url = portrait.resolvedAssetUrl?.trim() ?? '';
  // The address comes from server data: the players only ever load http(s).
  const playable = isHttpUrl(url);
  // React needs the same hooks on every render, so both players are created whatever the portrait
  // is. The one that does not apply gets `null` and has nothing to load.
  const videoPlayer = useVideoPlayer(portrait.isVideo && playable ? url : null, (player) => {
    player.loop = true;
  });
  const audioPlayer = useAudioPlayer(portrait.isAudio && playable ? url : null);
  // Until the first event arrives this holds the status given here, without an `error`; hence the
  // fallback message below.
  const { status, error } = useEvent(videoPlayer, 'statusChange', { status: videoPlayer.status });
  // The order of these checks matters. An empty address is an error for any kind of portrait, but
  // an address that is not http(s) matters only for video and audio, so an image portrait with one
  // still gives 'none'. Player status is consulted last, and only for video.
  if (url === '') return { kind: 'error', text: '素材地址为空' };
  if (!portrait.isVideo && !portrait.isAudio) return { kind: 'none' };
  if (!playable) return { kind: 'error', text: '素材地址无效' };
  if (portrait.isAudio) return { kind: 'audio', player: audioPlayer };
  if (status === 'error') return { kind: 'error', text: error?.message ?? '视频加载失败' };
  // A player that is already playing counts as ready even when its status is not 'readyToPlay',
  // which keeps the spinner from covering a running video.
  return { kind: 'video', player: videoPlayer, ready: status === 'readyToPlay' || videoPlayer.playing };
}

/** The view is mounted with the player, under a spinner until it is ready: on the web the player loads only through it. */
function VideoPreview({ player, ready }: { player: VideoPlayer; ready: boolean }) {
  const [playing, setPlaying] = useState(player.playing);
  // 16:9 reserves a plausible box until the real track size is known.
  const [ratio, setRatio] = useState(16 / 9);
  useEffect(() => {
    // The icon follows the player's events and not the press, so it stays right when playback
    // stops or starts for another reason.
    const playingSub = player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying));
    const trackSub = player.addListener('videoTrackChange', ({ videoTrack }) => {
      const size = videoTrack?.size;
      // A missing or zero size keeps the previous ratio, which also avoids dividing by zero. A
      // 1080 by 1920 track gives 0.5625, a portrait-shaped box.
      if (size && size.width > 0 && size.height > 0) setRatio(size.width / size.height);
    });
    return () => {
      playingSub.remove();
      trackSub.remove();
    };
  }, [player]);
  // Started once it is ready (on the web a player plays only through a mounted view); ready again after buffering is no new start.
  const started = useRef(false);
  useEffect(() => {
    // If the user pauses and the video then buffers, `ready` goes false and true again and this
    // effect reruns; the ref makes it return, so the video stays paused. A ref is enough because
    // nothing drawn depends on it.
    if (!ready || started.current) return;
    started.current = true;
    player.play();
  }, [player, ready]);
  const toggle = () => {
    // Presses before readiness are dropped, as the effect above starts playback anyway. Afterwards
    // the player itself is asked, so the decision does not rest on a state value from an earlier
    // render.
    if (!ready) return;
    if (player.playing) player.pause();
    else player.play();
  };
  return (
    <View>
      <Pressable onPress={toggle} accessibilityLabel="暂停或播放">
        <View style={[styles.video, { aspectRatio: ratio }]}>
          <VideoView player={player} style={videoViewFill} contentFit="contain" nativeControls={false} />
          {!ready ? (
            <View style={[StyleSheet.absoluteFill, styles.center, styles.videoLoading]} testID="portrait-video-loading">
              <ActivityIndicator color={palette.white} />
            </View>
          ) : playing ? null : (
            <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
              <MaterialIcons name="play-circle-outline" size={64} color={palette.white} />
            </View>
          )}
        </View>
      </Pressable>
      <Text style={styles.hint}>点击画面暂停/播放</Text>
    </View>
  );
}

function AudioPreview({ player, portrait }: { player: AudioPlayer; portrait: Portrait }) {
  const stillShown = useStillShown();
  const status = useAudioPlayerStatus(player);
  const [thumbFailed, setThumbFailed] = useState(false);
  // A clip that has just finished counts as stopped even if `playing` is still true, so the button
  // offers play again at once.
  const playing = status.playing && !status.didJustFinish;
  useEffect(() => {
    // Played to the end: the next play starts over.
    if (!status.didJustFinish) return;
    // Paused before rewinding, so that the jump to 0 does not carry on playing.
    player.pause();
    void player.seekTo(0);
  }, [player, status.didJustFinish]);

  const toggle = () => {
    // Catches what `play` or `pause` throws directly. The message is skipped once the sheet has
    // gone.
    try {
      if (playing) player.pause();
      else player.play();
    } catch (error) {
      if (stillShown()) overlays.showSnackBar({ message: `播放失败：${ErrorHandler.toMessage(error)}` });
    }
  };

  // Without an image, or after one fails to load, the note icon takes its place.
  const imageUrl = portrait.imageUrl ?? '';
  return (
    <View style={styles.audioCard}>
      <View style={styles.audioThumb}>
        {imageUrl !== '' && !thumbFailed ? (
          <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setThumbFailed(true)} />
        ) : (
          <MaterialIcons name="audiotrack" size={28} color={palette.white} />
        )}
      </View>
      <View style={styles.audioText}>
        <Text style={styles.audioName} numberOfLines={1}>
          {portrait.name ?? '音频素材'}
        </Text>
        <Text style={styles.audioState}>{playing ? '正在试听…' : '点击右侧按钮试听'}</Text>
      </View>
      <Pressable onPress={toggle} accessibilityLabel={playing ? '暂停' : '试听'} hitSlop={8}>
        <MaterialIcons name={playing ? 'pause-circle-filled' : 'play-circle-filled'} size={44} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The preview of a video or audio portrait; with `canChoose` its "使用此人像"
 * closes the sheet with the portrait.
 */
export function PortraitPreviewSheet({
  portrait,
  canChoose,
  close,
}: {
  portrait: Portrait;
  canChoose: boolean;
  close: (chosen?: Portrait) => void;
}) {
  // An 'error' preview disables choosing, since the material cannot be played. With 'none' the
  // sheet shows just the title and buttons, and choosing stays possible.
  const preview = usePortraitPreview(portrait);
  return (
    <View style={styles.sheet} testID="portrait-preview-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>{portrait.displayName}</Text>
      {preview.kind === 'error' ? (
        <View style={[styles.box, styles.center, styles.errorBox]}>
          <Text style={styles.errorText}>{`加载失败：${preview.text}`}</Text>
        </View>
      ) : null}
      {preview.kind === 'video' ? <VideoPreview player={preview.player} ready={preview.ready} /> : null}
      {preview.kind === 'audio' ? <AudioPreview player={preview.player} portrait={portrait} /> : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.button} onPress={() => close(undefined)}>
          关闭
        </Button>
        {canChoose ? (
          <Button mode="contained" style={styles.button} disabled={preview.kind === 'error'} onPress={() => close(portrait)}>
            使用此人像
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `center` is laid over `absoluteFill` to centre the spinner and play icon on the video. `flex: 1`
 * on `button` splits the row evenly, or lets the close button fill it when choosing is not
 * offered.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: palette.neutral87 },
  title: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: palette.grey900 },
  box: { height: 200, borderRadius: 12 },
  center: { alignItems: 'center', justifyContent: 'center' },
  errorBox: { backgroundColor: palette.grey200 },
  errorText: { color: palette.grey700, paddingHorizontal: 16, textAlign: 'center' },
  video: { width: '100%', backgroundColor: palette.black, borderRadius: 12, overflow: 'hidden' },
  videoLoading: { backgroundColor: palette.black },
  hint: { textAlign: 'center', color: palette.grey500, fontSize: 12, marginTop: 6 },
  audioCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: palette.deepPurpleA200 },
  audioThumb: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden', backgroundColor: translucent(palette.white, 0.2), alignItems: 'center', justifyContent: 'center' },
  audioText: { flex: 1, gap: 4 },
  audioName: { color: palette.white, fontSize: 15, fontWeight: '600' },
  audioState: { color: translucent(palette.white, 0.85), fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
