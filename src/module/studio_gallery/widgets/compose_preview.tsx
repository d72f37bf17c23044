/*
 * Draws the sample outputs of a template: a horizontal pager of pages, the dots and thumbnail
 * strip that go with it, and a box for a template without samples. A page is either a video slot
 * or a bare address, and its kind decides which preview is drawn, ending in a letterboxed picture
 * or a video cover. None of the parts keeps the current page: the pager reports it through
 * `onPageChanged`, while the dots and the strip receive it as `current`. The strip hands taps back
 * through `onSelect`, and the pager is moved from outside through its forwarded ref.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { forwardRef, useEffect, useRef, useState } from 'react';
import { FlatList, PixelRatio, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { StudioWorkflowRecord, type StudioVideoOutputSlot, type StudioMediaHeaders } from '../../studio';
import { StudioWorkflowVideoCover } from '../../studio_media';
import { palette, translucent } from '../../../component/app_theme';

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
const darkPlaceholder = palette.neutral10;
/**
 * The strip's styles and `thumbStripOffset` share these two numbers, so a thumbnail starts every
 * 56 px. Changing the size or gap in the styles alone would make the strip scroll to the wrong
 * place.
 */
const thumbSize = 48;
const thumbGap = 8;

/** Where the thumb strip scrolls for a page: the page's thumbnail a little in from the left edge. */
export function thumbStripOffset(index: number, maxExtent: number): number {
  // With the strip's padding of 16, thumbnail 5 starts at 16 + 5 * 56 = 296; the offset of 200
  // leaves it 96 from the left edge. Page 1 gives 56 - 80 = -24, which becomes 0. The outer limit
  // stops at the end of the content, and a negative `maxExtent`, from content narrower than the
  // strip, also gives 0.
  return Math.min(Math.max(0, index * (thumbSize + thumbGap) - 80), Math.max(0, maxExtent));
}

/** A whole picture letterboxed on dark; `onFailed` decides what a failed load shows. */
function PreviewPicture({ url, onFailed }: { url: string; onFailed?: () => void }) {
  const [failed, setFailed] = useState(false);
  // The broken icon belongs to callers that pass no `onFailed`. With a handler this state stays
  // false, and the parent replaces the picture itself.
  if (failed && !onFailed) {
    return (
      <View style={styles.darkCentre} testID="preview-broken">
        <MaterialIcons name="broken-image" size={48} color={palette.grey700} />
      </View>
    );
  }
  return (
    <View style={styles.dark}>
      <Image
        source={{ uri: url }}
        style={styles.fill}
        contentFit="contain"
        onError={() => (onFailed ? onFailed() : setFailed(true))}
        testID="preview-picture"
      />
    </View>
  );
}

/** A video slot: its cover picture, or its video when it has none or the cover fails. */
function SlotPreview({ slot, headers }: { slot: StudioVideoOutputSlot; headers?: StudioMediaHeaders }) {
  // A missing cover and one made of spaces both become '' here, so neither is tried as a picture.
  const cover = (slot.coverUrl ?? '').trim();
  const [coverFailed, setCoverFailed] = useState(false);
  // A failed load sets `coverFailed`, and the next render falls through to the video below.
  // Nothing sets it back while the slot stays mounted, so the two do not alternate.
  if (cover !== '' && !coverFailed) return <PreviewPicture url={cover} onFailed={() => setCoverFailed(true)} />;
  return <StudioWorkflowVideoCover url={slot.playbackUrl} headers={headers} thumbnailOnly={false} />;
}

function UrlPreview({ url, headers }: { url: string; headers?: StudioMediaHeaders }) {
  // A bare address has no separate cover, so the address itself decides between video and picture.
  // A picture that fails here shows the broken icon, as no `onFailed` is passed.
  if (StudioWorkflowRecord.isVideoUrl(url)) return <StudioWorkflowVideoCover url={url} headers={headers} thumbnailOnly={false} />;
  return <PreviewPicture url={url} />;
}

export type PreviewPage = { kind: 'slot'; slot: StudioVideoOutputSlot } | { kind: 'url'; url: string };

/** The sample outputs as a horizontal pager, one page per video slot or effect address. */
export const PreviewPager = forwardRef<
  FlatList<PreviewPage>,
  { pages: readonly PreviewPage[]; width: number; height: number; headers?: StudioMediaHeaders; onPageChanged: (index: number) => void }
