import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, palette, raisedCardStyle, translucent } from '../../../component/app_theme';
import { type StudioWorkflow, StudioWorkflowRecord, type StudioMediaHeaders, parseWorkflowTags, isRemoteMediaUrl, StudioTemplateType } from '../../studio';
import { GalleryPrivateBadge, StudioImageCountBadge, StudioListVideoPlayIcon } from './studio_media_badges';
import { StudioWorkflowVideoCover } from './studio_workflow_video_cover';

const lightGrey = palette.grey100;

/** When the card shows the orange "专属" label. */
export type PrivateBadgeRule = 'owner' | 'never' | 'always';

/** Cover aspect ratio (width / height) of the card at list position i. */
export function coverAspectRatio(i: number): number {
  return [0.68, 0.75, 0.7][i % 3];
}

/** Pictures among a template's sample outputs (videos not counted). */
export function effectImageCount(workflow: StudioWorkflow): number {
  return workflow.effectUrlsList.filter((url) => !StudioWorkflowRecord.isVideoUrl(url)).length;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A cover picture, filling and cropped, without fade; an icon on light grey when it fails. */
export function CoverImage({ url, brokenIcon = 'broken-image' }: { url: string; brokenIcon?: IconName }) {
  // Remembered per address: a recycled card given another template's cover must try it.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  if (failedUrl === url) {
    return (
      <View style={styles.placeholder} testID="cover-broken">
        <MaterialIcons name={brokenIcon} size={40} color={palette.grey500} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.fill}
      contentFit="cover"
      transition={0}
      allowDownscaling
      recyclingKey={url}
      onError={() => setFailedUrl(url)}
    />
  );
}

export interface WorkflowCoverCardProps {
  workflow: StudioWorkflow;
  aspectRatio: number;
  /** Given the card's template; one function for every card keeps the cards memoised. */
  onTap: (workflow: StudioWorkflow) => void;
  isFavorite: boolean;
  /** Given the card's template id; one function for every card keeps the cards memoised. */
  onToggleFavorite: (id: number) => void;
  privateBadge?: PrivateBadgeRule;
  mediaHeaders?: StudioMediaHeaders;
  /** Moves on when first frames arrived, so a video card looks at the frame cache again. */
  mediaVersion?: number;
}

/** A template's cover card: picture or first frame, badges, star and tag chips; no name or price. */
export const WorkflowCoverCard = memo(function WorkflowCoverCard({
  workflow,
  aspectRatio,
  onTap,
  isFavorite,
  onToggleFavorite,
  privateBadge = 'owner',
  mediaHeaders,
}: WorkflowCoverCardProps) {
  // Addresses from the server are loaded only over http(s).
  const cover = isRemoteMediaUrl(workflow.galleryCoverImageUrl) ? workflow.galleryCoverImageUrl : undefined;
  const video = isRemoteMediaUrl(workflow.galleryPrimaryVideoUrl) ? workflow.galleryPrimaryVideoUrl : undefined;
  const isShortVideo = workflow.type === StudioTemplateType.shortVideo;
  const tags = parseWorkflowTags(workflow.tags);
  const showPrivate = privateBadge === 'always' || (privateBadge === 'owner' && workflow.ownerTeamId !== undefined);
  let media;
  if (cover) media = <CoverImage url={cover} />;
  else if (isShortVideo && video) media = <StudioWorkflowVideoCover url={video} headers={mediaHeaders} thumbnailOnly ignoreTaps muted />;
  else {
    media = (
      <View style={styles.placeholder} testID="cover-placeholder">
        <MaterialIcons name={isShortVideo ? 'videocam' : 'image'} size={48} color={palette.grey500} />
      </View>
    );
  }
  return (
    <View style={styles.card} testID="workflow-card">
      <Pressable onPress={() => onTap(workflow)} android_ripple={{ color: translucent(palette.black, 0.06) }} testID={`workflow-card-${workflow.id}`}>
        <View style={[styles.cover, { aspectRatio }, tags.length === 0 ? styles.coverAllRound : null]}>
          {media}
          {isShortVideo && cover ? <StudioListVideoPlayIcon iconSize={21} right={6} top={6} /> : null}
          {!isShortVideo ? <StudioImageCountBadge count={effectImageCount(workflow)} right={6} bottom={6} top={6} /> : null}
          {showPrivate ? <GalleryPrivateBadge /> : null}
          <Pressable
            onPress={() => onToggleFavorite(workflow.id)}
            hitSlop={6}
            style={styles.star}
            accessibilityRole="checkbox"
            aria-checked={isFavorite}
            testID={`favorite-${workflow.id}`}
          >
            <MaterialCommunityIcons name={isFavorite ? 'star' : 'star-outline'} size={17} color={isFavorite ? palette.amber500 : palette.white} />
          </Pressable>
        </View>
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag, i) => (
              <View key={`${tag}-${i}`} style={styles.tag}>
                <Text style={styles.tagText} numberOfLines={1}>
                  {tag}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/** Filler at the foot of an odd column: more templates are on the way. */
export function MoreTemplatesPlaceholderCard() {
  return (
    <View style={styles.moreCard} testID="more-templates-placeholder">
      <View style={styles.moreArea}>
        <MaterialCommunityIcons name="creation" size={32} color={palette.grey500} />
        <Text style={styles.moreText}>更多模板在开发中</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: raisedCardStyle,
  cover: { width: '100%', overflow: 'hidden', borderTopLeftRadius: 12, borderTopRightRadius: 12, backgroundColor: lightGrey },
  coverAllRound: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  star: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    padding: 5,
    borderRadius: 20,
    backgroundColor: translucent(palette.black, 0.35),
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10 },
  tag: {
    maxWidth: 120,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.accentWash,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: translucent(palette.indigo500, 0.22),
  },
  tagText: { fontSize: 11, fontWeight: '600', color: colors.accent },
  moreCard: { borderRadius: 12, backgroundColor: palette.lavender94, borderWidth: 1, borderColor: palette.grey300, paddingBottom: 10 },
  moreArea: { aspectRatio: 0.72, alignItems: 'center', justifyContent: 'center' },
  moreText: { marginTop: 8, paddingHorizontal: 12, fontSize: 13, fontWeight: '500', color: palette.grey500, textAlign: 'center' },
});
