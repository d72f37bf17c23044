import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../../app/app_context';
import type { RootStackParamList } from '../../../routes/route_params';
import { useMountedRef } from '../../../utils/use_mounted_ref';
import { StudioTemplateType, type StudioWorkflow } from '../../studio';
import { listForFilter, OwnedTemplatesView, showFavoriteSyncFailure } from '../widgets/owned_templates_view';
import { ErrorHandler } from '../../../network/error_handler';

interface FavoritesState {
  loading: boolean;
  error?: string;
  favoriteIds: ReadonlySet<number>;
  imageText: StudioWorkflow[];
  shortVideo: StudioWorkflow[];
}

const keepIds = (list: StudioWorkflow[], ids: ReadonlySet<number>) => list.filter((workflow) => ids.has(workflow.id));

/** The user's starred templates; a card leaves as soon as its star is removed anywhere in the app. */
export function StudioFavoritesPage({ embedded = true, filter = 0 }: { embedded?: boolean; filter?: number }) {
  const mounted = useMountedRef();
  const services = useAppServices();
  const [api] = useState(() => services.apiService.studio);
  const favorites = services.studioSession.favorites;
  const [state, setState] = useState<FavoritesState>({ loading: true, favoriteIds: new Set(), imageText: [], shortVideo: [] });
  const [refreshing, setRefreshing] = useState(false);
  const hasCards = state.imageText.length > 0 || state.shortVideo.length > 0;

  const loadAll = async (withCards: boolean) => {
    // With cards on screen only the error is cleared, without a redraw.
    if (!withCards) setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const askedAt = favorites.changeMark();
      const list = await api.getFavoriteWorkflows();
      if (!mounted.current) return;
      const ids = new Set(list.map((workflow) => workflow.id));
      // Stars tapped while the list was on its way are corrected by the store's publication.
      void favorites.overwriteLocal(ids, askedAt).catch(() => undefined);
      setState({
        loading: false,
        favoriteIds: ids,
        imageText: list.filter((workflow) => workflow.type === StudioTemplateType.imageText),
        shortVideo: list.filter((workflow) => workflow.type === StudioTemplateType.shortVideo),
      });
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: ErrorHandler.toMessage(error) }));
    }
  };

  useEffect(() => {
    const notifier = favorites.notifier;
    const unsubscribe = notifier.subscribe(() => {
      if (!mounted.current) return;
      const ids = new Set(notifier.value);
      setState((s) => ({ ...s, favoriteIds: ids, imageText: keepIds(s.imageText, ids), shortVideo: keepIds(s.shortVideo, ids) }));
    });
    void loadAll(false);
    return unsubscribe;
    // Loads once when the tab is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFavorite = async (id: number) => {
    try {
      const isFavorite = await favorites.toggle(id);
      if (!mounted.current) return;
      setState((s) => {
        const ids = new Set(s.favoriteIds);
        if (isFavorite) return { ...s, favoriteIds: ids.add(id) };
        ids.delete(id);
        const without = (list: StudioWorkflow[]) => list.filter((workflow) => workflow.id !== id);
        return { ...s, favoriteIds: ids, imageText: without(s.imageText), shortVideo: without(s.shortVideo) };
      });
    } catch {
      if (mounted.current) showFavoriteSyncFailure();
    }
  };

  const reload = async () => {
    setRefreshing(true);
    await loadAll(hasCards);
    if (mounted.current) setRefreshing(false);
  };

  return (
    <OwnedTemplatesView
      testID="studio-favorites-page"
      loading={state.loading}
      error={state.error}
      workflows={listForFilter(filter, state.imageText, state.shortVideo)}
      favoriteIds={state.favoriteIds}
      privateBadge="never"
      empty={{ icon: 'star-outline', title: '还没有收藏的模板', hint: '在模板广场点击 ★ 即可收藏' }}
      refreshing={refreshing}
      onReload={() => void reload()}
      onToggleFavorite={(id) => void toggleFavorite(id)}
      title={embedded ? undefined : '我的收藏'}
    />
  );
}

export function StudioFavoritesRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioFavoritesPage'> }) {
  return <StudioFavoritesPage embedded={route.params?.embedded ?? false} filter={route.params?.filter ?? 0} />;
}