>(function PreviewPager({ pages, width, height, headers, onPageChanged }, ref) {
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page changes at the halfway point: with a width of 360, offset 500 gives 1.39 and page
    // 1, while 540 gives 1.5 and page 2. This runs during the scroll, so the same index can be
    // reported many times in a row. A width of 0 would divide by zero, hence the guard.
    if (width > 0) onPageChanged(Math.round(event.nativeEvent.contentOffset.x / width));
  };
  // `getItemLayout` must use the same width as the page's own view; with it the list can jump to a
  // page it has not drawn yet. Keys are positions because two pages may hold the same address.
  return (
    <FlatList
      ref={ref}
      data={pages}
      style={styles.pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      onScroll={onScroll}
      scrollEventThrottle={32}
      renderItem={({ item }) => (
        <View style={{ width, height }}>
          {item.kind === 'slot' ? <SlotPreview slot={item.slot} headers={headers} /> : <UrlPreview url={item.url} headers={headers} />}
        </View>
      )}
      testID="preview-pager"
    />
  );
});

/** Dots for the pages, the current one longer and brighter; nothing for a single page. */
export function PreviewPageDots({ count, current }: { count: number; current: number }) {
  if (count <= 1) return null;
  // The row ignores touches, so a swipe that starts on a dot reaches what lies beneath it.
  return (
    <View style={styles.dots} pointerEvents="none" testID="preview-dots">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === current ? styles.dotCurrent : null]} />
      ))}
    </View>
  );
}

function StripThumb({ url, selected, onPress, index }: { url: string; selected: boolean; onPress: () => void; index: number }) {
  const [failed, setFailed] = useState(false);
  // The source width is in physical pixels: at a pixel ratio of 3 it is 288, twice the 144 pixels
  // that a 48 px thumbnail covers. After a failed load the icon takes the image's place, and the
  // thumbnail can still be tapped.
  return (
    <Pressable onPress={onPress} style={[styles.thumb, selected ? styles.thumbSelected : null]} testID={`preview-thumb-${index}`}>
      {failed ? (
        <MaterialIcons name="broken-image" size={18} color={palette.grey600} />
      ) : (
        <Image
          source={{ uri: url, width: Math.round(PixelRatio.get() * 96) }}
          style={styles.fill}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/** A row of 48 px thumbnails that follows the pager and moves it on a tap. */
export function ImageThumbStrip({ urls, current, onSelect }: { urls: readonly string[]; current: number; onSelect: (index: number) => void }) {
  const listRef = useRef<FlatList<string>>(null);
  // Widths of the content and of the visible strip, kept in a ref so that measuring does not cause
  // another render. While both are still 0, the strip's offset comes out as 0.
  const extent = useRef({ content: 0, layout: 0 });
  // Runs when the current page changes, not when a width does. Ten thumbnails measure 32 + 480 +
  // 72 = 584; in a 360 px strip the furthest offset is 224, so page 9, which asks for 424, stops
  // there.
  useEffect(() => {
    const { content, layout } = extent.current;
    listRef.current?.scrollToOffset({ offset: thumbStripOffset(current, content - layout), animated: true });
  }, [current]);
  return (
    <FlatList
      ref={listRef}
      data={urls}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.strip}
      onContentSizeChange={(content) => (extent.current.content = content)}
      onLayout={(event) => (extent.current.layout = event.nativeEvent.layout.width)}
      renderItem={({ item, index }) => <StripThumb url={item} index={index} selected={index === current} onPress={() => onSelect(index)} />}
      testID="preview-thumb-strip"
    />
  );
}

/** A template without samples: a dark box with a film (short video) or picture icon. */
export function EmptyPreview({ isVideo }: { isVideo: boolean }) {
  return (
    <View style={styles.darkCentre} testID="preview-empty">
      <MaterialIcons name={isVideo ? 'movie' : 'image'} size={72} color={translucent(palette.white, 0.18)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill,
  pager: { flex: 1 },
  dark: { flex: 1, backgroundColor: darkPlaceholder },
  darkCentre: { flex: 1, backgroundColor: darkPlaceholder, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: translucent(palette.white, 0.4) },
  dotCurrent: { width: 16, backgroundColor: palette.white },
  strip: { paddingHorizontal: 16, gap: thumbGap },
  thumb: {
    width: thumbSize,
    height: thumbSize,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: darkPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  thumbSelected: { borderWidth: 2, borderColor: palette.white },
});
