/*
 * Runs the prefetch cache and its background loads against a local HTTP server, with image and
 * video-frame loading replaced by recorders. A load goes from a fake screen through a real API
 * client to the server, fills the cache, and queues a warm-up that the test triggers by running
 * the collected frame callbacks. The server is shared by all tests, while the cache, answers and
 * recordings start empty for each one. The last group calls the warm-up functions directly to
 * check which addresses they choose.
 */
import { ApiClient } from '../../../network/api_client';
import { replyJson, startLocalServer } from '../../../test_support/local_server';
import { StudioApi } from '../apis/studio_api';
import { StudioWorkflow } from '../models/studio_workflow';
import { StudioWorkflowRecord } from '../models/studio_workflow_record';
import { setStudioImagePrefetch } from './studio_image_prefetch';
import {
  StudioPrefetchCache,
  studioPrefetchCreationCenterFromGallery,
  studioPrefetchTemplateListsFromHome,
  warmGalleryCreationCenterFirstScreenMedia,
  warmHomeFirstScreenTemplateMedia,
} from './studio_prefetch_cache';
import type { StudioScreenContext } from './studio_screen_context';
import { StudioVideoFrameCache } from './studio_video_frame_cache';

type Server = Awaited<ReturnType<typeof startLocalServer>>;

const record = (id: number, json: Record<string, unknown> = {}) => StudioWorkflowRecord.fromJson({ id, ...json });
const template = (id: number, json: Record<string, unknown> = {}) => StudioWorkflow.fromJson({ id, ...json });

let server: Server;
/**
 * Response bodies by path, or by path plus `?type=` when two lists share a path. A request with no
 * entry gets a 500, so a test gets a failing server by setting nothing.
 */
let answers: Record<string, unknown>;
const prefetchedImages: string[] = [];
let framePrefetches: { concurrency: number; urls: readonly string[] }[] = [];

beforeAll(async () => {
  server = await startLocalServer((request, res) => {
    // `request.url` holds only path and query, and `URL` needs a base to parse that; the host is
    // never used.
    const url = new URL(request.url, 'http://x');
    const key = `${url.pathname}?type=${url.searchParams.get('type') ?? ''}`;
    // A request without a type builds a key ending in `?type=`, finds nothing there and falls back
    // to the plain path.
    const body = answers[key] ?? answers[url.pathname];
    if (body === undefined) {
      res.writeHead(500);
      res.end();
    } else replyJson(res, body);
  });
});
afterAll(() => server.close());

let cache: StudioPrefetchCache;

beforeEach(() => {
  cache = new StudioPrefetchCache();
  // Emptied in place, because the server and its request list outlive the single test.
  server.requests.length = 0;
  answers = {};
  prefetchedImages.length = 0;
  framePrefetches = [];
  setStudioImagePrefetch(async (url) => {
    prefetchedImages.push(url);
  });
  // Records the call and loads nothing. The headers are ignored, so no test here checks them.
  jest.spyOn(StudioVideoFrameCache.instance, 'prefetchUrls').mockImplementation(async (_headers, concurrency, urls) => {
    framePrefetches.push({ concurrency, urls });
  });
});
afterEach(() => jest.restoreAllMocks());

const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `shown` stays fixed for the screen's life. Callbacks meant for the next frame pile up in
 * `frames` until a test calls them.
 */
function screen(token: string | undefined, teamId?: number, shown = true): StudioScreenContext & { frames: (() => void)[] } {
  const frames: (() => void)[] = [];
  return {
    session: { token, teamId },
    isShown: () => shown,
    devicePixelRatio: 2,
    afterNextFrame: (callback) => frames.push(callback),
    frames,
  };
}

/** The registry's studio API as the screen's session sees it, and the session's cache. */
function target(context: StudioScreenContext) {
  const session = context.session;
  const client = new ApiClient({
    baseUrl: `${server.origin}/corvane/`,
    tokenProvider: () => session.token ?? undefined,
    teamIdProvider: () => session.teamId ?? undefined,
  });
  return { api: new StudioApi(client), cache };
}

/**
 * `as const` keeps the pair a tuple, which lets it be spread into the two parameters.
 */
const prefetching = (context: StudioScreenContext) => [context, target(context)] as const;

