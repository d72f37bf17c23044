/*
 * Draws one record as a pressable card in the waterfall grid. The numeric status decides the
 * badge, the running overlay, the action button and whether the title can be edited, while the
 * media derived from the record decides the cover and what a tap opens. The card keeps no state of
 * its own: user requests leave through the actions object, and title drafts live in the store the
 * grid passes down. It is memoised, so it redraws only when a prop changes by identity;
 * mediaVersion is never read in the body and works purely by making that comparison fail.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, seedColor, translucent } from '../../../component/app_theme';
import { formatRecordDuration, formatRecordTime, recordCardMedia, recordDurationSeconds } from '../models/record_display_rules';
import type { StudioWorkflowRecord, StudioMediaHeaders } from '../../studio';
import { GeneratingCoverOverlay } from './generating_cover_overlay';
import type { RecordTitleDrafts } from '../state/record_title_drafts';
import { RecordTitleEditor } from './record_title_editor';
import { StudioImageCountBadge, StudioListVideoPlayIcon, StudioWorkflowVideoCover, CoverImage } from '../../studio_media';

/**
 * Shared by the cover frame and the icon placeholder, so the placeholder blends into the frame
 * around it.
 */
const lightGrey = palette.grey100;

/** What a record card can ask of the content centre. */
export interface RecordCardActions {
  /**
   * The index is a zero-based position in urls; the card passes 0, so the gallery starts at the
   * first image.
   */
  openGallery(urls: string[], index: number): void;
  saveImage(url: string): void;
  /**
   * The poster is undefined when the record has no video slot or its first slot has no cover.
   */
  openVideo(url: string, posterUrl: string | undefined): void;
  /**
   * The urls are the record's images, or its raw output urls when no images were sorted out of
   * them.
   */
  publish(record: StudioWorkflowRecord, urls: string[]): void;
  /** Never fails: the content centre reports the outcome. */
  rename(record: StudioWorkflowRecord, name: string): Promise<void>;
  reuse(record: StudioWorkflowRecord): void;
}

/** Cover aspect ratio (width / height) of the record card at list position i. */
export function recordCoverAspectRatio(i: number, isVideo: boolean): number {
  // The ratio depends only on position and kind, so a card keeps its height when its image loads.
  // For a video at i = 4, 4 % 3 = 1 gives 0.565. Cards in one column are two positions apart, so
  // neighbours of the same kind get different heights. The position must be a non-negative
  // integer, or the lookup yields undefined.
  return (isVideo ? [0.55, 0.565, 0.58] : [0.58, 0.62, 0.6])[i % 3];
}

/**
 * The cover's height is fixed by its ratio, so the message is cut after six lines.
 */
function RecordFailureCover({ message }: { message: string }) {
  return (
    <View style={styles.failureCover} testID="record-failure-cover">
      <View style={styles.failureBox}>
        <Text style={styles.failureText} numberOfLines={6}>
          {message}
        </Text>
      </View>
    </View>
  );
}

function StatusBadge({ failed }: { failed: boolean }) {
  return failed ? (
    <View style={[styles.badge, styles.failedBadge]} testID="record-status-failed">
      <MaterialIcons name="error-outline" size={12} color={palette.red800} />
      <Text style={[styles.badgeText, styles.failedText]}>失败</Text>
    </View>
  ) : (
    <View style={[styles.badge, styles.runningBadge]} testID="record-status-running">
      <Text style={styles.badgeText}>生成中</Text>
    </View>
  );
}

