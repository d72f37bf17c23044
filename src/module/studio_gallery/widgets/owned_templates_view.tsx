/*
 * Loads and shows a page of the user's own templates, with a star on the cards.
 * `OwnedTemplatesPage` holds the loaded data and `OwnedTemplatesView` draws it. A star reaches the
 * data in two ways, through the favourites notifier and through the result of a toggle made here,
 * and both go through `withStars`. The caller's `load` decides which templates appear, and the
 * filter is applied at render time, so changing it needs no new load.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppServices } from '../../../app/app_context';
import { colors, palette } from '../../../component/app_theme';
import { overlays } from '../../../component/overlay_controller';
import { pushPage } from '../../../routes/push_page';
import type { RootStackParamList } from '../../../routes/route_params';
import { ErrorHandler } from '../../../network/error_handler';
import { usePageLoad, useStillShown } from '../../../utils/use_page_load';
import { StudioTemplateType, type StudioApi, type StudioFavoritesStorage, type StudioWorkflow } from '../../studio';
import { useStudioMediaHeaders, StudioWaterfallSkeleton, StaticWaterfallGrid, type PrivateBadgeRule } from '../../studio_media';
import { AppBar } from '../../../component/app_bar';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The list a content-centre filter shows: 1 image-text, 2 short video, anything else both (image-text first). */
export function listForFilter(filter: number, imageText: StudioWorkflow[], shortVideo: StudioWorkflow[]): StudioWorkflow[] {
  // Filters 1 and 2 return the very array passed in, while the last case builds a new one; treat
  // the result as read-only.
  if (filter === 1) return imageText;
  if (filter === 2) return shortVideo;
  return [...imageText, ...shortVideo];
}

export function showFavoriteSyncFailure(): void {
  overlays.showSnackBar({ message: '收藏同步失败，请稍后重试', durationMs: 4000 });
}

/** What the favourite and team-only pages load: the cards of each type and the user's stars. */
export interface OwnedTemplates {
  favoriteIds: ReadonlySet<number>;
  imageText: StudioWorkflow[];
  shortVideo: StudioWorkflow[];
}

/**
 * One shared value for the time before any data is there, so its set and arrays stay the same
 * objects between renders. It must not be changed in place.
 */
const noTemplates: OwnedTemplates = { favoriteIds: new Set(), imageText: [], shortVideo: [] };

/**
 * Returns a new object with the given stars. With `starredOnly` it also drops cards without a
 * star, but it cannot add any: cards 1, 2, 3 with stars 1, 3, 9 leave cards 1 and 3, and 9 stays a
 * mere id.
 */
const withStars = (templates: OwnedTemplates, favoriteIds: ReadonlySet<number>, starredOnly: boolean): OwnedTemplates => {
  if (!starredOnly) return { ...templates, favoriteIds };
  const keep = (list: StudioWorkflow[]) => list.filter((workflow) => favoriteIds.has(workflow.id));
  return { favoriteIds, imageText: keep(templates.imageText), shortVideo: keep(templates.shortVideo) };
};

/**
 * A page of the user's own templates: loads them once when built, follows star changes made
 * anywhere in the app and toggles a card's star.
 */
