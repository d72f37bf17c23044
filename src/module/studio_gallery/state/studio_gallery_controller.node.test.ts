/*
 * Drives StudioGalleryController through real API, storage and session objects against a local
 * HTTP server, with only media warm-up, frame timing and failure messages replaced by recorders.
 * Each test sets the templates, favourites, failures and held requests, opens a gallery and waits
 * for its state or for the recorded requests. Counting the work in flight lets a test wait until
 * the controller is idle, which also keeps late requests out of the next test. Holding and
 * releasing answers puts them in a chosen order, so the tests can check which late ones are
 * dropped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ServerResponse } from 'node:http';
import { ApiClient } from '../../../network/api_client';
import { preferences } from '../../../platform/preferences';
import { replyJson, startLocalServer, type RecordedRequest } from '../../../test_support/local_server';
import { waitUntil } from '../../../test_support/wait_until';
import {
  StudioApi,
  StudioCategoryPick,
  StudioWorkflow,
  StudioCategoriesStorage,
  StudioGalleryFilterStorage,
  StudioSessionState,
} from '../../studio';
import { mediaOfLoadedPage, StudioGalleryController, type GalleryServices } from './studio_gallery_controller';

type Server = Awaited<ReturnType<typeof startLocalServer>>;

interface Fixture {
  id: number;
  type: number;
  tags?: string;
  ownerTeamId?: number;
  coverUrl?: string;
  playUrl?: string;
}

// What the local server answers; each test sets what it needs.
let templates: Fixture[];
let favoriteIds: number[];
/**
 * Pieces of text looked for in the whole request URL, query included, so "page=2" fails just that
 * page.
 */
let failPaths: string[];
/**
 * Maps a piece of a URL to a promise; a matching request is answered only once that promise
 * resolves.
 */
let holdPaths: Map<string, Promise<void>>;

function query(request: RecordedRequest) {
  return new URL(request.url, 'http://x').searchParams;
}

async function handle(request: RecordedRequest, res: ServerResponse) {
  const url = new URL(request.url, 'http://x');
  const path = url.pathname.replace('/corvane/', '');
  // The first matching entry wins. The raw URL is compared, so a key that spans several parameters
  // depends on their order.
  const hold = [...holdPaths.entries()].find(([key]) => request.url.includes(key));
  if (hold) await hold[1];
  // Checked after the hold, so a held request follows the failures set at the time of its release.
  if (failPaths.some((key) => request.url.includes(key))) return replyJson(res, { error: 500, message: '服务繁忙' });
  const q = query(request);
  if (path === 'api/studio/workflow/app/list-paged') {
    const page = Number(q.get('page'));
    const size = Number(q.get('pageSize'));
    const type = Number(q.get('type'));
    const keyword = q.get('keyword');
    // Type 0 is listed under both types, which lets a page contain a template that is not of the
    // requested type.
    let list = templates.filter((t) => t.type === type || t.type === 0);
    // The keyword is matched against the digits of the id: 11 finds 110 and 111 among the ids 100
    // to 111.
    if (keyword) list = list.filter((t) => String(t.id).includes(keyword));
    // With 25 templates and a size of 10, page 3 takes the slice from 20 to 30 and returns the 5
    // that are left.
    return replyJson(res, { error: 0, data: { list: list.slice((page - 1) * size, page * size) } });
  }
  if (path === 'api/studio/workflow/categories/level1') {
    const type = q.get('type');
    // The type is part of the cid, c1 or c2, so a test can see which type an answer was for.
    return replyJson(res, { error: 0, data: [{ cid: `c${type}`, cname: type === '2' ? '口播' : '服饰', hasChildren: false }] });
  }
  if (path === 'api/studio/workflow/app/favorite/ids') return replyJson(res, { error: 0, data: favoriteIds });
  if (path === 'api/studio/workflow/app/favorite/toggle') {
    const id = Number(q.get('workflowId'));
    // Flips the stored state and answers with the new one: true once the id has been added.
    const on = !favoriteIds.includes(id);
    favoriteIds = on ? [...favoriteIds, id] : favoriteIds.filter((x) => x !== id);
    return replyJson(res, { error: 0, data: on });
  }
  replyJson(res, { error: 404, message: 'no' }, 404);
}

let server: Server;
let api: StudioApi;