describe('the cache', () => {
  test('lists go in and come out as copies', () => {
    // One pop hits the caller's list after storing, the other a peeked list; both ids survive only
    // if the cache copies in each direction.
    const list = [template(1), template(2)];
    cache.updateGalleryTabCache(true, list);
    list.pop();
    const peeked = cache.peekWorkflows(true);
    peeked?.pop();
    expect(cache.peekWorkflows(true)?.map((workflow) => workflow.id)).toEqual([1, 2]);
    expect(cache.peekWorkflows(false)).toBeUndefined();
  });

  // An absent team matches only another absent team: records stored without one stay hidden from
  // team 7.
  test.each([
    [7, 7, [1, 2]],
    [7, 8, undefined],
    [undefined, undefined, [1, 2]],
    [undefined, 7, undefined],
  ])('records stored for team %j, peeked for %j', (stored, asked, ids) => {
    cache.setCreationCenterSnapshot([record(1), record(2)], stored);
    expect(cache.peekCreationCenterRecords(asked)?.map((item) => item.id)).toEqual(ids);
  });

  test('peeked and stored records are copies', () => {
    const stored = [record(1), record(2)];
    cache.setCreationCenterSnapshot(stored, 7);
    stored.pop();
    cache.peekCreationCenterRecords(7)?.splice(0);
    expect(cache.peekCreationCenterRecords(7)?.map((item) => item.id)).toEqual([1, 2]);
  });

  test('a new run goes first once; another team starts a new list', () => {
    // The list grows from [5] to [6, 5]. The second record 5 is then dropped, not merged or moved,
    // so its name 'again' never shows up.
    cache.addCreationCenterRecord(record(5), 7);
    cache.addCreationCenterRecord(record(6), 7);
    cache.addCreationCenterRecord(record(5, { workflowName: 'again' }), 7);
    expect(cache.peekCreationCenterRecords(7)?.map((item) => [item.id, item.workflowName])).toEqual([
      [6, undefined],
      [5, undefined],
    ]);
    cache.addCreationCenterRecord(record(9), 8);
    expect(cache.peekCreationCenterRecords(8)?.map((item) => item.id)).toEqual([9]);
    // The cache holds records of one team at a time, so starting team 8's list discards team 7's.
    expect(cache.peekCreationCenterRecords(7)).toBeUndefined();
  });
});

describe('background loads', () => {
  test('without a session token nothing is requested', async () => {
    await studioPrefetchTemplateListsFromHome(...prefetching(screen('')));
    await studioPrefetchCreationCenterFromGallery(...prefetching(screen(undefined)));
    expect(server.requests).toHaveLength(0);
  });

  test('home: both lists in parallel, filtered by type, media warmed after the next frame', async () => {
    const path = '/corvane/api/studio/workflow/app/list-paged';
    // The image-text list drops only type 2, so record 3 without a type stays. The short-video
    // list demands type 2, so 5 is dropped.
    answers[`${path}?type=1`] = { error: 0, data: [{ id: 1, type: 1, coverUrl: 'https://c/1.png' }, { id: 2, type: 2 }, { id: 3 }] };
    answers[`${path}?type=2`] = {
      error: 0,
      data: [{ id: 4, type: 2, effectUrls: 'https://v/4.mp4' }, { id: 5, type: 1 }],
    };
    const context = screen('tok');
    await studioPrefetchTemplateListsFromHome(context, target(context));
    // Sorted because the two requests run in parallel and may arrive in either order.
    expect(server.requests.map((request) => request.url).sort()).toEqual([
      `${path}?page=1&pageSize=10&type=1`,
      `${path}?page=1&pageSize=10&type=2`,
    ]);
    expect(server.requests[0].headers.sessionkey).toBe('tok');
    expect(cache.peekWorkflows(false)?.map((workflow) => workflow.id)).toEqual([1, 3]);
    expect(cache.peekWorkflows(true)?.map((workflow) => workflow.id)).toEqual([4]);
    expect(framePrefetches).toHaveLength(0);
    context.frames.forEach((frame) => frame());
    // Frame prefetches are recorded at once, but each image load starts in a promise callback and
    // needs this turn of the event loop.
    await flush();
    expect(prefetchedImages).toEqual(['https://c/1.png']);
    expect(framePrefetches).toEqual([{ concurrency: 3, urls: ['https://v/4.mp4'] }]);
  });

  test('a failing server changes nothing; a closed screen is not warmed', async () => {
    cache.updateGalleryTabCache(false, [template(9)]);
    // No answers are set, so both requests fail with 500; the load swallows that and template 9
    // stays.
    await studioPrefetchTemplateListsFromHome(...prefetching(screen('tok')));
    expect(cache.peekWorkflows(false)?.map((workflow) => workflow.id)).toEqual([9]);

    answers['/corvane/api/studio/workflow/record/list'] = { error: 0, data: [{ id: 1, workflowType: 2, outputData: 'https://v/1.mp4' }] };
    const closed = screen('tok', 7, false);
    await studioPrefetchCreationCenterFromGallery(closed, target(closed));
    expect(server.requests.at(-1)?.url).toBe('/corvane/api/studio/workflow/record/list?page=1&pageSize=500&teamId=7');
    // Records are stored before the screen is checked, so a closed screen still fills the cache
    // and only the warm-up is left out.
    expect(cache.peekCreationCenterRecords(7)?.map((item) => item.id)).toEqual([1]);
    expect(closed.frames).toHaveLength(0);
  });

  test('a sign-out during the load keeps the old account\'s records out', async () => {
    answers['/corvane/api/studio/workflow/record/list'] = { error: 0, data: [{ id: 1 }] };
    const loading = studioPrefetchCreationCenterFromGallery(...prefetching(screen('tok', 7)));
    // By now the load has noted the cache's generation, as that happens before its first await.
    // Clearing raises it from 0 to 1, and the mismatch makes the load drop its records.
    cache.clear();
    await loading;
    expect(cache.peekCreationCenterRecords(7)).toBeUndefined();
  });
});

