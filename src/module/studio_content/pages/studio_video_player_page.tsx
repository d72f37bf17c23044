/*
 * Plays one network video full screen, with a seek bar, tap to pause, saving to the album and a
 * way out to the browser when loading fails. `useNetworkVideo` supplies the player and reports
 * readiness, playing, position, duration and failure; the page works out its look from these and
 * from the address check on each render. Raising `attempt` makes the hook load again. Saving runs
 * beside playback and shares only the address and the headers with it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlays } from '../../../component/overlay_controller';
import { mediaAlbumSaver } from '../../../platform/media_album_saver';
import { isWebUrl, launchUrlOrThrow } from '../../../platform/url_launcher';
import type { RootStackParamList } from '../../../routes/route_params';
import { devLog, redactUrl } from '../../../utils/dev_log';
import { useStillShown } from '../../../utils/use_page_load';
import { formatVideoClock, seekVideo, useNetworkVideo, videoViewFill, AiGeneratedBadge, VideoProgressBar, useStudioMediaHeaders } from '../../studio_media';
import { ErrorHandler } from '../../../network/error_handler';
import { palette, translucent } from '../../../component/app_theme';
import { AppBar } from '../../../component/app_bar';

/**
 * In milliseconds: 5 × 60 × 1000, five minutes for one save.
 */
const saveTimeoutMs = 300_000;

/** Opens an http(s) address outside the app, saying why when it cannot. */
export async function openInBrowser(url: string): Promise<void> {
  // Returns without a message for other schemes; the page does not offer the button for those
  // addresses.
  if (!isWebUrl(url)) return;
  try {
    // There are two ways to fail: an answer of false and a rejection. Awaiting inside the try
    // brings the rejection to the catch below, so each gets its own snack and success shows
    // nothing.
    if (!(await launchUrlOrThrow(url.trim()))) overlays.showSnackBar({ message: '无法在外部打开该链接' });
  } catch (error) {
    overlays.showSnackBar({ message: `打开失败: ${ErrorHandler.toMessage(error)}` });
  }
}

/**
 * The inset is added to the padding so that the controls stay clear of the system's bottom bar: an
 * inset of 20 gives 28.
 */
function BottomGradient({ children, bottomInset }: { children: React.ReactNode; bottomInset: number }) {
  return (
    <LinearGradient colors={['transparent', translucent(palette.black, 0.75)]} style={[styles.bottomBar, { paddingBottom: bottomInset + 8 }]}>
      {children}
    </LinearGradient>
  );
}