beforeAll(async () => {
  server = await startLocalServer(handle);
  // The base URL carries the prefix that the handler strips from each path.
  api = new StudioApi(new ApiClient({ baseUrl: `${server.origin}/corvane/`, tokenProvider: () => 'tok', teamIdProvider: () => 1 }));
});
afterAll(() => server.close());

/**
 * Ids run upwards from the given start, so many(12, 2, 100) makes 100 to 111.
 */
const many = (count: number, type: number, from = 1): Fixture[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, type, coverUrl: `https://cdn.test/${from + i}.jpg` }));

let studio: StudioSessionState;
let media: { covers: string[][]; frames: string[][]; creationCentre: number; loadMoreFailures: unknown[] };
let controllers: StudioGalleryController[];

beforeEach(async () => {
  // Emptied before the session state is created, so no filter or favourite stored by the previous
  // test can be read by the new one.
  await AsyncStorage.clear();
  studio = new StudioSessionState(() => api, preferences);
  templates = [...many(25, 1), ...many(12, 2, 100)];
  favoriteIds = [];
  failPaths = [];
  holdPaths = new Map();
  // Emptied in place, because the server object holds this very array.
  server.requests.length = 0;
  media = { covers: [], frames: [], creationCentre: 0, loadMoreFailures: [] };
  controllers = [];
});
afterEach(async () => {
  // Callbacks still held are dropped without being run, and later ones take the normal path again.
  heldFrames = undefined;
  // A gallery that is no longer shown is skipped, so close is not called on it again.
  controllers.forEach((c) => c.isShown && c.close());
  // A request still on its way would land in the next test's records.
  await settle();
});

// Requests and next-frame callbacks the controller has started and that have not finished yet.
let inFlight = 0;

/**
 * Wraps a call so that it counts as in flight until its promise settles. finally lowers the count
 * after a rejection too, so a failing request cannot keep settle waiting.
 */
function tracked<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    inFlight += 1;
    return call(...args).finally(() => (inFlight -= 1));
  };
}

function nextFrame(callback: () => void): void {
  inFlight += 1;
  setImmediate(() => {
    // Lowered just before the callback runs. Requests started inside it raise the count again in
    // the same turn, so a waiting test never sees zero in between.
    inFlight -= 1;
    callback();
  });
}

/**
 * Requests to the server are wrapped in tracked, while storage reads and writes are not, so settle
 * does not wait for those.
 */
function services(): GalleryServices {
  return {
    getWorkflows: tracked((page, size, type, q) => api.getWorkflows(page, size, type, q)),
    getCategoriesLevel1: tracked((type) => api.getWorkflowCategoriesLevel1(type)),
    peekWorkflows: (s) => studio.prefetch.peekWorkflows(s),
    updateGalleryTabCache: (s, list) => studio.prefetch.updateGalleryTabCache(s, list),
    cacheGeneration: () => studio.prefetch.generation,
    loadFilter: (s) => StudioGalleryFilterStorage.load(s),
    saveFilter: (s, k, t, p) => StudioGalleryFilterStorage.save(s, k, t, p),
    peekCategories: (s) => {
      const list = StudioCategoriesStorage.peek(s);
      return list ? [...list] : undefined;
    },
    loadCategories: async (s) => [...(await StudioCategoriesStorage.load(s))],
    saveCategories: (s, list) => StudioCategoriesStorage.save(s, list),
    loadFavorites: () => studio.favorites.load(),
    refreshFavorites: tracked(() => studio.favorites.refreshFromRemote()),
    toggleFavorite: tracked((id) => studio.favorites.toggle(id)),
    listenFavorites: (listener) => studio.favorites.notifier.subscribe(() => listener(studio.favorites.notifier.value)),
    // The warm-up calls only record what they were given, so no image or video is fetched.
    precacheImages: (urls) => void media.covers.push(urls),
    prefetchFrames: async (urls) => void media.frames.push(urls),
    prefetchCreationCenter: () => void (media.creationCentre += 1),
    // A held callback is not counted as in flight; a test that holds frames has to release them
    // itself.
    afterNextFrame: (callback) => (heldFrames ? heldFrames.push(callback) : nextFrame(callback)),
    inNextTask: nextFrame,
    showLoadMoreFailure: (error) => void media.loadMoreFailures.push(error),
  };
}

/** While set, "next frame" callbacks wait here until the test lets the frame come. */
let heldFrames: (() => void)[] | undefined;

