import { StudioApi } from '../../studio/apis/studio_api';
import { StudioCategoriesStorage } from '../../studio/services/studio_categories_storage';
import { StudioFavoritesStorage } from '../../studio/services/studio_favorites_storage';
import { StudioGalleryFilterStorage } from '../../studio/services/studio_gallery_filter_storage';
import { studioVideoHttpHeaders } from '../../studio/services/studio_media_headers';
import { precacheNetworkImageUrls } from '../../studio/services/studio_media_warmup';
import { StudioPrefetchCache, studioPrefetchCreationCenterFromGallery } from '../../studio/services/studio_prefetch_cache';
import { runAfterNextFrame, type StudioScreenContext } from '../../studio/services/studio_screen_context';
import { StudioVideoFrameCache } from '../../studio/services/studio_video_frame_cache';
import type { GalleryServices } from '../state/studio_gallery_controller';

const frameConcurrency = 3;

/** The gallery's ties to the studio's API, stores, caches and media warm-up. */
export function createGalleryServices(
  api: StudioApi,
  context: StudioScreenContext,
  showLoadMoreFailure: (error: unknown) => void,
): GalleryServices {
  return {
    getWorkflows: (page, pageSize, type, query) => api.getWorkflows(page, pageSize, type, query),
    getCategoriesLevel1: (type) => api.getWorkflowCategoriesLevel1(type),
    peekWorkflows: (isShortVideo) => StudioPrefetchCache.peekWorkflows(isShortVideo),
    updateGalleryTabCache: (isShortVideo, list) => StudioPrefetchCache.updateGalleryTabCache(isShortVideo, list),
    cacheGeneration: () => StudioPrefetchCache.generation,
    loadFilter: (isShortVideo) => StudioGalleryFilterStorage.load(isShortVideo),
    saveFilter: (isShortVideo, keyword, tags, picks) => StudioGalleryFilterStorage.save(isShortVideo, keyword, tags, picks),
    peekCategories: (isShortVideo) => {
      const list = StudioCategoriesStorage.peek(isShortVideo);
      return list ? [...list] : undefined;
    },
    loadCategories: async (isShortVideo) => [...(await StudioCategoriesStorage.load(isShortVideo))],
    saveCategories: (isShortVideo, list) => StudioCategoriesStorage.save(isShortVideo, list),
    loadFavorites: () => StudioFavoritesStorage.load(),
    refreshFavorites: () => StudioFavoritesStorage.refreshFromRemote(),
    toggleFavorite: (id) => StudioFavoritesStorage.toggle(id),
    listenFavorites: (listener) => {
      const notifier = StudioFavoritesStorage.notifier;
      return notifier.subscribe(() => listener(notifier.value));
    },
    precacheImages: (urls) => void precacheNetworkImageUrls(context, urls),
    prefetchFrames: (urls) => StudioVideoFrameCache.instance.prefetchUrls(studioVideoHttpHeaders(context.session), frameConcurrency, urls),
    prefetchCreationCenter: () => void studioPrefetchCreationCenterFromGallery(context),
    afterNextFrame: (callback) => runAfterNextFrame(context, callback),
    showLoadMoreFailure,
  };
}
