import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../../app/app_context';
import type { RootStackParamList } from '../../../routes/route_params';
import { useMountedRef } from '../../../utils/use_mounted_ref';
import { StudioTemplateType, type StudioWorkflow } from '../../studio';
import { listForFilter, OwnedTemplatesView, showFavoriteSyncFailure } from '../widgets/owned_templates_view';
import { ErrorHandler } from '../../../network/error_handler';

const teamOnlyLimit = 200;

interface PrivateState {
  loading: boolean;
  error?: string;
  favoriteIds: ReadonlySet<number>;
  imageText: StudioWorkflow[];
  shortVideo: StudioWorkflow[];
}

/** The templates made for the user's team; the server decides from the session which ones those are. */
export function StudioPrivateTemplatesPage({ embedded = true, filter = 0 }: { embedded?: boolean; filter?: number }) {
  const mounted = useMountedRef();
  const services = useAppServices();
  const [api] = useState(() => services.apiService.studio);
  const favorites = services.studioSession.favorites;
  const [state, setState] = useState<PrivateState>({ loading: true, favoriteIds: new Set(), imageText: [], shortVideo: [] });

  const loadAll = async () => {
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const [imageText, shortVideo, favoriteIds] = await Promise.all([
        api.getWorkflows(1, teamOnlyLimit, StudioTemplateType.imageText, { ownerTeamOnly: true }),
        api.getWorkflows(1, teamOnlyLimit, StudioTemplateType.shortVideo, { ownerTeamOnly: true }),
        favorites.refreshFromRemote(),
      ]);
      if (!mounted.current) return;
      setState({
        loading: false,
        favoriteIds: new Set(favoriteIds),
        imageText: imageText.filter((workflow) => workflow.type === StudioTemplateType.imageText).slice(0, teamOnlyLimit),
        shortVideo: shortVideo.filter((workflow) => workflow.type === StudioTemplateType.shortVideo).slice(0, teamOnlyLimit),
      });
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: ErrorHandler.toMessage(error) }));
    }
  };

  useEffect(() => {
    const notifier = favorites.notifier;
    const unsubscribe = notifier.subscribe(() => {
      if (mounted.current) setState((s) => ({ ...s, favoriteIds: new Set(notifier.value) }));
    });
    void loadAll();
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
        if (isFavorite) ids.add(id);
        else ids.delete(id);
        return { ...s, favoriteIds: ids };
      });
    } catch {
      if (mounted.current) showFavoriteSyncFailure();
    }
  };

  return (
    <OwnedTemplatesView
      testID="studio-private-templates-page"
      loading={state.loading}
      error={state.error}
      workflows={listForFilter(filter, state.imageText, state.shortVideo)}
      favoriteIds={state.favoriteIds}
      privateBadge="always"
      empty={{ icon: 'crown-outline', title: '暂无专属模板', hint: '由运营/管理员为您团队定制后会显示在此' }}
      refreshing={false}
      onReload={() => void loadAll()}
      onToggleFavorite={(id) => void toggleFavorite(id)}
      title={embedded ? undefined : '专属模板'}
    />
  );
}

export function StudioPrivateTemplatesRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioPrivateTemplatesPage'> }) {
  return <StudioPrivateTemplatesPage embedded={route.params?.embedded ?? false} filter={route.params?.filter ?? 0} />;
}
