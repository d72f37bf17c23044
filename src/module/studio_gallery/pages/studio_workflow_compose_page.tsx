/*
 * Builds the full-screen page of one template, in which the preview area, the indicator above the
 * panel and the sliding form all hang on one `expanded` flag. The preview is chosen from the
 * re-used video, the template's sample outputs or an empty placeholder, in that order.
 * `sheetHeight` is the shared animated value: the panel takes its height from it and the indicator
 * rides on top of it. The route component at the end only unpacks the navigation parameters.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../../app/app_context';
import { palette, seedColor, translucent } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import type { ImagePicker } from '../../../platform/image_picker';
import type { RootStackParamList } from '../../../routes/route_params';
import { useStillShown } from '../../../utils/use_page_load';
import { StudioTemplateType, type StudioWorkflow } from '../../studio';
import { EmptyPreview, ImageThumbStrip, PreviewPageDots, PreviewPager, type PreviewPage } from '../widgets/compose_preview';
import { StudioWorkflowVideoCover, useStudioMediaHeaders } from '../../studio_media';
import { ImageGenerateBottomSheet } from '../../studio_generation';

const bottomBarHeight = 76;
const indicatorGap = 10;

/** The open panel's share of the screen: more inputs, a taller panel; a re-use panel is never below 56 %. */
export function expandedSheetFraction(inputCount: number, reuse: boolean): number {
  // Fewer than two inputs give 0.52, two give 0.62 and three or more give 0.72. A re-used record
  // with one input is lifted from 0.52 to 0.56, while one with three inputs keeps 0.72.
  let fraction = inputCount < 2 ? 0.52 : inputCount === 2 ? 0.62 : 0.72;
  if (reuse && fraction < 0.56) fraction = 0.56;
  // The bounds are wider than the values above, so they change nothing now; they hold the panel
  // between 48 % and 82 % if those values are edited.
  return Math.min(Math.max(fraction, 0.48), 0.82);
}

/**
 * Effect video slots win over plain URLs: one slot is enough to leave the URL list unused. With
 * neither, the result is empty and the page falls back to its placeholder.
 */
function previewPagesOf(workflow: StudioWorkflow): PreviewPage[] {
  const slots = workflow.effectVideoSlots;
  if (slots.length > 0) return slots.map((slot) => ({ kind: 'slot', slot }));
  return workflow.effectUrlsList.map((url) => ({ kind: 'url', url }));
}

/**
 * Fills the star in two steps, first from the stored ids and then from the refreshed remote ids,
 * so it need not wait for the network. Each result is written only after `stillShown` is asked
 * again, because the page may have been left during either wait.
 */
function useFavorite(workflowId: number) {
  const stillShown = useStillShown();
  const favorites = useAppServices().studioSession.favorites;
  const [favorite, setFavorite] = useState(false);
  useEffect(() => {
    void (async () => {
      const stored = await favorites.load();
      if (!stillShown()) return;
      setFavorite(stored.has(workflowId));
      const remote = await favorites.refreshFromRemote();
      if (stillShown()) setFavorite(remote.has(workflowId));
    })();
  }, [favorites, stillShown, workflowId]);
  // The star changes only after `favorites.toggle` resolves, and takes the value it returns rather
  // than flipping locally. On failure the old star stays and a snack bar reports it; the error is
  // caught here, so the press handler can drop the promise.
  const toggle = async () => {
    try {
      const now = await favorites.toggle(workflowId);
      if (stillShown()) setFavorite(now);
    } catch {
      if (stillShown()) overlays.showSnackBar({ message: '收藏同步失败，请稍后重试', durationMs: 4000 });
    }
  };
  return { favorite, toggle };
}

export interface StudioWorkflowComposeProps {
  workflow: StudioWorkflow;
  isShortVideo: boolean;
  /**
   * Its presence alone switches the page to re-use mode: the panel starts open, is at least 56 %
   * high and the button text differs. The test is against undefined, so an id of 0 counts as
   * present.
   */
  sourceRecordId?: number;
  /**
   * Has an effect only together with `sourceRecordId`; an empty string is treated as no video.
   */
  sourceVideoUrl?: string;
  /** The device's picker unless a test gives its own. */
  picker?: ImagePicker;
}

/**
 * One template's page: its sample outputs full screen on black, a star for the
 * favourites and a panel that slides up with the generation form. The form is
 * made with the page and kept while the panel is closed.
 */
