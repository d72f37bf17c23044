import { devLog } from '../../../utils/dev_log';
import { studioFailureText } from '../apis/studio_failure_text';
import { StudioFavoritesStorage } from './studio_favorites_storage';
import { StudioPrefetchCache } from './studio_prefetch_cache';
import { StudioVideoFrameCache } from './studio_video_frame_cache';

/**
 * Forgets what belongs to the signed-in account and team: template lists (team-
 * only templates among them), records, favourites in memory and on the device,
 * and video frames. Stored filters and quick categories belong to the device.
 */
export function clearStudioSessionCaches(): void {
  StudioPrefetchCache.clear();
  StudioVideoFrameCache.instance.clear();
  StudioFavoritesStorage.clear().catch((failure: unknown) => {
    devLog(`[StudioFavorites] clearing the stored favourites failed: ${studioFailureText(failure)}`);
  });
}
