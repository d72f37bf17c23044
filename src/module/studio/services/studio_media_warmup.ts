import { isRemoteMediaUrl } from '../models/remote_media_url';
import { StudioWorkflowRecord } from '../models/studio_workflow_record';
import { studioFeedMemCacheWidthPx } from './studio_feed_width';
import { studioImagePrefetch } from './studio_image_prefetch';
import { studioVideoHttpHeaders } from './studio_media_headers';
import type { StudioScreenContext } from './studio_screen_context';

const imageLoadLimit = 6;
const imageWaitMs = 30_000;

function raceWithTimeout(loads: Set<Promise<unknown>>, all: boolean): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(resolve, imageWaitMs);
  });
  const done = all ? Promise.all(loads) : Promise.race(loads);
  return Promise.race([done, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Pre-loads list pictures into the image cache, six at a time, while the
 * starting screen is shown. Never fails; loads still running when it returns
 * go on in the image cache.
 */
export async function precacheNetworkImageUrls(context: StudioScreenContext, urls: readonly string[]): Promise<void> {
  try {
    const maxWidthPx = studioFeedMemCacheWidthPx(context.devicePixelRatio);
    const unique = [...new Set(urls.map((url) => url.trim()).filter(isRemoteMediaUrl))];
    if (unique.length === 0 || !context.isShown()) return;
    const headersFor = studioVideoHttpHeaders(context.session);
    const prefetch = studioImagePrefetch();
    const running = new Set<Promise<unknown>>();
    for (const url of unique) {
      if (!context.isShown()) return;
      const load: Promise<unknown> = Promise.resolve()
        .then(() => prefetch(url, { maxWidthPx, headers: headersFor?.(url) }))
        .catch(() => undefined)
        .finally(() => running.delete(load));
      running.add(load);
      if (running.size >= imageLoadLimit) await raceWithTimeout(running, false);
    }
    if (running.size > 0) await raceWithTimeout(running, true);
  } catch {
    // Warming up is a nicety: a picture that cannot be loaded is skipped.
  }
}

/** For a video record without a cover: the address whose first frame stands in for it. */
export function studioRecordVideoOnlyCoverUrl(record: StudioWorkflowRecord): string | undefined {
  if (!record.isVideoRecord) return undefined;
  const slots = StudioWorkflowRecord.parseVideoOutputSlots(record.displayData);
  const first = slots[0];
  const candidate = first ? first.playbackUrl : StudioWorkflowRecord.bucketOutputUrls(record.outputUrls, record.workflowType).videos[0];
  const cover = first?.coverUrl;
  if (cover !== undefined && cover !== '') return undefined;
  return isRemoteMediaUrl(candidate) ? candidate : undefined;
}
