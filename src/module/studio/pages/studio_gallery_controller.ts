/*
 * Holds the state of a paged template gallery and decides when to fetch, cache, prefetch and drop
 * answers. `open` restores the stored filter, then either loads the first page or shows the cached
 * list and refreshes it silently. Once a fetched page is applied, the next is prefetched if more
 * may follow, and `loadMore` uses it when the user nears the end. Filter changes and type switches
 * clear the list, save the filter and fetch again, while the team switch just filters what is
 * loaded. Network, storage and media work goes through the injected services, and answers are
 * applied only between `open` and `close`.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { StudioCategoryPick } from '../models/studio_category_pick';
import type { StudioWorkflow, StudioWorkflowCategoryOption } from '../models/studio_workflow';
import { parseWorkflowTags } from '../models/workflow_tags';

/**
 * Also the test for the end of the list: a page that keeps fewer than 10 entries sets `hasMore` to
 * false.
 */
export const galleryPageSize = 10;
const warmLimit = 24;
const loadMoreThresholdPx = 200;

export interface StoredGalleryFilter {
  keyword: string;
  tags: readonly string[];
  categories: readonly StudioCategoryPick[];
  readonly hasActiveFilters: boolean;
}

/**
 * An absent field means that filter isn't applied; `_query` leaves out empty values instead of
 * sending them.
 */
export interface GalleryQuery {
  keyword?: string;
  tags?: readonly string[];
  categoryCids?: readonly string[];
}

/** Everything the gallery reaches outside itself; the page wires the studio's stores and caches. */
export interface GalleryServices {
  getWorkflows(page: number, pageSize: number, type: number, query: GalleryQuery): Promise<StudioWorkflow[]>;
  getCategoriesLevel1(type: number): Promise<StudioWorkflowCategoryOption[]>;
  peekWorkflows(isShortVideo: boolean): StudioWorkflow[] | undefined;
  /**
   * Called with first pages fetched without a query filter, so `peekWorkflows` is not consulted
   * for a filtered gallery.
   */
  updateGalleryTabCache(isShortVideo: boolean, list: StudioWorkflow[]): void;
  loadFilter(isShortVideo: boolean): Promise<StoredGalleryFilter | undefined>;
  saveFilter(isShortVideo: boolean, keyword: string, tags: readonly string[], picks: readonly StudioCategoryPick[]): Promise<void>;
  peekCategories(isShortVideo: boolean): StudioWorkflowCategoryOption[] | undefined;
  loadCategories(isShortVideo: boolean): Promise<StudioWorkflowCategoryOption[]>;
  saveCategories(isShortVideo: boolean, list: StudioWorkflowCategoryOption[]): Promise<void>;
  loadFavorites(): Promise<ReadonlySet<number>>;
  refreshFavorites(): Promise<ReadonlySet<number>>;
  /**
   * Resolves to the new state: true when the template is now a favourite.
   */
  toggleFavorite(id: number): Promise<boolean>;
  /** Calls back with every published favourites set; returns the unsubscribe. */
  listenFavorites(listener: (ids: ReadonlySet<number>) => void): () => void;
  precacheImages(urls: string[]): void;
  prefetchFrames(urls: string[]): Promise<void>;
  prefetchCreationCenter(): void;
  afterNextFrame(callback: () => void): void;
  /** "加载更多失败: " and the text. */
  showLoadMoreFailure(error: unknown): void;
}

export interface GalleryFilterResult {
  keyword: string;
  tags: readonly string[];
  picks: readonly StudioCategoryPick[];
}

export interface WarmMedia {
  covers: string[];
  frames: string[];
}

const startsWithHttp = (url: string | undefined): url is string => url !== undefined && url.startsWith('http');

