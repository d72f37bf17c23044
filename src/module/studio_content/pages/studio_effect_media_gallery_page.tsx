/*
 * Shows a list of media addresses as swipeable full-screen pages with a thumbnail strip and a save
 * action. One tab controller holds the current index: swipes and thumbnail presses both go through
 * it, and the title, the strip's scroll position and video playback follow. The address ending
 * decides whether a page is a video or a picture. Videos get their player on the first visit and
 * then play only while they are current. Saving goes through a sheet that calls back to store the
 * item in the album.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlays } from '../../../component/overlay_controller';
import { mediaAlbumSaver } from '../../../platform/media_album_saver';
import type { RootStackParamList } from '../../../routes/route_params';
import { devLog, redactUrl } from '../../../utils/dev_log';
import { useStillShown } from '../../../utils/use_page_load';
import type { StudioMediaHeaders } from '../../studio';
import { seekVideo, useNetworkVideo, videoViewFill, AiGeneratedBadge, AiImageWithBadge, VideoProgressBar, useStudioMediaHeaders } from '../../studio_media';
import { PinchZoomView } from '../../../component/pinch_zoom_view';
import { useStudioSaveToAlbum } from '../state/studio_save_to_album';
import { TabController } from '../../../component/tab_controller';
import { TabPager, useTabIndex } from '../../../component/tab_pager';
import { ErrorHandler } from '../../../network/error_handler';
import { palette, translucent } from '../../../component/app_theme';
import { AppBar } from '../../../component/app_bar';

/**
 * Kept in lower case, because addresses are lowered before they are compared.
 */
const videoEndings = ['.mp4', '.webm', '.mov', '.avi', '.mkv', '.m4v'];
/**
 * Size and gap are used by the styles and by thumbStripOffset alike, so one thumbnail takes up 56
 * units along the strip in both.
 */
const thumbSize = 48;
const thumbGap = 8;

/** A gallery item is a video when the whole address (query included) ends in a video extension. */
export function isGalleryVideo(url: string): boolean {
  const lower = url.toLowerCase();
  return videoEndings.some((ending) => lower.endsWith(ending));
}

/**
 * Makes any number a valid index. An empty list gives 0, fractions are cut (2.7 becomes 2), and
 * NaN falls to 0 through the || 0. With four items, 9 becomes 3 and -2 becomes 0.
 */
export function clampGalleryIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1);
}

/** Where the thumbnail strip scrolls to show item i (the view clamps it to its extent). */
export function thumbStripOffset(i: number): number {
  // Leaves 80 units in front of the item so that its predecessor stays visible. Item 1 gives 56 -
  // 80, which is raised to 0; item 3 gives 168 - 80 = 88.
  return Math.max(i * (thumbSize + thumbGap) - 80, 0);
}

/**
 * One video page. The player's state decides what is drawn: a broken icon after a failure, a
 * spinner until it is ready, then the picture with a progress bar. A tap on the video plays or
 * pauses it, while taps elsewhere go to onTapBeside.
 */