describe('warm-up choices', () => {
  test('short videos: a web cover, else the video frame; a non-web cover skips the template', async () => {
    warmHomeFirstScreenTemplateMedia(
      screen('tok'),
      [template(1, { coverUrl: 'https://c/1.png' }), template(2, { coverUrl: 'https://c/1.png' }), template(3, { coverUrl: 'file:///x.png' })],
      [
        template(4, { type: 2, coverUrl: 'https://c/4.png', playUrl: 'https://v/4.mp4' }),
        template(5, { type: 2, coverUrl: 'asset:/5.png', playUrl: 'https://v/5.mp4' }),
        template(6, { type: 2, playUrl: 'https://v/6.mp4' }),
        template(7, { type: 2, playUrl: 'https://v/6.mp4' }),
      ],
    );
    await flush();
    // Templates 1 and 2 share a cover, which is loaded once, and the `file:` cover is no web
    // address.
    expect(prefetchedImages).toEqual(['https://c/1.png', 'https://c/4.png']);
    // Template 5 has a cover, though not a web one, so its video isn't used as a substitute; 6 and
    // 7 share one video.
    expect(framePrefetches).toEqual([{ concurrency: 3, urls: ['https://v/6.mp4'] }]);
  });

  test('record frames are looked for beyond the first 24 records', () => {
    // These 24 pictures use up the limit for covers. The frame search counts frames found rather
    // than records visited, so it still reaches the six videos behind them.
    const pictures = Array.from({ length: 24 }, (_, index) => record(index + 1, { workflowType: 1, outputData: `https://a/${index}.png` }));
    const videos = Array.from({ length: 6 }, (_, index) => record(100 + index, { workflowType: 2, outputData: `https://v/${index}.mp4` }));
    warmGalleryCreationCenterFirstScreenMedia(screen('tok'), [...pictures, ...videos]);
    expect(framePrefetches).toEqual([{ concurrency: 2, urls: videos.map((_, index) => `https://v/${index}.mp4`) }]);
  });

  test('nothing to warm starts nothing', () => {
    // A record without any output gives neither a cover nor a frame, so the warm-up ends before
    // calling a loader.
    warmGalleryCreationCenterFirstScreenMedia(screen('tok'), [record(1)]);
    warmHomeFirstScreenTemplateMedia(screen('tok'), [], []);
    expect(framePrefetches).toHaveLength(0);
    expect(prefetchedImages).toHaveLength(0);
  });
});