/** One generation record: what it made, its state, its title and its one action. */
export const ContentRecordCard = memo(function ContentRecordCard({
  record,
  aspectRatio,
  mediaHeaders,
  actions,
  titleDrafts,
}: {
  record: StudioWorkflowRecord;
  aspectRatio: number;
  mediaHeaders?: StudioMediaHeaders;
  /**
   * Pass the same object between renders where possible: a new one defeats the memo and redraws
   * the card.
   */
  actions: RecordCardActions;
  titleDrafts: RecordTitleDrafts;
  /** Redraws the cover when first frames arrive. */
  mediaVersion?: number;
}) {
  // Status 0 is running, 1 succeeded and 2 failed.
  const failed = record.status === 2;
  const running = record.status === 0;
  const succeeded = record.status === 1;
  const media = recordCardMedia(record);
  const { isVideo, images } = media;
  const brokenIcon = isVideo ? 'videocam' : 'image';

  // The order matters: failure wins over any media, then a ready cover image, then a frame taken
  // from the video, and last a plain icon.
  let cover;
  if (failed) cover = <RecordFailureCover message={record.userFacingErrorMessage ?? '生成失败，请稍后重试'} />;
  else if (media.coverUrl !== undefined) cover = <CoverImage url={media.coverUrl} brokenIcon={brokenIcon} />;
  else if (media.frameUrl !== undefined) cover = <StudioWorkflowVideoCover url={media.frameUrl} headers={mediaHeaders} thumbnailOnly ignoreTaps bare />;
  else {
    cover = (
      <View style={styles.iconCover}>
        <MaterialIcons name={brokenIcon} size={40} color={palette.grey500} />
      </View>
    );
  }

  // A video without a play url, or an image record without images, ignores the tap.
  const onTap = () => {
    if (running || failed) return;
    if (isVideo) {
      if (media.playUrl !== undefined) actions.openVideo(media.playUrl, media.slots[0]?.coverUrl);
    } else if (images.length > 0) {
      actions.openGallery(images, 0);
    }
  };
  // Unlike a tap, this stays available on a failed record that has images; only the first image is
  // offered.
  const onLongPress = () => {
    if (!running && images.length > 0) actions.saveImage(images[0]);
  };
  const duration = recordDurationSeconds(media);
  // Empty parts are dropped before joining, so a record without a duration shows its time alone,
  // with no dangling separator.
  const meta = [formatRecordTime(record.createdTime), duration !== undefined ? formatRecordDuration(duration) : '']
    .filter((part) => part !== '')
    .join(' · ');

  // The action button is a nested Pressable that takes its own presses, so publishing or reusing
  // does not also open the media.
  return (
    <Pressable onPress={onTap} onLongPress={onLongPress} style={styles.card} testID={`record-card-${record.id}`}>
      <View style={[styles.cover, { aspectRatio }]}>
        {cover}
        {running ? <GeneratingCoverOverlay isVideo={isVideo} /> : null}
        {!succeeded ? (
          <View style={styles.badgePlace} pointerEvents="none">
            <StatusBadge failed={failed} />
          </View>
        ) : null}
        {succeeded && isVideo ? <StudioListVideoPlayIcon iconSize={24} right={4.5} top={4.5} /> : null}
        {!isVideo && images.length > 0 ? <StudioImageCountBadge count={images.length} /> : null}
      </View>
      <View style={styles.footer}>
        <RecordTitleEditor record={record} editable={succeeded} drafts={titleDrafts} onSave={(name) => actions.rename(record, name)} />
        <View style={styles.metaRow}>
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
          {succeeded ? (
            <Pressable
              style={styles.action}
              onPress={() => (isVideo ? actions.reuse(record) : actions.publish(record, images.length > 0 ? images : record.outputUrls))}
              accessibilityRole="button"
              testID={`record-action-${record.id}`}
            >
              <Text style={styles.actionText}>{isVideo ? '换装创作' : '发布'}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The absolutely filled covers take their size from the cover frame, whose height comes from the
 * aspect ratio; its hidden overflow clips them to the rounded top corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, backgroundColor: palette.white, overflow: 'hidden' },
  cover: { width: '100%', backgroundColor: lightGrey, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  iconCover: { ...StyleSheet.absoluteFill, backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center' },
  failureCover: { ...StyleSheet.absoluteFill, backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center', padding: 10 },
  failureBox: {
    backgroundColor: translucent(palette.white, 0.85),
    borderColor: palette.red100,
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
  },
  failureText: { color: palette.grey700, fontSize: 12, textAlign: 'center', lineHeight: 17 },
  badgePlace: { position: 'absolute', top: 8, right: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2, gap: 2 },
  failedBadge: { backgroundColor: palette.red50 },
  runningBadge: { backgroundColor: palette.blue600 },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '600' },
  failedText: { color: palette.red800 },
  footer: { backgroundColor: palette.violet50, paddingHorizontal: 10, paddingVertical: 8, gap: 6 },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  meta: { flexShrink: 1, color: palette.grey500, fontSize: 11 },
  action: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: seedColor },
  actionText: { color: palette.white, fontSize: 12, fontWeight: '600' },
});
