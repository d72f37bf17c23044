import type { RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../../routes/route_params';
import { StudioTemplateType, type StudioApi, type StudioFavoritesStorage } from '../../studio';
import { OwnedTemplatesPage, type OwnedTemplates } from '../widgets/owned_templates_view';

async function loadFavorites(api: StudioApi, favorites: StudioFavoritesStorage): Promise<OwnedTemplates> {
  const askedAt = favorites.changeMark();
  const list = await api.getFavoriteWorkflows();
  const favoriteIds = new Set(list.map((workflow) => workflow.id));
  // Stars tapped while the list was on its way are corrected by the store's publication.
  void favorites.overwriteLocal(favoriteIds, askedAt).catch(() => undefined);
  return {
    favoriteIds,
    imageText: list.filter((workflow) => workflow.type === StudioTemplateType.imageText),
    shortVideo: list.filter((workflow) => workflow.type === StudioTemplateType.shortVideo),
  };
}

/** The user's starred templates; a card leaves as soon as its star is removed anywhere in the app. */
export function StudioFavoritesPage({ embedded = true, filter = 0 }: { embedded?: boolean; filter?: number }) {
  return (
    <OwnedTemplatesPage
      load={loadFavorites}
      starredOnly
      refreshInPlace
      filter={filter}
      testID="studio-favorites-page"
      privateBadge="never"
      empty={{ icon: 'star-outline', title: '还没有收藏的模板', hint: '在模板广场点击 ★ 即可收藏' }}
      title={embedded ? undefined : '我的收藏'}
    />
  );
}

export function StudioFavoritesRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioFavoritesPage'> }) {
  return <StudioFavoritesPage embedded={route.params?.embedded ?? false} filter={route.params?.filter ?? 0} />;
}