/** Covers of the first 24 templates; first frames of templates without a cover, walking on until 24 are held. */
export function mediaOfLoadedPage(list: readonly StudioWorkflow[]): WarmMedia {
  // Cuts to 24 before filtering, so entries without a usable cover aren't made up for by later
  // ones.
  const covers = list
    .slice(0, warmLimit)
    .map((workflow) => workflow.galleryCoverImageUrl)
    .filter(startsWithHttp);
  const frames: string[] = [];
  for (const workflow of list) {
    // The limit counts frames collected, not templates visited: if the first 20 of 30 templates
    // have covers, the walk goes on and can take frames from the last 10.
    if (frames.length >= warmLimit) break;
    const cover = workflow.galleryCoverImageUrl?.trim() ?? '';
    if (cover !== '') continue;
    const video = workflow.galleryPrimaryVideoUrl?.trim();
    if (startsWithHttp(video) && !frames.includes(video)) frames.push(video);
  }
  return { covers, frames };
}

/** For a list shown from the cache: the first 24 entries only, each address once. */
export function mediaOfCachedList(list: readonly StudioWorkflow[]): WarmMedia {
  const covers: string[] = [];
  const frames: string[] = [];
  // An entry gives at most one address, so covers and frames together stay within 24. An entry
  // whose cover doesn't start with "http" gives neither.
  for (const workflow of list.slice(0, warmLimit)) {
    const cover = workflow.galleryCoverImageUrl?.trim() ?? '';
    const video = workflow.galleryPrimaryVideoUrl?.trim();
    if (cover !== '') {
      if (startsWithHttp(cover) && !covers.includes(cover)) covers.push(cover);
    } else if (startsWithHttp(video) && !frames.includes(video)) {
      frames.push(video);
    }
  }
  return { covers, frames };
}

function normalisedTagSet(tags: readonly string[]): Set<string> {
  return new Set(tags.map((tag) => tag.trim()).filter((tag) => tag !== ''));
}

export function tagsUnorderedEqual(a: readonly string[], b: readonly string[]): boolean {
  // Raw lengths are compared first, so ['a', 'a'] and ['a'] differ although their sets match;
  // ['a', 'b'] and [' b', 'a'] are equal after trimming.
  if (a.length !== b.length) return false;
  const left = normalisedTagSet(a);
  const right = normalisedTagSet(b);
  return left.size === right.size && [...left].every((tag) => right.has(tag));
}

export function sameCategoryPicks(a: readonly StudioCategoryPick[], b: readonly StudioCategoryPick[]): boolean {
  if (a.length !== b.length) return false;
  // Picks are compared by `cid` alone; a different name doesn't make a different filter.
  const left = new Set(a.map((pick) => pick.cid));
  const right = new Set(b.map((pick) => pick.cid));
  return left.size === right.size && [...left].every((cid) => right.has(cid));
}

/**
 * The template gallery's state and loading rules. Every load takes the
 * generation number current when it starts; a query change, a type switch or
 * a newly applied first page moves the number on, so an answer that arrives
 * for an older filter, type or page is dropped.
 */
export class StudioGalleryController extends ChangeNotifier {
  /**
   * What has been loaded for the current type and query. `visibleWorkflows` is derived from it by
   * `applyTagFilter` and has to be recomputed whenever this list or the team switch changes.
   */
  workflows: StudioWorkflow[] = [];
  visibleWorkflows: StudioWorkflow[] = [];
  loading = true;
  error: string | undefined;
  selectedTags: string[] = [];
  categoryPicks: StudioCategoryPick[] = [];
  keyword = '';
  /**
   * The last page applied, counted from 1; the next one to ask for is `page + 1`.
   */
  page = 1;
  hasMore = true;
  loadingMore = false;
  prefetchedPage: StudioWorkflow[] | undefined;
  /**
   * Says which page `prefetchedPage` holds; -1 matches no page.
   */
  prefetchedPageNumber = -1;
  isShortVideo: boolean;
  teamOnly = false;
  favoriteIds: ReadonlySet<number> = new Set();
  quickCategories: StudioWorkflowCategoryOption[] = [];
  /** Bumped when the page should redraw its covers (first frames arrived). */
  mediaVersion = 0;

  private _generation = 0;
  /**
   * False until `open` runs. Answers that arrive while it is false are dropped, so `open` has to
   * come before a load.
   */
  private _shown = false;
  private _unlistenFavorites: (() => void) | undefined;

  constructor(
    private readonly _services: GalleryServices,
    isShortVideo: boolean,
  ) {
    super();
    this.isShortVideo = isShortVideo;
  }

  get typeCode(): 1 | 2 {
    return this.isShortVideo ? 2 : 1;
  }

