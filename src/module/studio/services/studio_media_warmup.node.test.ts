/*
 * Checks the studio's media warm-up in four parts: video frame extraction and its cache, picture
 * preloading, credentials per media address, and the choice of a video as cover. The frame tests
 * drive a fake extractor whose answers are given by hand or, with `autoAnswer`, at once; the
 * picture tests swap the module-wide loader and must put it back. Between steps `flush` lets
 * pending promises move on, so the counts of started work can be checked at fixed points.
 */
import { FakeVideoFrameExtractor } from '../../../platform/video_frame_extractor_fake';
import { StudioWorkflowRecord } from '../models/studio_workflow_record';
import { studioFeedMemCacheWidthPx } from './studio_feed_width';
import { setStudioImagePrefetch } from './studio_image_prefetch';
import { mayCarryCredentials, studioVideoHttpHeaders } from './studio_media_headers';
import { precacheNetworkImageUrls, studioRecordVideoOnlyCoverUrl } from './studio_media_warmup';
import type { StudioScreenContext } from './studio_screen_context';
import { StudioVideoFrameCache } from './studio_video_frame_cache';

/**
 * Node runs `setImmediate` callbacks after the queued promise callbacks, so one await lets a chain
 * of resolved promises run through.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const apiOrigin = 'https://api.example.com';

describe('frame cache', () => {
  let extractor: FakeVideoFrameExtractor;
  let cache: StudioVideoFrameCache;
  beforeEach(() => {
    extractor = new FakeVideoFrameExtractor();
    // The short time-out lets the time-out case below finish in real time, and room for three
    // frames makes a fourth one force an eviction.
    cache = new StudioVideoFrameCache({ extractor, timeoutMs: 50, capacity: 3 });
  });

  test('concurrent callers share one extraction with the fixed settings', async () => {
    const first = cache.getOrLoad('https://v/1.mp4');
    // The spaces are deliberate: both spellings must lead to the same entry, or two extractions
    // would be requested.
    const second = cache.getOrLoad(' https://v/1.mp4 ');
    // A frame still being extracted is not visible to `peek`.
    expect(cache.peek('https://v/1.mp4')).toBeUndefined();
    await flush();
    expect(extractor.requests).toEqual([
      { url: 'https://v/1.mp4', headers: undefined, format: 'jpeg', maxWidth: 480, timeMs: 900, quality: 72, signal: expect.any(AbortSignal) },
    ]);
    extractor.answer('https://v/1.mp4', 'file:///frame1.jpg');
    expect(await Promise.all([first, second])).toEqual(['file:///frame1.jpg', 'file:///frame1.jpg']);
    expect(cache.peek(' https://v/1.mp4')).toBe('file:///frame1.jpg');
  });

  // The third row never answers, so only the cache's own 50 ms limit can end that load.
  test.each([
    ['a failed extraction', (x: FakeVideoFrameExtractor) => x.answer('https://v/1.mp4', new Error('403'))],
    ['an empty frame', (x: FakeVideoFrameExtractor) => x.answer('https://v/1.mp4', '')],
    ['an extraction past its time-out', () => undefined],
  ])('%s gives nothing and is tried again next time', async (label, settle) => {
    const load = cache.getOrLoad('https://v/1.mp4');
    await flush();
    settle(extractor);
    expect(await load).toBeUndefined();
    expect(cache.peek('https://v/1.mp4')).toBeUndefined();
    // The signal is aborted only in the time-out row; an extraction that answered, even with an
    // error, has nothing left to stop.
    expect(extractor.requests[0].signal?.aborted).toBe(label.includes('time-out'));
    // A second request shows that the failure was not remembered as a result.
    void cache.getOrLoad('https://v/1.mp4');
    await flush();
    expect(extractor.requests).toHaveLength(2);
  });

  // These addresses must be turned away before the extractor is asked, hence the check for zero
  // requests as well as for the missing result.
  test.each([['javascript:alert(1)'], ['file:///sdcard/x.mp4'], ['  '], ['ftp://v/1.mp4']])(
    'a video at %j is not fetched unless the app made it',
    async (url) => {
      expect(await cache.getOrLoad(url)).toBeUndefined();
      expect(extractor.requests).toHaveLength(0);
    },
  );

  test('a file the app made itself may be read', async () => {
    extractor.autoAnswer = true;
    expect(await cache.getOrLoad('file:///cache/picked.mp4', { appMadeFile: true })).toBeDefined();
  });

  test('headers are asked for per address', async () => {
    extractor.autoAnswer = true;
    const headers = studioVideoHttpHeaders({ token: 'tok' }, apiOrigin);
    // The header function is called for each address: the first is on the API origin and gets the
    // bearer header, the second is on another host and gets none.
    await cache.prefetchUrls(headers, 2, [`${apiOrigin}/media/1.mp4`, 'https://other.example.org/2.mp4']);
    expect(extractor.requests.map((request) => request.headers)).toEqual([{ Authorization: 'Bearer tok' }, undefined]);
  });

  test('the least recently used frame makes room', async () => {
    extractor.autoAnswer = true;
    for (const index of [1, 2, 3]) await cache.getOrLoad(`https://v/${index}.mp4`);
    // Peeking counts as use. The order from oldest becomes 2, 3, 1, so loading the fourth frame
    // pushes out the second.
    cache.peek('https://v/1.mp4');
    await cache.getOrLoad('https://v/4.mp4');
    expect(['1', '2', '3', '4'].map((index) => cache.peek(`https://v/${index}.mp4`) !== undefined)).toEqual([true, false, true, true]);
    // The evicted frame's file goes with it.
    expect(extractor.released).toEqual([`data:image/jpeg;base64,${'https://v/2.mp4'.length}`]);
  });

  test('clear forgets frames and gives up their files; a running extraction does not refill it', async () => {
    extractor.autoAnswer = true;
    await cache.getOrLoad('https://v/2.mp4');
    extractor.autoAnswer = false;
    const load = cache.getOrLoad('https://v/1.mp4');
    await flush();
    cache.clear();
    // The answer arrives after `clear`: the frame must not enter the cache, and its file is
    // released since nobody will use it.
    extractor.answer('https://v/1.mp4', 'file:///old.jpg');
    await load;
    expect(cache.peek('https://v/1.mp4')).toBeUndefined();
    expect(extractor.released).toEqual([`data:image/jpeg;base64,${'https://v/2.mp4'.length}`, 'file:///old.jpg']);
  });

  describe('prefetch', () => {
    test('the first 24 distinct web addresses', async () => {
      extractor.autoAnswer = true;
      // Trimming makes the second entry a duplicate, `blob:x` is not a web address, and the
      // generated list repeats index 0. That leaves 30 distinct addresses, of which 0 to 23 are
      // fetched.
      const urls = ['https://v/0.mp4', ' https://v/0.mp4 ', 'blob:x', ...Array.from({ length: 30 }, (_, index) => `https://v/${index}.mp4`)];
      await new StudioVideoFrameCache({ extractor, capacity: 100 }).prefetchUrls(undefined, 3, urls);
      expect(extractor.requests.map((request) => request.url)).toEqual(Array.from({ length: 24 }, (_, index) => `https://v/${index}.mp4`));
    });

    // The requested concurrency is held between 1 and 8: 0 still runs one extraction and 20 runs
    // eight.
    test.each([
      [0, 1],
      [3, 3],
      [20, 8],
    ])('a concurrency of %d keeps %d running', async (concurrency, running) => {
      const urls = Array.from({ length: 12 }, (_, index) => `https://v/${index}.mp4`);
      const done = cache.prefetchUrls(undefined, concurrency, urls);
      await flush();
      expect(extractor.pending).toHaveLength(running);
      // One answer frees one slot. With a concurrency of 3, three stay pending and the requests
      // rise to four.
      extractor.answer(extractor.pending[0].request.url, 'file:///f.jpg');
      await flush();
      await flush();
      expect(extractor.pending).toHaveLength(running);
      expect(extractor.requests).toHaveLength(running + 1);
      // Answering the oldest pending extraction until none is left drives the queue through all 12
      // addresses.
      while (extractor.pending.length > 0) {
        extractor.answer(extractor.pending[0].request.url, 'file:///f.jpg');
        await flush();
        await flush();
      }
      await done;
      expect(extractor.requests).toHaveLength(12);
    });
  });
});

describe('pictures', () => {
  // The width is 480 times the ratio, for example 2.75 * 480 = 1320.
  test.each([
    [2.75, 1320],
    [2, 960],
    [1.5, 720],
  ])('device pixel ratio %d gives width %d', (ratio, width) => {
    expect(studioFeedMemCacheWidthPx(ratio)).toBe(width);
  });

  test('six at a time, each finished load lets one more start, and a closed screen starts no more', async () => {
    const started: { url: string; maxWidthPx: number; finish: () => void }[] = [];
    setStudioImagePrefetch(
      (url, { maxWidthPx }) => new Promise<void>((resolve) => started.push({ url, maxWidthPx, finish: resolve })),
    );
    let shown = true;
    const context: StudioScreenContext = { session: {}, isShown: () => shown, devicePixelRatio: 2 };
    const urls = Array.from({ length: 10 }, (_, index) => `https://c/${index}.png`);
    // The repeated first address and the `data:` one must not use up slots, so the first six loads
    // are indexes 0 to 5.
    const done = precacheNetworkImageUrls(context, ['https://c/0.png', 'data:x', ...urls]);
    await flush();
    expect(started.map((load) => load.url)).toEqual(urls.slice(0, 6));
    expect(started[0].maxWidthPx).toBe(960);
    started[0].finish();
    await flush();
    await flush();
    expect(started).toHaveLength(7);
    // From here a freed slot must not be refilled, and `done` has to settle although five of the
    // seven loads are still open.
    shown = false;
    started[1].finish();
    await flush();
    await flush();
    await done;
    expect(started).toHaveLength(7);
    // The loader is module state shared by later tests; undefined brings the default one back.
    setStudioImagePrefetch(undefined);
  });

  test('a load that never ends holds its slot for at most 30 s, and the end is not awaited longer', async () => {
    // `setImmediate` stays real because `flush` depends on it; with it faked, each flush would
    // hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const started: string[] = [];
      setStudioImagePrefetch((url) => {
        started.push(url);
        return new Promise(() => undefined);
      });
      const context: StudioScreenContext = { session: {}, isShown: () => true, devicePixelRatio: 1 };
      let finished = false;
      void precacheNetworkImageUrls(context, Array.from({ length: 8 }, (_, index) => `https://c/${index}.png`)).then(() => {
        finished = true;
      });
      await flush();
      expect(started).toHaveLength(6);
      jest.advanceTimersByTime(29_999);
      await flush();
      expect(started).toHaveLength(6);
      jest.advanceTimersByTime(1);
      // Only one load starts per expired wait, not six: the count is 6 at the start, 7 after 30 s
      // and 8 after 60 s. The end follows at 120 s.
      await flush();
      expect(started).toHaveLength(7);
      jest.advanceTimersByTime(30_000);
      await flush();
      expect(started).toHaveLength(8);
      // The last start waits for a slot too, then the end is awaited once more.
      jest.advanceTimersByTime(30_000);
      await flush();
      expect(finished).toBe(false);
      jest.advanceTimersByTime(30_000);
      await flush();
      expect(finished).toBe(true);
    } finally {
      jest.useRealTimers();
      setStudioImagePrefetch(undefined);
    }
  });
});

describe('media headers', () => {
  // The scheme, host and port all have to match the API origin, so plain http and port 8443 are
  // refused on the right host, and text that is no URL gives false instead of throwing.
  test.each([
    [`${apiOrigin}/media/a.mp4`, true],
    ['http://api.example.com/media/a.mp4', false],
    ['https://api.example.com:8443/a.mp4', false],
    ['https://cdn.other.com/a.mp4', false],
    ['not a url', false],
  ])('%s may carry credentials: %s', (url, allowed) => {
    expect(mayCarryCredentials(url, apiOrigin)).toBe(allowed);
  });

  test('the operator\'s media hosts carry them too', () => {
    // The setting is read at each call, so it takes effect without reloading the module. The
    // spaces around the first host and the capitals in the address below must not prevent a match.
    process.env.EXPO_PUBLIC_STUDIO_MEDIA_HOSTS = ' media.example.com ,cdn2.example.com';
    expect(mayCarryCredentials('https://MEDIA.example.com/a.mp4', apiOrigin)).toBe(true);
    expect(mayCarryCredentials('http://media.example.com/a.mp4', apiOrigin)).toBe(false);
    delete process.env.EXPO_PUBLIC_STUDIO_MEDIA_HOSTS;
  });

  test.each([[undefined], [''], [null]])('no session token (%j) gives no headers', (token) => {
    expect(studioVideoHttpHeaders({ token }, apiOrigin)).toBeUndefined();
  });
});

describe('video-only cover', () => {
  // The row's fields are spread last, so a row could also replace the default id.
  const record = (json: Record<string, unknown>) => StudioWorkflowRecord.fromJson({ id: 1, ...json });
  // A record counts as a video through its type or its name, and a play address wins over the
  // plain one. A first slot with a cover gives undefined, as does a video that is not on the web.
  test.each([
    ['an image-text record', { workflowType: 1, outputData: 'https://v/1.mp4' }, undefined],
    ['a video whose first slot has a cover', { workflowType: 2, outputData: 'https://c/a.png,https://v/1.mp4' }, undefined],
    ['a single video address', { workflowType: 2, outputData: 'https://v/1.mp4' }, 'https://v/1.mp4'],
    ['a slot with a play address', { workflowType: 2, outputData: '{"url":"https://v/1.mp4","playUrl":"https://p/1.mp4"}' }, 'https://p/1.mp4'],
    ['a video named as one, not typed', { workflowName: '短视频', outputData: '["https://v/1.mp4"]' }, 'https://v/1.mp4'],
    ['a non-web video', { workflowType: 2, outputData: 'file:///v/1.mp4' }, undefined],
  ])('%s', (_label, json, url) => {
    expect(studioRecordVideoOnlyCoverUrl(record(json))).toBe(url);
  });
});
