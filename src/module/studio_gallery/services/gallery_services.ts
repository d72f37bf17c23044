/*
 * Builds the object through which the gallery controller reaches everything outside itself: server
 * calls, stored filters and categories, favourites, media warm-up and scheduling. The members are
 * mostly thin closures over the API, the session state or the screen context, which lets the
 * controller run against plain functions instead. Category lists are copied as they come out of
 * storage.
 */
import {
  StudioApi,
  StudioCategoriesStorage,
  StudioGalleryFilterStorage,
  studioVideoHttpHeaders,
  precacheNetworkImageUrls,
  studioPrefetchCreationCenterFromGallery,
  runAfterNextFrame,
  type StudioScreenContext,
  StudioVideoFrameCache,
  StudioSessionState,
} from '../../studio';
import type { GalleryServices } from '../state/studio_gallery_controller';

const frameConcurrency = 3;

/** The gallery's ties to the studio's API, stores, caches and media warm-up. */
export function createGalleryServices(
  api: StudioApi,
  studio: StudioSessionState,
  context: StudioScreenContext,
  showLoadMoreFailure: (error: unknown) => void,
): GalleryServices {
  return {
    getWorkflows: (page, pageSize, type, query) => api.getWorkflows(page, pageSize, type, query),
    getCategoriesLevel1: (type) => api.getWorkflowCategoriesLevel1(type),
    peekWorkflows: (isShortVideo) => studio.prefetch.peekWorkflows(isShortVideo),
    updateGalleryTabCache: (isShortVideo, list) => studio.prefetch.updateGalleryTabCache(isShortVideo, list),
    // Read through a function, so a caller gets the generation of that moment and can compare it
    // with an earlier reading.
    cacheGeneration: () => studio.prefetch.generation,
    loadFilter: (isShortVideo) => StudioGalleryFilterStorage.load(isShortVideo),
    saveFilter: (isShortVideo, keyword, tags, picks) => StudioGalleryFilterStorage.save(isShortVideo, keyword, tags, picks),
    peekCategories: (isShortVideo) => {
      const list = StudioCategoriesStorage.peek(isShortVideo);
      // The copy keeps callers from changing the array that storage returned. An empty list stays
      // an empty list, so undefined only means that nothing was there to peek at.
      return list ? [...list] : undefined;
    },
    loadCategories: async (isShortVideo) => [...(await StudioCategoriesStorage.load(isShortVideo))],
    saveCategories: (isShortVideo, list) => StudioCategoriesStorage.save(isShortVideo, list),
    loadFavorites: () => studio.favorites.load(),
    refreshFavorites: () => studio.favorites.refreshFromRemote(),
    toggleFavorite: (id) => studio.favorites.toggle(id),
    listenFavorites: (listener) => {
      const notifier = studio.favorites.notifier;
      // The subscription callback takes no argument, so the current value is read again at each
      // notification.
      return notifier.subscribe(() => listener(notifier.value));
    },
    precacheImages: (urls) => void precacheNetworkImageUrls(context, urls),
    prefetchFrames: (urls) => StudioVideoFrameCache.instance.prefetchUrls(studioVideoHttpHeaders(context.session), frameConcurrency, urls),
    prefetchCreationCenter: () => void studioPrefetchCreationCenterFromGallery(context, { api, cache: studio.prefetch }),
    afterNextFrame: (callback) => runAfterNextFrame(context, callback),
    // A zero timeout runs the callback after the current call stack and its pending microtasks.
    inNextTask: (callback) => void setTimeout(callback, 0),
    showLoadMoreFailure,
  };
}
