/*
 * Loads the team's image-text and video templates together with the favourite ids and hands them
 * to a shared page view, which receives `loadTeamTemplates` as its loader. The same component
 * works as an embedded panel or, through the route wrapper, as a screen with its own title.
 */
import type { RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../../routes/route_params';
import type { StudioApi } from '../apis/studio_api';
import { StudioFavoritesStorage } from '../services/studio_favorites_storage';
import { OwnedTemplatesPage, type OwnedTemplates } from './owned_templates_view';

const teamOnlyLimit = 200;

async function loadTeamTemplates(api: StudioApi): Promise<OwnedTemplates> {
  // The requests run side by side, and one rejection rejects the whole load, so the page never
  // gets a partial result.
  const [imageText, shortVideo, favoriteIds] = await Promise.all([
    api.getWorkflows(1, teamOnlyLimit, 1, { ownerTeamOnly: true }),
    api.getWorkflows(1, teamOnlyLimit, 2, { ownerTeamOnly: true }),
    StudioFavoritesStorage.refreshFromRemote(),
  ]);
  // Each list is narrowed to its own type before the cut, so a row of the other type cannot take
  // one of the 200 places.
  return {
    favoriteIds: new Set(favoriteIds),
    imageText: imageText.filter((workflow) => workflow.type === 1).slice(0, teamOnlyLimit),
    shortVideo: shortVideo.filter((workflow) => workflow.type === 2).slice(0, teamOnlyLimit),
  };
}

/** The templates made for the user's team; the server decides from the session which ones those are. */
export function StudioPrivateTemplatesPage({ embedded = true, filter = 0 }: { embedded?: boolean; filter?: number }) {
  return (
    <OwnedTemplatesPage
      load={loadTeamTemplates}
      starredOnly={false}
      refreshInPlace={false}
      filter={filter}
      testID="studio-private-templates-page"
      privateBadge="always"
      empty={{ icon: 'crown-outline', title: '暂无专属模板', hint: '由运营/管理员为您团队定制后会显示在此' }}
      title={embedded ? undefined : '专属模板'}
    />
  );
}

/**
 * Without params `embedded` is false here, so the title shows; the component's own default is
 * true.
 */
export function StudioPrivateTemplatesRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioPrivateTemplatesPage'> }) {
  return <StudioPrivateTemplatesPage embedded={route.params?.embedded ?? false} filter={route.params?.filter ?? 0} />;
}