  /**
   * `teamOnly` is left out because it filters locally and isn't part of the request, so it doesn't
   * keep a first page from being cached.
   */
  get hasQueryFilter(): boolean {
    return this.keyword !== '' || this.selectedTags.length > 0 || this.categoryPicks.length > 0;
  }

  get hasAnyFilter(): boolean {
    return this.hasQueryFilter || this.teamOnly;
  }

  /** The number on the search button (the "专属" switch does not count). */
  get filterCount(): number {
    // A keyword, two tags and one category give 2 + 1 + 1 = 4.
    return this.selectedTags.length + this.categoryPicks.length + (this.keyword !== '' ? 1 : 0);
  }

  get categoryCidsQuery(): string[] {
    return this.categoryPicks.map((pick) => pick.cid.trim()).filter((cid) => cid !== '');
  }

  isQuickCategory(cid: string): boolean {
    return this.quickCategories.some((option) => option.cid === cid);
  }

  /**
   * While no quick categories are loaded, any pick counts as non-quick.
   */
  get hasNonQuickCategoryPicks(): boolean {
    return this.categoryPicks.some((pick) => !this.isQuickCategory(pick.cid));
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The page opened. */
  open(): void {
    // Set before the loads start, because they check it after their awaits. The three loads below
    // run side by side, none waiting for another.
    this._shown = true;
    this._unlistenFavorites = this._services.listenFavorites((ids) => this._onFavoritesChanged(ids));
    const peeked = this._services.peekCategories(this.isShortVideo);
    if (peeked && peeked.length > 0) this.quickCategories = [...peeked];
    void this._loadFavorites();
    void this._loadQuickCategories();
    void this._bootstrapFromStorageAndCache();
  }

  /** The page closed: nothing that arrives later changes anything. */
  close(): void {
    this._shown = false;
    // Covers a reopening too: `_shown` would be true again, but a list request from before the
    // close still carries the old number.
    this._generation += 1;
    this._unlistenFavorites?.();
    this._unlistenFavorites = undefined;
  }

  /**
   * Runs the whole change before notifying, so listeners don't see half of a grouped update.
   */
  private _update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  private _keepShownType(list: readonly StudioWorkflow[]): StudioWorkflow[] {
    const type = this.typeCode;
    return list.filter((workflow) => workflow.type === type);
  }

  private _query(): GalleryQuery {
    const query: GalleryQuery = {};
    if (this.keyword !== '') query.keyword = this.keyword;
    if (this.selectedTags.length > 0) query.tags = [...this.selectedTags];
    const cids = this.categoryCidsQuery;
    if (cids.length > 0) query.categoryCids = cids;
    return query;
  }

  applyTagFilter(list: readonly StudioWorkflow[]): StudioWorkflow[] {
    let kept = [...list];
    // Chosen tags combine as OR: 'a' and 'b' keep a template tagged with just 'b'. The team switch
    // then narrows that result.
    if (this.selectedTags.length > 0) {
      const chosen = new Set(this.selectedTags);
      kept = kept.filter((workflow) => parseWorkflowTags(workflow.tags).some((tag) => chosen.has(tag)));
    }
    if (this.teamOnly) kept = kept.filter((workflow) => workflow.ownerTeamId !== undefined && workflow.ownerTeamId !== null);
    return kept;
  }

  private async _bootstrapFromStorageAndCache(): Promise<void> {
    // Taken before the first await: a type switch or query change during the storage read makes it
    // differ, and this start-up stops.
    const generation = this._generation;
    const stored = await this._services.loadFilter(this.isShortVideo).catch(() => undefined);
    if (!this._shown || generation !== this._generation) return;
    // The tab cache is filled from unfiltered answers, so with a stored filter it is bypassed and
    // the first page is fetched.
    if (stored && stored.hasActiveFilters) {
      this._update(() => {
        this.keyword = stored.keyword.trim();
        this.selectedTags = [...stored.tags];
        this.categoryPicks = [...stored.categories];
      });
      await this.load();
      if (this._shown) this._services.afterNextFrame(() => this._shown && this._services.prefetchCreationCenter());
      return;
    }
    const cached = this._services.peekWorkflows(this.isShortVideo);
    // The filter in memory is checked too: if the storage read failed after a type switch, a
    // keyword that was carried over still keeps the unfiltered cached list from showing.
    if (!cached || cached.length === 0 || this.hasQueryFilter) {
      await this.load();
      if (this._shown) this._services.afterNextFrame(() => this._shown && this._services.prefetchCreationCenter());
      return;
    }
    this._update(() => {
      // The cached array is shown as it is; `loadMore` builds a new array instead of pushing, so
      // paging doesn't change this one.
      this.workflows = cached;
      this.visibleWorkflows = this.applyTagFilter(cached);
      this.loading = false;
      // A list from the cache is always a first page: paging starts over from it.
      this.page = 1;
      this.hasMore = cached.length >= galleryPageSize;
      this.prefetchedPage = undefined;
      this.prefetchedPageNumber = -1;
    });
    // Waits a frame so the cached list can be drawn first. The silent refresh then replaces it, or
    // leaves it standing on failure.
    this._services.afterNextFrame(() => {
      if (!this._shown || generation !== this._generation) return;
      this._warmFirstScreenMedia();
      this._services.prefetchCreationCenter();
      void this.refresh(true);
    });
  }

  async load(): Promise<void> {
    this._update(() => {
      this.loading = true;
      this.error = undefined;
    });
    await this.refresh(false);
  }

  async refresh(silent: boolean): Promise<void> {
    // Not advanced at the start: of two overlapping refreshes with the same number, the first
    // answer applied moves it on and the other is dropped.
    const generation = this._generation;
    const isShortVideo = this.isShortVideo;
    const hadQueryFilter = this.hasQueryFilter;
    try {
      const answer = await this._services.getWorkflows(1, galleryPageSize, this.typeCode, this._query());
      if (!this._shown || generation !== this._generation) return;
      const kept = this._keepShownType(answer);
      if (!hadQueryFilter) this._services.updateGalleryTabCache(isShortVideo, kept);
      const media = mediaOfLoadedPage(kept);
      // Advanced together with the new list, so a next page requested for the old one can't be
      // appended. `applied` lets the frame callback below tell whether this list is still current.
      this._generation += 1;
      const applied = this._generation;
      this._update(() => {
        this.workflows = kept;
        this.visibleWorkflows = this.applyTagFilter(kept);
        if (!silent) this.loading = false;
        this.error = undefined;
        this.page = 1;
        this.hasMore = kept.length >= galleryPageSize;
        this.prefetchedPage = undefined;
        this.prefetchedPageNumber = -1;
        // A next page still on its way belongs to the list just replaced; it is dropped when it comes.
        this.loadingMore = false;
      });
      this._services.afterNextFrame(() => {
        if (!this._shown || applied !== this._generation) return;
        if (media.covers.length > 0) this._services.precacheImages(media.covers);
        if (media.frames.length > 0) {
          // Raising the version once the frames are ready notifies the page, which can then draw
          // them.
          void this._services.prefetchFrames(media.frames).then(() => {
            if (this._shown) this._update(() => (this.mediaVersion += 1));
          });
        }
        void this.prefetchNextPage();
      });
    } catch (error) {
      // A silent failure keeps the list on screen and reports no error.
      if (silent || !this._shown || generation !== this._generation) return;
      this._update(() => {
        this.error = String(error);
        this.loading = false;
      });
    }
  }

  private _warmFirstScreenMedia(): void {
    const media = mediaOfCachedList(this.workflows);
    if (media.covers.length > 0) this._services.precacheImages(media.covers);
    if (media.frames.length > 0) void this._services.prefetchFrames(media.frames);
  }

  /**
   * Fetches ahead without changing the shown list or notifying; the result waits until `loadMore`
   * asks for exactly this page.
   */
  async prefetchNextPage(): Promise<void> {
    const n = this.page + 1;
    if (!this.hasMore || this.prefetchedPageNumber === n) return;
    const generation = this._generation;
    try {
      const answer = await this._services.getWorkflows(n, galleryPageSize, this.typeCode, this._query());
      // The page test catches what the generation can't: if `loadMore` fetched page 3 itself while
      // this prefetch of page 3 was under way, `page + 1` is now 4 and the duplicate is dropped.
      if (!this._shown || generation !== this._generation || this.page + 1 !== n) return;
      const kept = this._keepShownType(answer);
      this.prefetchedPage = kept;
      this.prefetchedPageNumber = n;
      const media = mediaOfLoadedPage(kept);
      if (media.covers.length > 0) this._services.precacheImages(media.covers);
      if (media.frames.length > 0) void this._services.prefetchFrames(media.frames);
    } catch {
      // The page is fetched again when the user scrolls to it.
    }
  }

  /** Scroll position changed; `distanceToEnd` is the maximum extent minus the offset. */
  onScroll(distanceToEnd: number): void {
    // A distance of 150 starts a load, 200 doesn't. `loading` is checked here because `loadMore`
    // itself doesn't look at it.
    if (this.hasMore && !this.loadingMore && !this.loading && distanceToEnd < loadMoreThresholdPx) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    // Raised before the first await, so a burst of scroll events starts one request.
    this._update(() => (this.loadingMore = true));
    const generation = this._generation;
    const n = this.page + 1;
    try {
      let answer: StudioWorkflow[];
      if (this.prefetchedPageNumber === n && this.prefetchedPage) {
        answer = this.prefetchedPage;
        this.prefetchedPage = undefined;
      } else {
        answer = await this._services.getWorkflows(n, galleryPageSize, this.typeCode, this._query());
      }
      // A newer list cleared the flag already; another next page may be loading for it.
      if (!this._shown || generation !== this._generation) return;
      const kept = this._keepShownType(answer);
      // Ten entries plus a second page of 4 give 14, and 4 < 10 ends the list.
      this._update(() => {
        this.workflows = [...this.workflows, ...kept];
        this.visibleWorkflows = this.applyTagFilter(this.workflows);
        this.page = n;
        this.hasMore = kept.length >= galleryPageSize;
        this.loadingMore = false;
      });
      void this.prefetchNextPage();
    } catch (error) {
      if (!this._shown || generation !== this._generation) return;
      // `page` hasn't moved, so the next scroll near the end asks for the same page again.
      this._update(() => (this.loadingMore = false));
      this._services.showLoadMoreFailure(error);
    }
  }

  private _resetListStateForRefetch(): void {
    // Moving the number on invalidates the requests under way. `page` and `hasMore` keep their old
    // values until a refresh is applied; `loading` holds back `onScroll` meanwhile.
    this._generation += 1;
    this.workflows = [];
    this.visibleWorkflows = [];
    this.prefetchedPage = undefined;
    this.prefetchedPageNumber = -1;
    this.loadingMore = false;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
  }

  /**
   * A failed save is ignored so that it can't hold up the reload.
   */
  private _persistCurrentFilters(): Promise<void> {
    return this._services.saveFilter(this.isShortVideo, this.keyword, this.selectedTags, this.categoryPicks).catch(() => undefined);
  }

  private async _changeQuery(change: () => void): Promise<void> {
    // Clearing comes before the change, so no older answer lands under the new filter. `refresh`
    // builds its query from the fields when it runs, so after quick successive changes it asks
    // with the latest filter.
    this._resetListStateForRefetch();
    if (!this._shown) return;
    this._update(change);
    await this._persistCurrentFilters();
    if (!this._shown) return;
    await this.refresh(false);
  }

  removeKeyword(): Promise<void> {
    return this._changeQuery(() => (this.keyword = ''));
  }

  removeTag(tag: string): Promise<void> {
    return this._changeQuery(() => (this.selectedTags = this.selectedTags.filter((t) => t !== tag)));
  }

  removeCategory(cid: string): Promise<void> {
    return this._changeQuery(() => (this.categoryPicks = this.categoryPicks.filter((pick) => pick.cid !== cid)));
  }

  toggleQuickCategory(option: StudioWorkflowCategoryOption): Promise<void> {
    return this._changeQuery(() => {
      if (this.categoryPicks.some((pick) => pick.cid === option.cid)) {
        this.categoryPicks = this.categoryPicks.filter((pick) => pick.cid !== option.cid);
      } else {
        this.categoryPicks = [...this.categoryPicks, new StudioCategoryPick(option.cid, option.cname)];
      }
    });
  }

  /**
   * The result's keyword is trimmed because the controller's own is kept trimmed: ' cat ' equals
   * 'cat'.
   */
  sameFilterAsResult(result: GalleryFilterResult): boolean {
    return (
      result.keyword.trim() === this.keyword &&
      tagsUnorderedEqual(result.tags, this.selectedTags) &&
      sameCategoryPicks(result.picks, this.categoryPicks)
    );
  }

  /** What the filter page closed with; nothing happens for no result or the same filter. */
  async applyFilterResult(result: GalleryFilterResult | undefined): Promise<void> {
    // Without the comparison, closing the filter page unchanged would clear the list and fetch it
    // again.
    if (!this._shown || !result || this.sameFilterAsResult(result)) return;
    await this._changeQuery(() => {
      this.keyword = result.keyword.trim();
      this.selectedTags = [...result.tags];
      this.categoryPicks = [...result.picks];
    });
  }

  toggleTeamOnly(): void {
    // No request and no new generation: pages under way stay valid and pass through the same
    // filter when applied.
    this._update(() => {
      this.teamOnly = !this.teamOnly;
      this.visibleWorkflows = this.applyTagFilter(this.workflows);
    });
  }

  switchGalleryType(isShortVideo: boolean): void {
    if (isShortVideo === this.isShortVideo) return;
    this._resetListStateForRefetch();
    const peeked = this._services.peekCategories(isShortVideo);
    // Keyword and tags carry over to the other type, category picks don't. The type changes before
    // the save below, so the filter is stored under the new type.
    this._update(() => {
      this.isShortVideo = isShortVideo;
      this.categoryPicks = [];
      this.quickCategories = peeked ? [...peeked] : [];
    });
    // The store comes first, so the start-up's read of the stored filter finds it; a
    // start-up overtaken by another switch or query change meanwhile is not run.
    const generation = this._generation;
    const stored = this._persistCurrentFilters();
    void stored.then(() => {
      if (generation === this._generation) void this._bootstrapFromStorageAndCache();
    });
    void this._loadQuickCategories();
  }

  private async _loadQuickCategories(): Promise<void> {
    const isShortVideo = this.isShortVideo;
    // Compares the type instead of the generation, as a filter change or refresh doesn't make a
    // category list outdated.
    const current = () => this._shown && this.isShortVideo === isShortVideo;
    if (this.quickCategories.length === 0) {
      const stored = await this._services.loadCategories(isShortVideo).catch(() => []);
      // Emptiness is checked again after the await, so stored chips don't replace chips set
      // meanwhile.
      if (current() && this.quickCategories.length === 0 && stored.length > 0) this._update(() => (this.quickCategories = [...stored]));
    }
    try {
      const answer = await this._services.getCategoriesLevel1(isShortVideo ? 2 : 1);
      if (current()) this._update(() => (this.quickCategories = answer));
      // Saved even after a switch or close, under the type captured at the start.
      await this._services.saveCategories(isShortVideo, answer);
    } catch {
      // The chips shown stay.
    }
  }

  private async _loadFavorites(): Promise<void> {
    try {
      // The local set shows first and the refreshed one replaces it; if the refresh fails, the
      // local set stays.
      const local = await this._services.loadFavorites();
      if (this._shown) this._update(() => (this.favoriteIds = new Set(local)));
      const remote = await this._services.refreshFavorites();
      if (this._shown) this._update(() => (this.favoriteIds = new Set(remote)));
    } catch {
      // The stars stay as they are.
    }
  }

  private _onFavoritesChanged(ids: ReadonlySet<number>): void {
    if (this._shown) this._update(() => (this.favoriteIds = new Set(ids)));
  }

  /** A failed toggle shows nothing here: the store republishes the previous set. */
  async toggleFavorite(id: number): Promise<void> {
    try {
      const isFavorite = await this._services.toggleFavorite(id);
      if (!this._shown) return;
      // Copied after the await, so favourites published meanwhile are kept.
      const next = new Set(this.favoriteIds);
      if (isFavorite) next.add(id);
      else next.delete(id);
      this._update(() => (this.favoriteIds = next));
    } catch {
      // The store has already put the star back.
    }
  }
}