function releaseFrames(): void {
  const held = heldFrames ?? [];
  // Cleared before the callbacks run, so a further frame requested by one of them is scheduled
  // normally and not added to the list being worked through.
  heldFrames = undefined;
  held.forEach((callback) => callback());
}

function openGallery(isShortVideo = false) {
  const controller = new StudioGalleryController(services(), isShortVideo);
  // Remembered so that the clean-up after each test can close it.
  controllers.push(controller);
  controller.open();
  return controller;
}

/** Waits until every request and frame callback the controller started has finished. */
const settle = () => waitUntil(() => inFlight === 0, 'the gallery to finish its requests');
const until = (check: () => boolean) => waitUntil(check);
/**
 * Parsed afresh at each call from what the server has recorded. Values are strings, so page 2 is
 * compared as '2', and a parameter that was not sent reads as undefined.
 */
const listRequests = () => server.requests.filter((r) => r.url.includes('list-paged')).map((r) => Object.fromEntries(query(r)));
const ids = (list: readonly StudioWorkflow[]) => list.map((w) => w.id);
const wf = (f: Fixture) => StudioWorkflow.fromJson(f);

describe('start-up', () => {
  test('a cached first page shows at once, then is replaced silently; the creation centre prefetch follows', async () => {
    studio.prefetch.updateGalleryTabCache(false, [wf({ id: 900, type: 1, coverUrl: 'https://cdn.test/900.jpg' })]);
    heldFrames = [];
    const gallery = openGallery();
    await until(() => !gallery.state.loading);
    expect(ids(gallery.state.visibleWorkflows)).toEqual([900]);
    // With the frame held back, the cached card is already visible and no list request has gone
    // out, so the refresh must be waiting for that frame.
    expect(listRequests()).toHaveLength(0);
    releaseFrames();
    await until(() => gallery.state.workflows.length === 10);
    expect(gallery.state.workflows[0].id).toBe(1);
    // The first warm-up is for the cached card, ahead of the page that replaces it.
    expect(media.covers[0]).toEqual(['https://cdn.test/900.jpg']);
    expect(media.creationCentre).toBe(1);
    // The refreshed page was also written back to the shared cache, replacing card 900.
    expect(ids(studio.prefetch.peekWorkflows(false)!)).toEqual(ids(gallery.state.workflows));
  });

  test('when the silent refresh fails the cached cards stay and no error shows', async () => {
    studio.prefetch.updateGalleryTabCache(false, [wf({ id: 900, type: 1 })]);
    failPaths = ['list-paged'];
    const gallery = openGallery();
    // The request has to be seen first; settling before it starts could pass without the refresh
    // having failed.
    await until(() => listRequests().length === 1);
    await settle();
    expect(ids(gallery.state.visibleWorkflows)).toEqual([900]);
    expect(gallery.state.error).toBeUndefined();
  });

  test('a stored keyword loads with it (skeleton first) and keeps the answer out of the shared cache', async () => {
    // Stored with spaces around it; the request below carries it trimmed.
    await StudioGalleryFilterStorage.save(true, ' 11 ', [], []);
    studio.prefetch.updateGalleryTabCache(true, [wf({ id: 900, type: 2 })]);
    const gallery = openGallery(true);
    expect(gallery.state.loading).toBe(true);
    await until(() => !gallery.state.loading);
    expect(listRequests()[0]).toMatchObject({ page: '1', pageSize: '10', type: '2', keyword: '11' });
    expect(ids(gallery.state.workflows)).toEqual([110, 111]);
    // The cache still holds the unfiltered entry, so a page narrowed by a keyword did not
    // overwrite it.
    expect(ids(studio.prefetch.peekWorkflows(true)!)).toEqual([900]);
  });

  test('a failed first load shows its text; "重试" loads again', async () => {
    failPaths = ['list-paged'];
    const gallery = openGallery();
    await until(() => gallery.state.error !== undefined);
    expect(gallery.state.error).toContain('服务繁忙');
    failPaths = [];
    await gallery.load();
    expect(gallery.state.error).toBeUndefined();
    expect(gallery.state.workflows).toHaveLength(10);
  });
});

