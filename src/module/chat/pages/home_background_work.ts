import { PixelRatio } from 'react-native';
import type { AppServices } from '../../../app/app_context';
import { studioPrefetchTemplateListsFromHome } from '../../studio';
import { VersionManager } from '../../version';

/** What the home starts once it is shown: the expert connection, the studio prefetch and the automatic update check. */
export function startHomeBackgroundWork(services: AppServices, stillShown: () => boolean): void {
  const userId = services.auth.userId;
  if (userId !== undefined) services.expertChatProvider.init(userId);
  void studioPrefetchTemplateListsFromHome(
    { session: services.auth, isShown: stillShown, devicePixelRatio: PixelRatio.get() },
    { api: services.apiService.studio, cache: services.studioSession.prefetch },
  );
  void VersionManager.checkUpdate({ apiService: services.apiService, isShown: stillShown });
}
