/*
 * Builds the set of functions through which the content centre's controller reaches the session,
 * the studio's API, the caches, the overlay and the clock. It keeps no state of its own: each
 * function asks its source when called. The controller can therefore run against plain fakes in
 * its tests.
 */
import { overlays } from '../../../component/overlay_controller';
import {
  type StudioApi,
  studioVideoHttpHeaders,
  type StudioSessionReader,
  precacheNetworkImageUrls,
  StudioPrefetchCache,
  runAfterNextFrame,
  type StudioScreenContext,
  StudioVideoFrameCache,
} from '../../studio';
import type { ContentCenterServices } from '../state/content_center_controller';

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
    // Read at each call, so a later change of team is seen. Null becomes undefined, while a team
    // id of 0 would pass through.
    teamId: () => auth.teamId ?? undefined,
    checkLoginStatus: () => auth.checkLoginStatus(),
    getWorkflowRecords: (teamId) => api.getWorkflowRecords(teamId),
    getWorkflowRecordById: (id) => api.getWorkflowRecordById(id),
    updateRecordName: (id, name) => api.updateRecordName(id, name),
    peekRecords: (teamId) => cache.peekCreationCenterRecords(teamId),
    storeRecords: (records, teamId) => cache.setCreationCenterSnapshot(records, teamId),
    // Not waited for: warming images must not hold up the caller.
    precacheImages: (urls) => void precacheNetworkImageUrls(context, urls),
    // The headers are built at call time from the session as it is then.
    prefetchFrames: (urls) => StudioVideoFrameCache.instance.prefetchUrls(studioVideoHttpHeaders(context.session), frameConcurrency, urls),
    afterNextFrame: (callback) => runAfterNextFrame(context, callback),
    showSnackBar: (message, durationMs) => overlays.showSnackBar({ message, durationMs }),
    now: () => Date.now(),
  };
}