export function StudioWorkflowCompose({ workflow, isShortVideo, sourceRecordId, sourceVideoUrl, picker }: StudioWorkflowComposeProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const headers = useStudioMediaHeaders();
  const reuse = sourceRecordId !== undefined;
  const [expanded, setExpanded] = useState(reuse);
  const [page, setPage] = useState(0);
  const [stripShown, setStripShown] = useState(true);
  const { favorite, toggle } = useFavorite(workflow.id);
  const pagerRef = useRef<FlatList<PreviewPage>>(null);

  const openHeight = height * expandedSheetFraction(workflow.parsedInputSchema.length, reuse);
  // Created once through the lazy initialiser, so a re-use page starts with the panel already at
  // its open height instead of sliding up from 0.
  const [sheetHeight] = useState(() => new Animated.Value(expanded ? openHeight : 0));
  // Runs again when the panel opens or closes and when the window height changes, as on rotation,
  // so an open panel moves to its new size. The native driver must stay off because it cannot
  // animate layout properties such as `height` and `bottom`.
  useEffect(() => {
    Animated.timing(sheetHeight, {
      toValue: expanded ? openHeight : 0,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [expanded, openHeight, sheetHeight]);

  const pages = previewPagesOf(workflow);
  const effectUrls = workflow.effectUrlsList;
  // True only when the pages come from the URL list, so an index into `effectUrls` is also the
  // pager's index. The thumbnail strip relies on that match for its highlight and for
  // `scrollToIndex`.
  const isImageMultiPreview = !isShortVideo && workflow.effectVideoSlots.length === 0 && effectUrls.length > 1;
  const reuseVideo = reuse && (sourceVideoUrl ?? '') !== '' ? sourceVideoUrl : undefined;

  const onPreviewTap = () => {
    // A tap on the preview first closes an open panel and leaves the strip as it was; only a tap
    // with the panel closed shows or hides the strip.
    if (expanded) setExpanded(false);
    else if (isImageMultiPreview) setStripShown((shown) => !shown);
  };
  const onPageChanged = (index: number) => {
    if (index !== page) setPage(index);
  };

  let preview;
  // The re-used video replaces the pager altogether, so `pagerRef` stays null in that case and the
  // indicator below is not drawn.
  if (reuseVideo !== undefined) preview = <StudioWorkflowVideoCover url={reuseVideo} headers={headers} thumbnailOnly={false} />;
  else if (pages.length > 0) preview = <PreviewPager ref={pagerRef} pages={pages} width={width} height={height} headers={headers} onPageChanged={onPageChanged} />;
  else preview = <EmptyPreview isVideo={workflow.type === StudioTemplateType.shortVideo} />;

  // `stripShown` hides only the thumbnail strip; page dots stay whenever there are several pages.
  const showIndicator = reuseVideo === undefined && pages.length > 1 && (!isImageMultiPreview || stripShown);
  // With the panel closed and a bottom inset of 34, the resting offset is 0 + 76 + 34 + 10 = 120,
  // which clears the button bar. With it open at 416, the offset is 416 + 10 = 426.
  const indicatorBottom = Animated.add(sheetHeight, expanded ? indicatorGap : bottomBarHeight + insets.bottom + indicatorGap);

  // Closing hides the form with `display: 'none'` rather than removing it, so its state survives
  // until the panel opens again. The closed panel also ignores touches, and the button bar is
  // drawn only in that state.
  return (
    <View style={styles.page} testID="compose-page">
      <Pressable style={styles.fill} onPress={onPreviewTap} testID="compose-preview">
        {preview}
      </Pressable>
      {reuseVideo === undefined ? (
        <View style={[styles.topBar, { paddingTop: insets.top }]}>
          <IconButton icon="arrow-left" iconColor={palette.white} onPress={() => navigation.goBack()} accessibilityLabel="返回" testID="compose-back" />
          <Text style={styles.title} numberOfLines={1}>
            {workflow.name ?? '创作'}
          </Text>
        </View>
      ) : null}
      {showIndicator ? (
        <Animated.View style={[styles.indicator, { bottom: indicatorBottom }]} pointerEvents="box-none">
          {isImageMultiPreview ? (
            <ImageThumbStrip urls={effectUrls} current={page} onSelect={(index) => pagerRef.current?.scrollToIndex({ index, animated: true })} />
          ) : (
            <PreviewPageDots count={pages.length} current={page} />
          )}
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.sheet, { height: sheetHeight }]} pointerEvents={expanded ? 'auto' : 'none'} testID="compose-sheet">
        <View style={[styles.fill, expanded ? null : styles.hidden]}>
          <ImageGenerateBottomSheet
            isShortVideo={isShortVideo}
            workflow={workflow}
            inline
            onClose={() => setExpanded(false)}
            sourceRecordId={sourceRecordId}
            picker={picker}
          />
        </View>
      </Animated.View>
      {expanded ? null : (
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
          <Button mode="contained" buttonColor={seedColor} style={styles.sameStyle} labelStyle={styles.sameStyleLabel} onPress={() => setExpanded(true)} testID="compose-same-style">
            {reuse ? '换装创作' : '做同款'}
          </Button>
          <Pressable style={styles.star} onPress={() => void toggle()} accessibilityLabel="收藏" testID="compose-favorite">
            <MaterialIcons name={favorite ? 'star' : 'star-border'} size={26} color={favorite ? palette.amber500 : palette.white} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** The route of the template page. */
export function StudioWorkflowComposePage({ route }: { route: RouteProp<RootStackParamList, 'StudioWorkflowComposePage'> }) {
  const { workflow, isShortVideo, sourceRecordId, sourceVideoUrl } = route.params;
  return <StudioWorkflowCompose workflow={workflow} isShortVideo={isShortVideo} sourceRecordId={sourceRecordId} sourceVideoUrl={sourceVideoUrl} />;
}

/**
 * `as const` keeps `'absolute'` a literal type, which the style typings require; a plain object
 * would widen it to string.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * `sheet` is pinned to the bottom and clips its content, so the form does not spill out while the
 * animated height is smaller than the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  fill,
  hidden: { display: 'none' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { flex: 1, color: palette.white, fontSize: 17, fontWeight: '600' },
  indicator: { position: 'absolute', left: 0, right: 0 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  sameStyle: { flex: 1, borderRadius: 26 },
  sameStyleLabel: { fontSize: 16, fontWeight: '600', paddingVertical: 4 },
  star: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: translucent(palette.white, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