describe('paging', () => {
  test('pages append in order from the prefetched page, then stop at a short page with "all loaded"', async () => {
    const gallery = openGallery();
    // Once page 2 is waiting in the state, the scroll below can use it without a request.
    await until(() => gallery.state.prefetchedPageNumber === 2);
    const before = listRequests().length;
    // The argument is the distance left to the end: 150 and 10 fetch the next page, while the 500
    // further down does not.
    gallery.onScroll(150);
    await until(() => gallery.state.page === 2);
    // Page 2 came from the prefetch: the only request since is the prefetch of page 3.
    await settle();
    expect(listRequests().slice(before).map((r) => r.page)).toEqual(['3']);
    expect(listRequests().filter((r) => r.page === '2')).toHaveLength(1);
    await until(() => gallery.state.prefetchedPageNumber === 3);
    gallery.onScroll(500);
    expect(gallery.state.loadingMore).toBe(false);
    gallery.onScroll(10);
    await until(() => gallery.state.page === 3);
    // The pages hold 10, 10 and 5 templates; the last one is shorter than the page size, which
    // ends the paging.
    expect(ids(gallery.state.workflows)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(gallery.state.hasMore).toBe(false);
  });

  test('an arrived next page comes after the scroll that reached it, in one change, once, without the loading row', async () => {
    const gallery = openGallery();
    await until(() => gallery.state.prefetchedPageNumber === 2);
    // Takes a snapshot at every notification, so a brief loading row or a half-applied page would
    // show up here.
    const seen: { count: number; loadingMore: boolean }[] = [];
    const unsubscribe = gallery.subscribe(() => seen.push({ count: gallery.state.workflows.length, loadingMore: gallery.state.loadingMore }));
    // Scroll reports come faster than the page is drawn: every one of them is near the end.
    [150, 90, 30].forEach((distance) => gallery.onScroll(distance));
    // onScroll has returned three times without a notification, so the page is added in a later
    // turn and not inside the scroll call.
    expect(seen).toEqual([]);
    await until(() => gallery.state.page === 2);
    await settle();
    unsubscribe();
    // The first change already holds 20 cards with the loading flag off; there is no separate step
    // for either.
    expect(seen[0]).toEqual({ count: 20, loadingMore: false });
    expect(seen.every((change) => change.count === 20 && !change.loadingMore)).toBe(true);
    expect(ids(gallery.state.workflows)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(listRequests().filter((r) => r.page === '2')).toHaveLength(1);
  });

  test('scrolling on without a pause pages to the end, every template once and in order', async () => {
    templates = many(45, 1);
    const gallery = openGallery();
    await until(() => !gallery.state.loading);
    await until(() => {
      // Scrolls again at every poll, whether or not a page is still loading. The 45 templates
      // arrive as four pages of 10 and one of 5.
      gallery.onScroll(0);
      return !gallery.state.hasMore;
    });
    expect(ids(gallery.state.workflows)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(gallery.state.loadingMore).toBe(false);
  });

  test('a page holding a template of the other type is cut to the shown type and ends the paging', async () => {
    // The first page holds nine templates of type 1 and one of type 0. Nine remain after the cut,
    // fewer than the page size of 10, so paging stops although the server has more.
    templates = [...many(9, 1), { id: 50, type: 0 }, ...many(10, 1, 60)];
    const gallery = openGallery();
    await until(() => !gallery.state.loading);
    expect(gallery.state.visibleWorkflows).toHaveLength(9);
    expect(gallery.state.hasMore).toBe(false);
    await settle();
    expect(listRequests().filter((r) => r.page === '2')).toHaveLength(0);
  });

  test('a next page that fails reports once per attempt and keeps the cards; the next scroll retries', async () => {
    failPaths = ['page=2'];
    const gallery = openGallery();
    await until(() => !gallery.state.loading && listRequests().some((r) => r.page === '2'));
    await settle();
    // The failed prefetch stays silent; only a page asked for by loadMore reports its failure.
    expect(media.loadMoreFailures).toHaveLength(0);
    await gallery.loadMore();
    expect(media.loadMoreFailures).toHaveLength(1);
    expect(gallery.state.workflows).toHaveLength(10);
    failPaths = [];
    // The failure left the gallery able to page, so the same call now brings page 2 and 20 cards
    // in all.
    await gallery.loadMore();
    expect(gallery.state.workflows).toHaveLength(20);
  });

  test('an answer for an older query is dropped', async () => {
    const gallery = openGallery();
    await until(() => !gallery.state.loading);
    let release = () => undefined as void;
    // The trailing ampersand limits the match to the keyword 1 itself, so the request for keyword
    // 2 passes.
    holdPaths.set('keyword=1&', new Promise<void>((resolve) => (release = resolve)));
    const stale = gallery.applyFilterResult({ keyword: '1', tags: [], picks: [] });
    await until(() => listRequests().some((r) => r.keyword === '1'));
    const fresh = gallery.applyFilterResult({ keyword: '2', tags: [], picks: [] });
    // The newer query finishes while the older one is still held, so the older answer arrives
    // last.
    await fresh;
    release();
    await stale;
    expect(gallery.state.keyword).toBe('2');
    // These are the ids from 1 to 25 that contain a 2; an accepted late answer would have shown
    // the ids containing a 1.
    expect(ids(gallery.state.workflows)).toEqual([2, 12, 20, 21, 22, 23, 24, 25]);
  });
});

describe('answers that come late', () => {
  // Holds requests whose URL contains the given text and returns the function that lets them go.
  const held = (path: string) => {
    let release = () => undefined as void;
    holdPaths.set(path, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  };

  test('a first page answered after the studio caches were cleared (sign-out) stays out of the cache', async () => {
    const release = held('page=1&');
    const gallery = openGallery();
    await until(() => listRequests().length === 1);
    // Clears the caches while page 1 is on its way. The answer still fills the screen, but it
    // belongs to the time before the clearing and is not cached.
    studio.prefetch.clear();
    release();
    await until(() => !gallery.state.loading);
    expect(gallery.state.workflows).toHaveLength(10);
    expect(studio.prefetch.peekWorkflows(false)).toBeUndefined();
  });

  test('quick categories answered for the type before a switch are dropped', async () => {
    // The type is part of the key, so the categories for the new type are answered while the old
    // ones wait.
    const release = held('level1?inUseOnly=true&type=1');
    const gallery = openGallery();
    await until(() => server.requests.some((r) => r.url.includes('level1?inUseOnly=true&type=1')));
    gallery.switchGalleryType(true);
    await until(() => gallery.state.quickCategories[0]?.cid === 'c2');
    release();
    // The old answer reaching storage under its own type proves that it has arrived. Checking the
    // shown categories any earlier could pass before it had a chance to replace them.
    await until(() => StudioCategoriesStorage.peek(false)?.[0]?.cid === 'c1');
    expect(gallery.state.quickCategories.map((option) => option.cid)).toEqual(['c2']);
  });

  test('a prefetched page answered after a query change is not shown for the new query', async () => {
    const release = held('page=2&pageSize=10&type=1&');
    const gallery = openGallery();
    await until(() => listRequests().some((r) => r.page === '2' && r.keyword === undefined));
    // The new query is complete before the old page 2 is released, so that page comes back to a
    // gallery that has moved on.
    await gallery.applyFilterResult({ keyword: '1', tags: [], picks: [] });
    release();
    await until(() => listRequests().some((r) => r.page === '2' && r.keyword === '1'));
    await gallery.loadMore();
    // Twelve ids up to 25 contain a 1: ten on the first page, then 19 and 21. A leaked old page 2
    // would have brought 20 and others without a 1.
    expect(ids(gallery.state.workflows)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21]);
  });
});

describe('local filters and query changes', () => {
  test('chosen tags are sent and applied locally (full-width separators); "专属" filters without a request', async () => {
    templates = [
      { id: 1, type: 1, tags: '护肤，美妆' },
      { id: 2, type: 1 },
      { id: 3, type: 1, tags: '美妆', ownerTeamId: 7 },
      { id: 4, type: 1, tags: '食品', ownerTeamId: 7 },
    ];
    const gallery = openGallery();
    await until(() => !gallery.state.loading);
    await gallery.applyFilterResult({ keyword: '', tags: ['美妆'], picks: [] });
    expect(listRequests().at(-1)).toMatchObject({ tags: '美妆' });
    // The test server ignores the tags it receives, so the narrowing to 1 and 3 happens in the
    // gallery. Template 1 only matches if the full-width comma separates its tags.
    expect(ids(gallery.state.visibleWorkflows)).toEqual([1, 3]);
    const requests = server.requests.length;
    gallery.toggleTeamOnly();
    // Of the two tagged templates, only 3 has an owner team.
    expect(ids(gallery.state.visibleWorkflows)).toEqual([3]);
    // One tag makes 1; the team switch is on but is not part of the count.
    expect(gallery.filterCount).toBe(1);
    await gallery.removeTag('美妆');
    // With the tag gone the team switch still applies, so both templates with an owner team show.
    expect(ids(gallery.state.visibleWorkflows)).toEqual([3, 4]);
    expect(server.requests.length).toBeGreaterThan(requests);
    gallery.toggleTeamOnly();
    expect(gallery.hasAnyFilter).toBe(false);
  });

  test('the same filter in another order does not reload; the count adds keyword, tags and picks', async () => {
    const gallery = openGallery();
    await until(() => !gallery.state.loading);
    const picks = [new StudioCategoryPick('a', 'A'), new StudioCategoryPick('b', 'B')];
    await gallery.applyFilterResult({ keyword: 'k', tags: ['x', 'y'], picks });
    // One keyword, two tags and two picks add up to 5.
    expect(gallery.filterCount).toBe(5);
    const count = listRequests().length;
    // Differs from the applied filter only in order and in spaces around the keyword, so it counts
    // as the same query.
    await gallery.applyFilterResult({ keyword: ' k ', tags: ['y', 'x'], picks: [...picks].reverse() });
    // An undefined result leaves the filter as it is and sends no request.
    await gallery.applyFilterResult(undefined);
    expect(listRequests()).toHaveLength(count);
    expect(listRequests().at(-1)).toMatchObject({ keyword: 'k', tags: 'x,y', categoryCids: 'a,b' });
    expect(await StudioGalleryFilterStorage.load(false)).toMatchObject({ keyword: 'k', tags: ['x', 'y'] });
  });

  test('a quick category toggles every pick with its cid, including one from the filter page', async () => {
    const gallery = openGallery();
    await until(() => gallery.state.quickCategories.length === 1 && !gallery.state.loading);
    const quick = gallery.state.quickCategories[0];
    await gallery.toggleQuickCategory(quick);
    expect(gallery.state.categoryPicks.map((p) => `${p.cid}:${p.label}`)).toEqual(['c1:服饰']);
    // The pick's cid is one of the quick categories, so it does not count as coming from
    // elsewhere.
    expect(gallery.hasNonQuickCategoryPicks).toBe(false);
    // Puts two picks with the same cid but different labels into the filter; the next toggle has
    // to remove both.
    await gallery.applyFilterResult({ keyword: '', tags: [], picks: [...gallery.state.categoryPicks, new StudioCategoryPick('c1', '服饰/女装')] });
    await gallery.toggleQuickCategory(quick);
    expect(gallery.state.categoryPicks).toEqual([]);
    expect(StudioCategoriesStorage.peek(false)?.map((o) => o.cid)).toEqual(['c1']);
  });
});

describe('type switch', () => {
  test('keeps keyword and tags, drops the categories, stores them for the new type and loads with them', async () => {
    const gallery = openGallery();
    await until(() => !gallery.state.loading);
    await gallery.applyFilterResult({ keyword: '10', tags: [], picks: [new StudioCategoryPick('c1', '服饰')] });
    // The gallery already shows this type, so the call must not start a load.
    gallery.switchGalleryType(false);
    expect(gallery.state.loading).toBe(false);
    gallery.switchGalleryType(true);
    expect(gallery.state.loading).toBe(true);
    await until(() => !gallery.state.loading && gallery.isShortVideo);
    // toEqual compares the whole query, so this also proves that no category parameter was sent.
    expect(listRequests().find((r) => r.type === '2')).toEqual({ page: '1', pageSize: '10', keyword: '10', type: '2' });
    expect(await StudioGalleryFilterStorage.load(true)).toMatchObject({ keyword: '10', categories: [] });
    await until(() => gallery.state.quickCategories[0]?.cid === 'c2');
  });

  test('a next page asked for before the switch is dropped and leaves the new type paging once per page', async () => {
    let releaseOld = () => undefined as void;
    let releaseNew = () => undefined as void;
    holdPaths.set('page=2&pageSize=10&type=1', new Promise<void>((resolve) => (releaseOld = resolve)));
    holdPaths.set('page=2&pageSize=10&type=2', new Promise<void>((resolve) => (releaseNew = resolve)));
    const gallery = openGallery();
    // Page 2 of the old type is now on its way and held, so it is still open when the switch
    // happens.
    await until(() => listRequests().some((r) => r.page === '2' && r.type === '1'));
    // The scroll joins the prefetch on its way instead of asking for the page again.
    const stale = gallery.loadMore();
    expect(listRequests().filter((r) => r.page === '2' && r.type === '1')).toHaveLength(1);
    gallery.switchGalleryType(true);
    await until(() => !gallery.state.loading && listRequests().some((r) => r.page === '2' && r.type === '2'));
    const fresh = gallery.loadMore();
    releaseOld();
    await stale;
    // The old call has ended while the new type's page is still loading. Had it cleared the flag,
    // the scroll below could have asked for the same page again.
    expect(gallery.state.loadingMore).toBe(true);
    gallery.onScroll(10);
    releaseNew();
    await fresh;
    await settle();
    // Ten templates from the first page and two from the second, none of them from the old type.
    expect(ids(gallery.state.workflows)).toEqual(Array.from({ length: 12 }, (_, i) => 100 + i));
    expect(gallery.state.page).toBe(2);
    expect(listRequests().filter((r) => r.page === '2' && r.type === '2')).toHaveLength(1);
  });

  test('switching away and straight back starts the shown type once', async () => {
    const gallery = openGallery();
    await until(() => !gallery.state.loading && gallery.state.prefetchedPageNumber === 2);
    const firstPages = () => listRequests().filter((r) => r.page === '1');
    const before = firstPages().length;
    gallery.switchGalleryType(true);
    // Both switches happen in the same turn, before the first can load anything; a single first
    // page is requested, for type 1.
    gallery.switchGalleryType(false);
    await until(() => !gallery.state.loading && firstPages().length > before);
    await settle();
    expect(firstPages().slice(before).map((r) => r.type)).toEqual(['1']);
    expect(ids(gallery.state.workflows)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  test('without a query the new type shows its cached first page at once, with paging started over', async () => {
    studio.prefetch.updateGalleryTabCache(true, many(10, 2, 100).map(wf));
    const gallery = openGallery();
    // Accepts either state, since page 2 may still be waiting as a prefetch or may already be
    // shown.
    await until(() => gallery.state.page === 2 || (gallery.state.prefetchedPageNumber === 2 && !gallery.state.loading));
    await gallery.loadMore();
    expect(gallery.state.page).toBe(2);
    gallery.switchGalleryType(true);
    await until(() => !gallery.state.loading);
    // The old type had reached page 2; the cached page of the new one counts as page 1 again, and
    // its ten cards leave more to load.
    expect(gallery.state.page).toBe(1);
    expect(gallery.state.hasMore).toBe(true);
    expect(gallery.state.workflows[0].id).toBe(100);
  });
});

describe('favourites', () => {
  test('stars load from storage then the server, follow the store, and a failed toggle comes back unstarred without a throw', async () => {
    favoriteIds = [3];
    const gallery = openGallery();
    // The test storage starts empty, so id 3 can only have come from the server.
    await until(() => gallery.state.favoriteIds.has(3));
    await gallery.toggleFavorite(5);
    expect([...gallery.state.favoriteIds].sort()).toEqual([3, 5]);
    expect(favoriteIds).toEqual([3, 5]);
    // Changes the store directly and not through the gallery, which has to pick it up from its
    // subscription.
    await studio.favorites.overwriteLocal([1]);
    expect([...gallery.state.favoriteIds]).toEqual([1]);
    failPaths = ['favorite/toggle'];
    // Resolving without a value shows that the failure is handled inside; the id is not left
    // starred afterwards.
    await expect(gallery.toggleFavorite(2)).resolves.toBeUndefined();
    expect([...gallery.state.favoriteIds]).toEqual([1]);
  });
});

test('warm-up: covers of the first 24, first frames only for templates without a cover, each once', () => {
  const list = [
    wf({ id: 1, type: 2, coverUrl: 'https://c/1.jpg', playUrl: 'https://v/1.mp4' }),
    wf({ id: 2, type: 2, playUrl: 'https://v/2.mp4' }),
    wf({ id: 3, type: 2, playUrl: ' https://v/2.mp4 ' }),
    wf({ id: 4, type: 2, coverUrl: 'local/4.jpg', playUrl: 'https://v/4.mp4' }),
    wf({ id: 5, type: 2, playUrl: 'ftp://v/5.mp4' }),
  ];
  // Template 1 gives its cover and no frame. Templates 2 and 3 name the same video once the spaces
  // are trimmed, so it appears once. Template 4 gives neither, as its cover is no web address yet
  // still counts as a cover, and the ftp video of 5 is left out.
  expect(mediaOfLoadedPage(list)).toEqual({ covers: ['https://c/1.jpg'], frames: ['https://v/2.mp4'] });
});