/** One generated video, full screen, with saving to the album. */
export function StudioVideoPlayerPage({ route }: { route: RouteProp<RootStackParamList, 'StudioVideoPlayerPage'> }) {
  const { url, posterUrl } = route.params;
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const headersFor = useStudioMediaHeaders();
  // Without a header function this is undefined, and both playback and saving go without extra
  // headers.
  const headers = headersFor?.(url);
  // Only a change of this number matters: it tells the hook to drop the failed load and start
  // another.
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  const video = useNetworkVideo(url, headers, { loop: true, autoPlay: true, attempt });
  // A blank poster address counts as none. Otherwise the poster layer would cover a ready video
  // with no picture to show.
  const poster = posterUrl !== undefined && posterUrl.trim() !== '' ? posterUrl.trim() : undefined;
  // Set by the image in the loading layer and read by the poster layer as well, which then leaves
  // the picture out and keeps its spinner.
  const [posterFailed, setPosterFailed] = useState(false);
  // The initializer runs once, so the same animated value survives re-renders. 0 hides the play
  // icon and 1 shows it.
  const [playIcon] = useState(() => new Animated.Value(0));
  const validAddress = isWebUrl(url);

  // The address check comes first, so a bad link gets its own text whatever the hook reports.
  // Undefined means there is no failure and the player is drawn.
  const failure = !validAddress ? '无效的视频链接' : video.failure !== undefined ? '无法加载视频' : undefined;
  // Being an effect, this logs when the failure changes and not on each render. The address is
  // redacted before it reaches the log.
  useEffect(() => {
    if (validAddress && video.failure !== undefined) devLog(`StudioVideoPlayerPage: ${video.failure} (${redactUrl(url)})`);
  }, [validAddress, video.failure, url]);
  useEffect(() => {
    // Fades the icon out while playing and in while paused. The web has no native animation
    // driver, so the animation runs in JavaScript there.
    Animated.timing(playIcon, { toValue: video.playing ? 0 : 1, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [video.playing, playIcon]);

  const player = video.player;
  const ready = player !== undefined && video.ready;
  // The poster covers the video until playback has really started.
  const posterShowing = ready && poster !== undefined && !video.playing && video.position === 0;
  // Shared by the tap layer and the button in the bottom bar. It asks the player itself whether it
  // is playing, because `video.playing` is only the value of the last render and may lag behind a
  // quick second tap.
  const togglePlay = () => {
    if (!player || !ready) return;
    if (player.playing) player.pause();
    else player.play();
  };
  // Does not depend on `ready`, so a video can be saved while it still loads. Each step after the
  // download first asks `stillShown`, since the user may have left the page by then; leaving does
  // not cancel the download from here.
  const saveToGallery = async () => {
    if (saving) return;
    setSaving(true);
    overlays.showSnackBar({ message: '正在下载视频…' });
    try {
      await mediaAlbumSaver().saveFromUrl(url, 'video', { headers, timeoutMs: saveTimeoutMs });
      if (stillShown()) overlays.showSnackBar({ message: '已保存到相册' });
    } catch (error) {
      if (stillShown()) overlays.showSnackBar({ message: `保存失败: ${ErrorHandler.toMessage(error)}` });
    } finally {
      // Runs after success and failure alike; without it the spinner would keep the place of the
      // download button.
      if (stillShown()) setSaving(false);
    }
  };

  // A failure replaces the whole player, while loading and ready share one tree, so the video view
  // stays mounted when `ready` turns true. Once ready, either the poster or the tap layer lies
  // over the video: taps on the picture do nothing while the poster shows, but the button in the
  // bottom bar already works.
  let body;
  if (failure !== undefined) {
    body = (
      <View style={styles.centre} testID="video-player-error">
        <Text style={styles.errorText}>{failure}</Text>
        {validAddress ? (
          <Button mode="contained" icon="open-in-new" onPress={() => void openInBrowser(url)} style={styles.errorButton}>
            用浏览器打开
          </Button>
        ) : null}
        <Button mode="text" textColor={palette.white} onPress={() => setAttempt((n) => n + 1)}>
          重试
        </Button>
      </View>
    );
  } else {
    // The view is there from the start, under the loading look: on the web the player loads only through it.
    body = (
      <View style={styles.fill} testID={ready ? 'video-player-ready' : 'video-player-loading'}>
        <AiGeneratedBadge>
          {player ? <VideoView player={player} style={videoViewFill} contentFit="cover" nativeControls={false} /> : null}
          {!ready ? (
            <View style={styles.loadingLayer}>
              {poster && !posterFailed ? (
                <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setPosterFailed(true)} />
              ) : null}
              <ActivityIndicator color={palette.white} />
            </View>
          ) : null}
        </AiGeneratedBadge>
        {!ready ? null : posterShowing ? (
          <View style={styles.posterLayer}>
            {!posterFailed ? <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
            <ActivityIndicator color={palette.white} />
          </View>
        ) : (
          <Pressable style={styles.tapLayer} onPress={togglePlay} accessibilityLabel={video.playing ? '暂停' : '播放'} testID="video-tap-layer">
            <Animated.View style={{ opacity: playIcon }}>
              <MaterialIcons name="play-circle-outline" size={84} color={translucent(palette.white, 0.9)} />
            </Animated.View>
          </Pressable>
        )}
        <BottomGradient bottomInset={insets.bottom}>
          {ready ? (
            <View style={styles.controlsRow}>
              <Pressable onPress={togglePlay} accessibilityLabel={video.playing ? '暂停' : '播放'} testID="video-play-toggle">
                <MaterialIcons name={video.playing ? 'pause' : 'play-arrow'} size={28} color={palette.white} />
              </Pressable>
              <VideoProgressBar
                position={video.position}
                duration={video.duration}
                playedColor={palette.blue200}
                onSeek={(seconds) => seekVideo(player, seconds)}
              />
              <Text style={styles.clock} testID="video-clock">{`${formatVideoClock(video.position)} / ${formatVideoClock(video.duration)}`}</Text>
            </View>
          ) : (
            <View style={styles.controlsRow}>
              <ActivityIndicator size={14} color={palette.white} />
              <Text style={styles.clock}>加载中…</Text>
            </View>
          )}
        </BottomGradient>
      </View>
    );
  }

  // The bar is a sibling after the body, so it is drawn on top where they overlap, and the back
  // button remains available in the loading and failure looks too.
  return (
    <View style={styles.page} testID="studio-video-player-page">
      {body}
      <AppBar
        back
        backTestID="viewer-back"
        tone="clear"
        actions={
          saving ? (
            <ActivityIndicator size={18} color={palette.white} style={styles.savingSpinner} testID="video-saving" />
          ) : (
            <Appbar.Action icon="download" color={palette.white} accessibilityLabel="保存到相册" onPress={() => void saveToGallery()} testID="video-save" />
          )
        }
      />
    </View>
  );
}

/**
 * Several layers fill the same area, and later siblings cover earlier ones. `loadingLayer` is
 * opaque, which hides the mounted video view until it is ready; `posterLayer` is only 0.6 black,
 * so without a poster picture the video shows dimly behind the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { color: palette.white, fontSize: 15, marginBottom: 16, textAlign: 'center' },
  errorButton: { marginBottom: 8 },
  loadingLayer: { ...StyleSheet.absoluteFill, backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  posterLayer: { ...StyleSheet.absoluteFill, backgroundColor: translucent(palette.black, 0.6), alignItems: 'center', justifyContent: 'center' },
  tapLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 24, paddingHorizontal: 12 },
  controlsRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  clock: { color: palette.white, fontSize: 12 },
  savingSpinner: { marginHorizontal: 16 },
});
