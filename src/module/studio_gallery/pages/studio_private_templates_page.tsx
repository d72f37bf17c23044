/*
 * Loads the team's image-text and short-video templates together with the current stars, and gives
 * that loader to the shared owned-templates page. Unstarring a card leaves it in place here,
 * because the star is not what puts it on the page.
 */
import type { RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../../routes/route_params';
import { StudioTemplateType, type StudioApi, type StudioFavoritesStorage } from '../../studio';
import { OwnedTemplatesPage, type OwnedTemplates } from '../widgets/owned_templates_view';

/**
 * Applies to each type. Only page 1 is requested, so at most 200 of each, 400 in all, can appear.
 */
const teamOnlyLimit = 200;

async function loadTeamTemplates(api: StudioApi, favorites: StudioFavoritesStorage): Promise<OwnedTemplates> {
  // The three requests run side by side, and if one rejects, the star refresh included, the whole
  // load fails.
  const [imageText, shortVideo, favoriteIds] = await Promise.all([
    api.getWorkflows(1, teamOnlyLimit, StudioTemplateType.imageText, { ownerTeamOnly: true }),
    api.getWorkflows(1, teamOnlyLimit, StudioTemplateType.shortVideo, { ownerTeamOnly: true }),
    favorites.refreshFromRemote(),
  ]);
  // Type and limit are applied again to the replies, so a template of the other type in a reply
  // does not end up in the wrong list.
  return {
    favoriteIds: new Set(favoriteIds),
    imageText: imageText.filter((workflow) => workflow.type === StudioTemplateType.imageText).slice(0, teamOnlyLimit),
    shortVideo: shortVideo.filter((workflow) => workflow.type === StudioTemplateType.shortVideo).slice(0, teamOnlyLimit),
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
 * Opened as a route of its own, the page defaults to not embedded and so has a title, the reverse
 * of the component's default.
 */
export function StudioPrivateTemplatesRoute({ route }: { route: RouteProp<RootStackParamList, 'StudioPrivateTemplatesPage'> }) {
  return <StudioPrivateTemplatesPage embedded={route.params?.embedded ?? false} filter={route.params?.filter ?? 0} />;
}
