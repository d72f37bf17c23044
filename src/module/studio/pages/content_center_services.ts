/*
 * Builds the object through which the content centre reaches its surroundings. Each member is a
 * thin closure over the arguments or a module-level service, so the session is read anew at every
 * call and a change of team or login is seen without rebuilding. Records pass through unchanged
 * between the API, the snapshot cache and the caller.
 */
import { overlays } from '../../../component/overlay_controller';
import type { StudioApi } from '../apis/studio_api';
import { studioVideoHttpHeaders, type StudioSessionReader } from '../services/studio_media_headers';
import { precacheNetworkImageUrls } from '../services/studio_media_warmup';
import type { StudioPrefetchCache } from '../services/studio_prefetch_cache';
import { runAfterNextFrame, type StudioScreenContext } from '../services/studio_screen_context';
import { StudioVideoFrameCache } from '../services/studio_video_frame_cache';
import type { ContentCenterServices } from './content_center_controller';

/**
 * Passed to the frame cache with every prefetch request.
 */
const frameConcurrency = 2;

/** The session as the content centre reads it (the app's `AuthProvider`). */
export interface ContentCenterSession extends StudioSessionReader {
  checkLoginStatus(): Promise<unknown>;
}

/** The content centre's ties to the session, the studio's API, its caches and the overlay layer. */
export function createContentCenterServices(
  api: StudioApi,
  cache: StudioPrefetchCache,
  auth: ContentCenterSession,
  context: StudioScreenContext,
): ContentCenterServices {
  return {
    // Turns a null team into undefined, the one empty value callers get.
    teamId: () => auth.teamId ?? undefined,
    checkLoginStatus: () => auth.checkLoginStatus(),
    getWorkflowRecords: (teamId) => api.getWorkflowRecords(teamId),
    getWorkflowRecordById: (id) => api.getWorkflowRecordById(id),
    updateRecordName: (id, name) => api.updateRecordName(id, name),
    peekRecords: (teamId) => cache.peekCreationCenterRecords(teamId),
    storeRecords: (records, teamId) => cache.setCreationCenterSnapshot(records, teamId),
    // The promise is discarded, so callers cannot wait for the warm-up.
    precacheImages: (urls) => void precacheNetworkImageUrls(context, urls),
    // Headers are computed per call from the context's session, not from auth.
    prefetchFrames: (urls) => StudioVideoFrameCache.instance.prefetchUrls(studioVideoHttpHeaders(context.session), frameConcurrency, urls),
    afterNextFrame: (callback) => runAfterNextFrame(context, callback),
    showSnackBar: (message, durationMs) => overlays.showSnackBar({ message, durationMs }),
    now: () => Date.now(),
  };
}