function GalleryVideo({
  url,
  headers,
  loaded,
  current,
  onTapBeside,
}: {
  url: string;
  headers?: StudioMediaHeaders;
  loaded: boolean;
  current: boolean;
  onTapBeside: () => void;
}) {
  // Nothing is loaded until the page has been visited. Automatic play is off because the effect
  // below decides that from the current page.
  const video = useNetworkVideo(url, headers?.(url), { enabled: loaded, loop: true, autoPlay: false });
  const player = video.player;
  const ready = player !== undefined && video.ready;
  // Logged from an effect so that a failure is written once and not on every render; the address
  // goes through redactUrl first.
  useEffect(() => {
    if (video.failure !== undefined) devLog(`视频初始化失败: ${video.failure} (${redactUrl(url)})`);
  }, [video.failure, url]);
  // Runs when the page becomes current and also when the player becomes ready. A video that
  // finishes loading after the user has swiped on is therefore paused and does not start in the
  // background.
  useEffect(() => {
    if (!player || !ready) return;
    if (current) player.play();
    else player.pause();
  }, [player, ready, current]);

  // Placed after the hooks, so their order stays the same when a failure appears later.
  if (video.failure !== undefined) {
    return (
      <Pressable style={styles.centre} onPress={onTapBeside} testID="gallery-video-failed">
        <MaterialIcons name="broken-image" size={50} color={palette.white} />
      </Pressable>
    );
  }
  // Reads the player's own state at the moment of the tap, which may be ahead of the last render.
  const toggle = () => {
    if (!ready) return;
    if (player.playing) player.pause();
    else player.play();
  };
  // The Pressables are nested, and the innermost one takes the tap, so playing and showing the
  // thumbnails do not both happen. The play icon lies over the video with pointerEvents none,
  // which lets the tap through to the toggle.
  return (
    <Pressable style={styles.fill} onPress={onTapBeside}>
      {/* Mounted with the player, under the spinner until ready: on the web the player loads only through its view. */}
      {player ? (
        <View style={styles.videoBox}>
          <AiGeneratedBadge>
            <Pressable style={styles.fill} onPress={toggle} testID="gallery-video">
              <VideoView player={player} style={videoViewFill} contentFit="contain" nativeControls={false} />
              {ready && !video.playing ? (
                <View style={styles.centre} pointerEvents="none">
                  <MaterialIcons name="play-circle-outline" size={72} color={translucent(palette.white, 0.9)} />
                </View>
              ) : null}
            </Pressable>
          </AiGeneratedBadge>
          {ready ? (
            <View style={styles.videoProgress}>
              <VideoProgressBar position={video.position} duration={video.duration} playedColor={palette.blue500} onSeek={(seconds) => seekVideo(player, seconds)} />
            </View>
          ) : null}
        </View>
      ) : null}
      {!ready ? (
        <Pressable style={[styles.centre, styles.videoLoading]} onPress={onTapBeside} testID="gallery-video-loading">
          <ActivityIndicator color={palette.white} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** Pages through a record's outputs: pictures with pinch zoom, videos played in place; each can be saved. */
export function StudioEffectMediaGalleryPage({ route }: { route: RouteProp<RootStackParamList, 'StudioEffectMediaGalleryPage'> }) {
  // The pager below is built once from the length of this list, so the page counts on the list
  // keeping its length while it is open.
  const urls = route.params.urls;
  const count = urls.length;
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const headers = useStudioMediaHeaders();
  const saveToAlbum = useStudioSaveToAlbum();
  // The start index is clamped because it comes from the route. The initializer runs once, so
  // later renders keep the same controller and position.
  const [pager] = useState(() => new TabController(count, clampGalleryIndex(route.params.initialIndex, count), 280));
  const currentIndex = useTabIndex(pager);
  // Video players are made on a video's first visit and kept until the page closes.
  const [visitedVideos, setVisitedVideos] = useState<ReadonlySet<number>>(() => new Set([pager.index]));
  // Only the user's wish; the strip also needs more than one item before it is drawn.
  const [thumbsShown, setThumbsShown] = useState(true);
  const strip = useRef<ScrollView>(null);

  // Adds the new index on every move of the pager. An index already present returns the same set,
  // so React has nothing to update; otherwise a new set is made, since changing the old one in
  // place would go unnoticed.
  useEffect(() => {
    const unsubscribe = pager.subscribe(() =>
      setVisitedVideos((visited) => (visited.has(pager.index) ? visited : new Set([...visited, pager.index]))),
    );
    // The listener is removed before the controller it belongs to is disposed.
    return () => {
      unsubscribe();
      pager.dispose();
    };
  }, [pager]);
  // Keeps the current thumbnail in view after swipes as well as presses. The ref is empty while
  // the strip is hidden, hence the optional call.
  useEffect(() => {
    strip.current?.scrollTo({ x: thumbStripOffset(currentIndex), animated: true });
  }, [currentIndex]);

  const goTo = (i: number) => pager.animateTo(i);
  // With a single item there is no strip, so a tap must not flip the state unseen.
  const toggleThumbs = () => {
    if (count > 1) setThumbsShown((shown) => !shown);
  };
  // Saves the item that was current when the sheet was requested, because the sheet is given the
  // function from that same render. After the wait, both the toast and the error message are
  // dropped if the page has closed.
  const downloadCurrent = async () => {
    if (count === 0) return;
    const url = urls[clampGalleryIndex(currentIndex, count)];
    // The sheet calls this some time after it was opened, and the page may have gone by then.
    if (!stillShown()) return;
    try {
      // The kind is passed along and rests on the same ending test that picks the page's view, so
      // what is shown as a video is also saved as one.
      await mediaAlbumSaver().saveFromUrl(url, isGalleryVideo(url) ? 'video' : 'image');
      if (stillShown()) saveToAlbum.showSaveSuccessToast();
    } catch (error) {
      if (stillShown()) overlays.showSnackBar({ message: `保存失败: ${ErrorHandler.toMessage(error)}` });
    }
  };
  // Shared by the download button and a long press on a picture. Videos have no long press here
  // and are saved through the button.
  const showSaveSheet = () => {
    if (count > 0) void saveToAlbum.showSaveSheet(downloadCurrent);
  };

  // Comes after the hooks for the sake of their order. This branch has no save button, as there is
  // nothing to save.
  if (count === 0) {
    return (
      <View style={styles.page} testID="studio-media-gallery-page">
        <AppBar back backTestID="viewer-back" tone="dark" title="预览" />
        <View style={styles.centre}>
          <Text style={styles.emptyText}>暂无内容</Text>
        </View>
      </View>
    );
  }

  // Width in device pixels for 96 layout units, twice the thumbnail's side: a pixel ratio of 3
  // gives 288. Rounding matters for fractional ratios.
  const thumbWidthPx = Math.round(PixelRatio.get() * 96);
  // Keys join index and address, because the same address may occur twice in the list. The title
  // counts from one, so index 0 of 3 reads 1 / 3, and it stays blank for a single item.
  return (
    <View style={styles.page} testID="studio-media-gallery-page">
      <AppBar
        back
        backTestID="viewer-back"
        tone="dark"
        title={count >= 2 ? `${currentIndex + 1} / ${count}` : ''}
        actions={<Appbar.Action icon="download" color={palette.white} accessibilityLabel="保存到相册" onPress={showSaveSheet} testID="gallery-save" />}
      />
      <TabPager controller={pager} testID="gallery-pager">
        {urls.map((url, i) => (
          <View key={`${i}-${url}`} style={styles.fill} testID={`gallery-item-${i}`}>
            {isGalleryVideo(url) ? (
              <GalleryVideo
                url={url}
                headers={headers}
                loaded={visitedVideos.has(i)}
                current={i === currentIndex}
                onTapBeside={toggleThumbs}
              />
            ) : (
              <PinchZoomView>
                <Pressable style={styles.fill} onPress={toggleThumbs} onLongPress={showSaveSheet} testID={`gallery-image-${i}`}>
                  <AiImageWithBadge url={url} fit="contain" />
                </Pressable>
              </PinchZoomView>
            )}
          </View>
        ))}
      </TabPager>
      {count > 1 && thumbsShown ? (
        <View style={[styles.strip, { bottom: insets.bottom + 12 }]} testID="gallery-thumbs">
          <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripContent}>
            {urls.map((url, i) => (
              <Pressable
                key={`${i}-${url}`}
                onPress={() => goTo(i)}
                style={[styles.thumb, i === currentIndex ? styles.thumbCurrent : null]}
                accessibilityState={{ selected: i === currentIndex }}
                testID={`gallery-thumb-${i}`}
              >
                {isGalleryVideo(url) ? (
                  <MaterialIcons name="play-circle-outline" size={24} color={palette.white} />
                ) : (
                  <ThumbImage url={url} widthPx={thumbWidthPx} />
                )}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {saveToAlbum.overlay}
    </View>
  );
}

/**
 * Each thumbnail remembers its own load failure and then shows an icon for good. The caller's key
 * contains the address, so a different address gets a new component and a new attempt.
 */
function ThumbImage({ url, widthPx }: { url: string; widthPx: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialIcons name="broken-image" size={20} color={palette.grey500} />;
  return (
    <Image
      source={{ uri: url, width: widthPx }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      onError={() => setFailed(true)}
      recyclingKey={url}
    />
  );
}

/**
 * Borders lie inside the fixed width and height, so the thicker one on the current thumbnail
 * leaves its outer size at 48 and the strip offsets stay right. The transparent border on the
 * others keeps a border in place at all times.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  fill: { flex: 1 },
  appBar: { backgroundColor: palette.black, elevation: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.white, fontSize: 15 },
  videoBox: { flex: 1, justifyContent: 'center' },
  videoLoading: { backgroundColor: palette.black },
  videoProgress: { position: 'absolute', left: 12, right: 12, bottom: 8, flexDirection: 'row' },
  strip: { position: 'absolute', left: 0, right: 0 },
  stripContent: { paddingHorizontal: 12, gap: thumbGap },
  thumb: {
    width: thumbSize,
    height: thumbSize,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.grey800,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  thumbCurrent: { borderWidth: 2.5, borderColor: palette.white },
});