export function OwnedTemplatesPage({
  load,
  starredOnly,
  refreshInPlace,
  filter,
  ...look
}: {
  load: (api: StudioApi, favorites: StudioFavoritesStorage) => Promise<OwnedTemplates>;
  /** A card leaves as soon as its star is removed. */
  starredOnly: boolean;
  /** A reload over cards keeps them on screen with the pull-down indicator instead of the skeleton. */
  refreshInPlace: boolean;
  filter: number;
  privateBadge: PrivateBadgeRule;
  empty: { icon: IconName; title: string; hint: string };
  title?: string;
  testID: string;
}) {
  const services = useAppServices();
  // Kept in state, so the page goes on using the API object it was built with.
  const [api] = useState(() => services.apiService.studio);
  const stillShown = useStillShown();
  const favorites = services.studioSession.favorites;
  const page = usePageLoad(() => load(api, favorites), []);
  const templates = page.data ?? noTemplates;
  // Looks at both lists, whatever the filter shows at the moment.
  const hasCards = templates.imageText.length > 0 || templates.shortVideo.length > 0;
  // Taken out on its own so that the effect below depends on this function and not on the whole
  // `page` object.
  const { update } = page;

  // The value returned by `subscribe` serves as the effect's cleanup. Before the first data
  // arrives `shown` is undefined and is passed on as it is, so a star change cannot create an
  // empty page that looks loaded.
  useEffect(() => {
    const notifier = favorites.notifier;
    return notifier.subscribe(() => {
      const ids = new Set(notifier.value);
      update((shown) => shown && withStars(shown, ids, starredOnly));
    });
  }, [favorites, update, starredOnly]);

  const toggleFavorite = async (id: number) => {
    try {
      // The star changes on screen after the toggle has resolved, and its result, not the old look
      // of the card, says which way it went.
      const isFavorite = await favorites.toggle(id);
      // The change is made on the data shown now, not on that of the tap, since a reload or
      // another star may have come in during the wait. The ids are copied because the shown set is
      // read-only.
      update((shown) => {
        if (shown === undefined) return shown;
        const ids = new Set(shown.favoriteIds);
        if (isFavorite) ids.add(id);
        else ids.delete(id);
        // Cards are dropped only when a star was removed. On a starred-only page with cards 1 and
        // 2, removing the star of 2 leaves card 1; adding a star keeps the lists as they are.
        return withStars(shown, ids, starredOnly && !isFavorite);
      });
    } catch {
      // The wait may outlast the page, so the message appears only if the page is still shown.
      if (stillShown()) showFavoriteSyncFailure();
    }
  };

  // Decides how one `page.loading` is drawn: with cards on screen and `refreshInPlace` it becomes
  // `refreshing`, otherwise `loading` with the skeleton. The two are never true together.
  const inPlace = refreshInPlace && hasCards;
  return (
    <OwnedTemplatesView
      {...look}
      loading={page.loading && !inPlace}
      error={page.error === undefined ? undefined : ErrorHandler.toMessage(page.error)}
      workflows={listForFilter(filter, templates.imageText, templates.shortVideo)}
      favoriteIds={templates.favoriteIds}
      refreshing={page.loading && inPlace}
      onReload={() => void page.reload()}
      onToggleFavorite={(id) => void toggleFavorite(id)}
    />
  );
}

/** The shared look of the favourite and team-only pages: skeleton, error, empty state or the full grid. */
export function OwnedTemplatesView({
  loading,
  error,
  workflows,
  favoriteIds,
  privateBadge,
  empty,
  refreshing,
  onReload,
  onToggleFavorite,
  title,
  testID,
}: {
  loading: boolean;
  error: string | undefined;
  workflows: StudioWorkflow[];
  favoriteIds: ReadonlySet<number>;
  privateBadge: PrivateBadgeRule;
  empty: { icon: IconName; title: string; hint: string };
  refreshing: boolean;
  onReload: () => void;
  onToggleFavorite: (id: number) => void;
  /** Shown in a bar with a back button when the page is not a tab body. */
  title?: string;
  testID: string;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mediaHeaders = useStudioMediaHeaders();
  // The order matters: loading hides an earlier error, and an error hides the cards. The empty
  // state is reached only when neither applies, so it does not flash up during a first load.
  let body;
  if (loading) body = <StudioWaterfallSkeleton count={4} color={colors.studioSurface} />;
  else if (error !== undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
        <Button mode="contained" onPress={onReload} style={styles.button}>
          重试
        </Button>
      </View>
    );
  } else if (workflows.length === 0) {
    body = (
      <View style={styles.centre} testID={`${testID}-empty`}>
        <MaterialCommunityIcons name={empty.icon} size={64} color={palette.grey400} />
        <Text style={styles.title}>{empty.title}</Text>
        <Text style={styles.hint}>{empty.hint}</Text>
      </View>
    );
  } else {
    // The type for the next page is read from the card itself, because an unfiltered grid mixes
    // both types.
    body = (
      <StaticWaterfallGrid
        workflows={workflows}
        favoriteIds={favoriteIds}
        privateBadge={privateBadge}
        mediaHeaders={mediaHeaders}
        onOpen={(workflow) => pushPage(navigation, 'StudioWorkflowComposePage', { workflow, isShortVideo: workflow.type === StudioTemplateType.shortVideo })}
        onToggleFavorite={onToggleFavorite}
        refreshing={refreshing}
        onRefresh={onReload}
      />
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      {title !== undefined ? (
        <AppBar back title={title} statusBarInset={false} />
      ) : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.studioSurface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { textAlign: 'center', color: palette.grey700 },
  button: { marginTop: 16 },
  title: { marginTop: 12, fontSize: 15, color: palette.grey700 },
  hint: { marginTop: 6, fontSize: 12, color: palette.grey500, textAlign: 'center' },
});
