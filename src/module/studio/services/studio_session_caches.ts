import type { PreferenceStore } from '../../../platform/preferences';
import { devLog } from '../../../utils/dev_log';
import { studioFailureText } from '../apis/studio_failure_text';
import { StudioFavoritesStorage, type StudioFavoritesApi } from './studio_favorites_storage';
import { StudioPrefetchCache } from './studio_prefetch_cache';
import { StudioVideoFrameCache } from './studio_video_frame_cache';

/**
 * What the studio keeps of the signed-in account and team, one for the app and
 * shared by every studio page: the favourites and the prefetched lists.
 */
export class StudioSessionState {
  readonly favorites: StudioFavoritesStorage;
  readonly prefetch = new StudioPrefetchCache();

  /** `api` is looked up at each call: a session change replaces it. */
  constructor(api: () => StudioFavoritesApi, store: PreferenceStore) {
    this.favorites = new StudioFavoritesStorage(api, store);
  }

  /**
   * Forgets what belongs to the signed-in account and team: template lists (team-
   * only templates among them), records, favourites in memory and on the device,
   * and video frames. Stored filters and quick categories belong to the device.
   */
  clear(): void {
    this.prefetch.clear();
    StudioVideoFrameCache.instance.clear();
    this.favorites.clear().catch((failure: unknown) => {
      devLog(`[StudioFavorites] clearing the stored favourites failed: ${studioFailureText(failure)}`);
    });
  }
}
