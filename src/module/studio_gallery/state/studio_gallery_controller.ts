import { ChangeNotifier } from '../../../utils/change_notifier';
import { StudioCategoryPick, StudioTemplateType, templateTypeOf, type StudioWorkflow, type StudioWorkflowCategoryOption, parseWorkflowTags } from '../../studio';
import { ErrorHandler } from '../../../network/error_handler';

export const galleryPageSize = 10;
const warmLimit = 24;
const loadMoreThresholdPx = 200;

export interface StoredGalleryFilter {
  keyword: string;
  tags: readonly string[];
  categories: readonly StudioCategoryPick[];
  readonly hasActiveFilters: boolean;
}

export interface GalleryQuery {
  keyword?: string;
  tags?: readonly string[];
  categoryCids?: readonly string[];
}

/** Everything the gallery reaches outside itself; the page wires the studio's stores and caches. */
export interface GalleryServices {
  getWorkflows(page: number, pageSize: number, type: StudioTemplateType, query: GalleryQuery): Promise<StudioWorkflow[]>;
  getCategoriesLevel1(type: StudioTemplateType): Promise<StudioWorkflowCategoryOption[]>;
  peekWorkflows(isShortVideo: boolean): StudioWorkflow[] | undefined;
  updateGalleryTabCache(isShortVideo: boolean, list: StudioWorkflow[]): void;
  /** Moves on whenever the shared template cache is cleared (sign-out, another team). */
  cacheGeneration(): number;
  loadFilter(isShortVideo: boolean): Promise<StoredGalleryFilter | undefined>;
  saveFilter(isShortVideo: boolean, keyword: string, tags: readonly string[], picks: readonly StudioCategoryPick[]): Promise<void>;
  peekCategories(isShortVideo: boolean): StudioWorkflowCategoryOption[] | undefined;
  loadCategories(isShortVideo: boolean): Promise<StudioWorkflowCategoryOption[]>;
  saveCategories(isShortVideo: boolean, list: StudioWorkflowCategoryOption[]): Promise<void>;
  loadFavorites(): Promise<ReadonlySet<number>>;
  refreshFavorites(): Promise<ReadonlySet<number>>;
  toggleFavorite(id: number): Promise<boolean>;
  /** Calls back with every published favourites set; returns the unsubscribe. */
  listenFavorites(listener: (ids: ReadonlySet<number>) => void): () => void;
  precacheImages(urls: string[]): void;
  prefetchFrames(urls: string[]): Promise<void>;
  prefetchCreationCenter(): void;
  afterNextFrame(callback: () => void): void;
  /** Runs `callback` in a task of its own, after the one running now (and its frame) ends. */
  inNextTask(callback: () => void): void;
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
  const covers = list
    .slice(0, warmLimit)
    .map((workflow) => workflow.galleryCoverImageUrl)
    .filter(startsWithHttp);
  const frames: string[] = [];
  for (const workflow of list) {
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
  if (a.length !== b.length) return false;
  const left = normalisedTagSet(a);
  const right = normalisedTagSet(b);
  return left.size === right.size && [...left].every((tag) => right.has(tag));
}

/** The tag and "专属" filters applied on the device to a loaded list. */
export function applyLocalFilters(list: readonly StudioWorkflow[], tags: readonly string[], teamOnly: boolean): StudioWorkflow[] {
  let kept = [...list];
  if (tags.length > 0) {
    const chosen = new Set(tags);
    kept = kept.filter((workflow) => parseWorkflowTags(workflow.tags).some((tag) => chosen.has(tag)));
  }
  if (teamOnly) kept = kept.filter((workflow) => workflow.ownerTeamId !== undefined && workflow.ownerTeamId !== null);
  return kept;
}

/** Whether a pick with this cid is one of the quick chips (and so shows as that chip). */
export function isQuickCategoryOf(quickCategories: readonly StudioWorkflowCategoryOption[], cid: string): boolean {
  return quickCategories.some((option) => option.cid === cid);
}

export function sameCategoryPicks(a: readonly StudioCategoryPick[], b: readonly StudioCategoryPick[]): boolean {
  if (a.length !== b.length) return false;
  const left = new Set(a.map((pick) => pick.cid));
  const right = new Set(b.map((pick) => pick.cid));
  return left.size === right.size && [...left].every((cid) => right.has(cid));
}

/** What the gallery shows; replaced as a whole on every change. */
export interface GalleryState {
  readonly workflows: readonly StudioWorkflow[];
  /** `workflows` after the local tag and "专属" filters. */
  readonly visibleWorkflows: readonly StudioWorkflow[];
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly selectedTags: readonly string[];
  readonly categoryPicks: readonly StudioCategoryPick[];
  readonly keyword: string;
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The next page, already fetched and waiting for the scroll; -1 when none is. */
  readonly prefetchedPageNumber: number;
  readonly isShortVideo: boolean;
  readonly teamOnly: boolean;
  readonly favoriteIds: ReadonlySet<number>;
  readonly quickCategories: readonly StudioWorkflowCategoryOption[];
  /** Bumped when the page should redraw its covers (first frames arrived). */
  readonly mediaVersion: number;
}

/** When an answer was asked for: what it must still match when it arrives. */
interface AnswerTicket {
  /** The list's generation: moved on by a query change, a type switch, a newly applied first page and closing. */
  readonly list: number;
  /** Moved on by a type switch and closing only. */
  readonly type: number;
  /** The shared template cache's generation. */
  readonly cache: number;
}

/** A next page asked for ahead of the scroll; `loadMore` joins it while it is on its way. */
interface NextPageFetch {
  readonly page: number;
  readonly ticket: AnswerTicket;
  readonly answer: Promise<StudioWorkflow[]>;
}

/**
 * The template gallery's state and loading rules. The state is read-only to
 * the outside. Every load takes a ticket when it starts and applies its
 * answer only while `_isCurrent` holds for it, so an answer that arrives for
 * an older filter, type or page, or after the page closed, is dropped.
 */
export class StudioGalleryController extends ChangeNotifier {
  private _state: GalleryState;
  private _listGeneration = 0;
  private _typeGeneration = 0;
  private _shown = false;
  private _nextPage: NextPageFetch | undefined;
  /** An arrived next page is waiting for its task to be appended. */
  private _appendQueued = false;
  private _unlistenFavorites: (() => void) | undefined;

  constructor(
    private readonly _services: GalleryServices,
    isShortVideo: boolean,
  ) {
    super();
    this._state = {
      workflows: [],
      visibleWorkflows: [],
      loading: true,
      error: undefined,
      selectedTags: [],
      categoryPicks: [],
      keyword: '',
      page: 1,
      hasMore: true,
      loadingMore: false,
      prefetchedPageNumber: -1,
      isShortVideo,
      teamOnly: false,
      favoriteIds: new Set(),
      quickCategories: [],
      mediaVersion: 0,
    };
  }

  get state(): GalleryState {
    return this._state;
  }

  get isShortVideo(): boolean {
    return this._state.isShortVideo;
  }

  get typeCode(): StudioTemplateType {
    return templateTypeOf(this._state.isShortVideo);
  }

  get hasQueryFilter(): boolean {
    const { keyword, selectedTags, categoryPicks } = this._state;
    return keyword !== '' || selectedTags.length > 0 || categoryPicks.length > 0;
  }

  get hasAnyFilter(): boolean {
    return this.hasQueryFilter || this._state.teamOnly;
  }

  /** The number on the search button (the "专属" switch does not count). */
  get filterCount(): number {
    const { keyword, selectedTags, categoryPicks } = this._state;
    return selectedTags.length + categoryPicks.length + (keyword !== '' ? 1 : 0);
  }

  get categoryCidsQuery(): string[] {
    return this._state.categoryPicks.map((pick) => pick.cid.trim()).filter((cid) => cid !== '');
  }

  isQuickCategory(cid: string): boolean {
    return isQuickCategoryOf(this._state.quickCategories, cid);
  }

  get hasNonQuickCategoryPicks(): boolean {
    return this._state.categoryPicks.some((pick) => !this.isQuickCategory(pick.cid));
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The page opened. */
  open(): void {
    this._shown = true;
    this._unlistenFavorites = this._services.listenFavorites((ids) => this._onFavoritesChanged(ids));
    const peeked = this._services.peekCategories(this._state.isShortVideo);
    if (peeked && peeked.length > 0) this._state = { ...this._state, quickCategories: [...peeked] };
    void this._loadFavorites();
    void this._loadQuickCategories();
    void this._bootstrapFromStorageAndCache();
  }

  /** The page closed: nothing that arrives later changes anything. */
  close(): void {
    this._shown = false;
    this._listGeneration += 1;
    this._typeGeneration += 1;
    this._nextPage = undefined;
    this._unlistenFavorites?.();
    this._unlistenFavorites = undefined;
  }

  private _ticket(): AnswerTicket {
    return { list: this._listGeneration, type: this._typeGeneration, cache: this._services.cacheGeneration() };
  }

  /** The one "is this answer still current" check: for the list shown, or (`type`) for the type shown. */
  private _isCurrent(ticket: AnswerTicket, scope: 'list' | 'type' = 'list'): boolean {
    if (!this._shown) return false;
    return scope === 'list' ? ticket.list === this._listGeneration : ticket.type === this._typeGeneration;
  }

  private _set(change: Partial<GalleryState>): void {
    const next = { ...this._state, ...change };
    if (change.workflows !== undefined || change.teamOnly !== undefined || change.selectedTags !== undefined) {
      next.visibleWorkflows = applyLocalFilters(next.workflows, next.selectedTags, next.teamOnly);
    }
    this._state = next;
    this.notifyListeners();
  }

  private _keepShownType(list: readonly StudioWorkflow[]): StudioWorkflow[] {
    const type = this.typeCode;
    return list.filter((workflow) => workflow.type === type);
  }

  private _query(): GalleryQuery {
    const { keyword, selectedTags } = this._state;
    const query: GalleryQuery = {};
    if (keyword !== '') query.keyword = keyword;
    if (selectedTags.length > 0) query.tags = [...selectedTags];
    const cids = this.categoryCidsQuery;
    if (cids.length > 0) query.categoryCids = cids;
    return query;
  }

  private _afterFirstLoad(): void {
    if (this._shown) this._services.afterNextFrame(() => this._shown && this._services.prefetchCreationCenter());
  }

  private async _bootstrapFromStorageAndCache(): Promise<void> {
    const ticket = this._ticket();
    const isShortVideo = this._state.isShortVideo;
    const stored = await this._services.loadFilter(isShortVideo).catch(() => undefined);
    if (!this._isCurrent(ticket)) return;
    if (stored && stored.hasActiveFilters) {
      this._set({ keyword: stored.keyword.trim(), selectedTags: [...stored.tags], categoryPicks: [...stored.categories] });
      await this.load();
      this._afterFirstLoad();
      return;
    }
    const cached = this._services.peekWorkflows(isShortVideo);
    if (!cached || cached.length === 0 || this.hasQueryFilter) {
      await this.load();
      this._afterFirstLoad();
      return;
    }
    this._nextPage = undefined;
    // A list from the cache is always a first page: paging starts over from it.
    this._set({ workflows: cached, loading: false, page: 1, hasMore: cached.length >= galleryPageSize, prefetchedPageNumber: -1 });
    this._services.afterNextFrame(() => {
      if (!this._isCurrent(ticket)) return;
      this._warmMedia(mediaOfCachedList(this._state.workflows));
      this._services.prefetchCreationCenter();
      void this.refresh(true);
    });
  }

  async load(): Promise<void> {
    this._set({ loading: true, error: undefined });
    await this.refresh(false);
  }

  async refresh(silent: boolean): Promise<void> {
    const ticket = this._ticket();
    const isShortVideo = this._state.isShortVideo;
    const hadQueryFilter = this.hasQueryFilter;
    try {
      const answer = await this._services.getWorkflows(1, galleryPageSize, this.typeCode, this._query());
      if (!this._isCurrent(ticket)) return;
      const kept = this._keepShownType(answer);
      // A cache cleared since the request started (sign-out) must not get the old account's list back.
      if (!hadQueryFilter && ticket.cache === this._services.cacheGeneration()) this._services.updateGalleryTabCache(isShortVideo, kept);
      this._listGeneration += 1;
      const applied = this._ticket();
      this._nextPage = undefined;
      this._set({
        workflows: kept,
        ...(silent ? {} : { loading: false }),
        error: undefined,
        page: 1,
        hasMore: kept.length >= galleryPageSize,
        prefetchedPageNumber: -1,
        // A next page still on its way belongs to the list just replaced; it is dropped when it comes.
        loadingMore: false,
      });
      this._services.afterNextFrame(() => {
        if (!this._isCurrent(applied)) return;
        this._warmMedia(mediaOfLoadedPage(kept), () => {
          if (this._shown) this._set({ mediaVersion: this._state.mediaVersion + 1 });
        });
        this.prefetchNextPage();
      });
    } catch (error) {
      if (silent || !this._isCurrent(ticket)) return;
      this._set({ error: ErrorHandler.toMessage(error), loading: false });
    }
  }

  private _warmMedia(media: WarmMedia, onFrames?: () => void): void {
    if (media.covers.length > 0) this._services.precacheImages(media.covers);
    if (media.frames.length > 0) void this._services.prefetchFrames(media.frames).then(onFrames);
  }

  /** Asks for the next page ahead of the scroll, once per page. */
  prefetchNextPage(): void {
    const n = this._state.page + 1;
    if (!this._state.hasMore || this._nextPage?.page === n) return;
    const ticket = this._ticket();
    const answer = this._services.getWorkflows(n, galleryPageSize, this.typeCode, this._query());
    const fetch: NextPageFetch = { page: n, ticket, answer };
    this._nextPage = fetch;
    answer.then(
      (list) => {
        if (this._nextPage !== fetch || !this._isCurrent(ticket)) return;
        this._warmMedia(mediaOfLoadedPage(this._keepShownType(list)));
        this._set({ prefetchedPageNumber: n });
      },
      () => {
        // The page is fetched again when the user scrolls to it.
        if (this._nextPage === fetch) this._nextPage = undefined;
      },
    );
  }

  /** Scroll position changed; `distanceToEnd` is the maximum extent minus the offset. */
  onScroll(distanceToEnd: number): void {
    const { hasMore, loadingMore, loading } = this._state;
    if (hasMore && !loadingMore && !loading && distanceToEnd < loadMoreThresholdPx) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this._state.loadingMore || this._appendQueued || !this._state.hasMore) return;
    const ticket = this._ticket();
    const n = this._state.page + 1;
    const ahead = this._nextPage;
    if (ahead && ahead.page === n && ahead.ticket.list === ticket.list && this._state.prefetchedPageNumber === n) {
      await this._appendArrivedPage(ahead, ticket);
      return;
    }
    this._set({ loadingMore: true });
    try {
      const answer = await this._nextPageAnswer(n, ticket);
      // A newer list cleared the flag already; another next page may be loading for it.
      if (!this._isCurrent(ticket)) return;
      this._append(n, answer, { loadingMore: false });
    } catch (error) {
      if (!this._isCurrent(ticket)) return;
      this._set({ loadingMore: false });
      this._services.showLoadMoreFailure(error);
    }
  }

  // The scroll that reached the end is answered first and the page drawn once in a task
  // of its own: appended inside the scroll event, it would draw the whole list in that
  // frame, and a "loading more" row flashed in between would draw it twice.
  private async _appendArrivedPage(ahead: NextPageFetch, ticket: AnswerTicket): Promise<void> {
    this._appendQueued = true;
    await new Promise<void>((resolve) => this._services.inNextTask(resolve));
    this._appendQueued = false;
    const answer = await ahead.answer;
    if (!this._isCurrent(ticket) || this._nextPage !== ahead) return;
    this._nextPage = undefined;
    this._append(ahead.page, answer, {});
  }

  private _append(n: number, answer: readonly StudioWorkflow[], change: Partial<GalleryState>): void {
    const kept = this._keepShownType(answer);
    this._set({
      ...change,
      workflows: [...this._state.workflows, ...kept],
      page: n,
      hasMore: kept.length >= galleryPageSize,
      prefetchedPageNumber: -1,
    });
    this.prefetchNextPage();
  }

  // The page asked for ahead (arrived or still on its way) when it is this one; else a new request.
  private async _nextPageAnswer(n: number, ticket: AnswerTicket): Promise<StudioWorkflow[]> {
    const ahead = this._nextPage;
    this._nextPage = undefined;
    if (ahead && ahead.page === n && ahead.ticket.list === ticket.list) {
      try {
        return await ahead.answer;
      } catch {
        // Asked for once more below, so a failure is reported for this attempt.
      }
    }
    return this._services.getWorkflows(n, galleryPageSize, this.typeCode, this._query());
  }

  private _resetListStateForRefetch(): void {
    this._listGeneration += 1;
    this._nextPage = undefined;
    this._set({ workflows: [], prefetchedPageNumber: -1, loadingMore: false, loading: true, error: undefined });
  }

  private _persistCurrentFilters(): Promise<void> {
    const { isShortVideo, keyword, selectedTags, categoryPicks } = this._state;
    return this._services.saveFilter(isShortVideo, keyword, selectedTags, categoryPicks).catch(() => undefined);
  }

  private async _changeQuery(change: Partial<GalleryState>): Promise<void> {
    this._resetListStateForRefetch();
    if (!this._shown) return;
    this._set(change);
    await this._persistCurrentFilters();
    if (!this._shown) return;
    await this.refresh(false);
  }

  removeKeyword(): Promise<void> {
    return this._changeQuery({ keyword: '' });
  }

  removeTag(tag: string): Promise<void> {
    return this._changeQuery({ selectedTags: this._state.selectedTags.filter((t) => t !== tag) });
  }

  removeCategory(cid: string): Promise<void> {
    return this._changeQuery({ categoryPicks: this._state.categoryPicks.filter((pick) => pick.cid !== cid) });
  }

  toggleQuickCategory(option: StudioWorkflowCategoryOption): Promise<void> {
    const picks = this._state.categoryPicks;
    return this._changeQuery({
      categoryPicks: picks.some((pick) => pick.cid === option.cid)
        ? picks.filter((pick) => pick.cid !== option.cid)
        : [...picks, new StudioCategoryPick(option.cid, option.cname)],
    });
  }

  sameFilterAsResult(result: GalleryFilterResult): boolean {
    const { keyword, selectedTags, categoryPicks } = this._state;
    return (
      result.keyword.trim() === keyword && tagsUnorderedEqual(result.tags, selectedTags) && sameCategoryPicks(result.picks, categoryPicks)
    );
  }

  /** What the filter page closed with; nothing happens for no result or the same filter. */
  async applyFilterResult(result: GalleryFilterResult | undefined): Promise<void> {
    if (!this._shown || !result || this.sameFilterAsResult(result)) return;
    await this._changeQuery({ keyword: result.keyword.trim(), selectedTags: [...result.tags], categoryPicks: [...result.picks] });
  }

  toggleTeamOnly(): void {
    this._set({ teamOnly: !this._state.teamOnly });
  }

  switchGalleryType(isShortVideo: boolean): void {
    if (isShortVideo === this._state.isShortVideo) return;
    this._resetListStateForRefetch();
    this._typeGeneration += 1;
    const peeked = this._services.peekCategories(isShortVideo);
    this._set({ isShortVideo, categoryPicks: [], quickCategories: peeked ? [...peeked] : [] });
    // The store comes first, so the start-up's read of the stored filter finds it; a
    // start-up overtaken by another switch or query change meanwhile is not run.
    const ticket = this._ticket();
    void this._persistCurrentFilters().then(() => {
      if (this._isCurrent(ticket)) void this._bootstrapFromStorageAndCache();
    });
    void this._loadQuickCategories();
  }

  private async _loadQuickCategories(): Promise<void> {
    const ticket = this._ticket();
    const isShortVideo = this._state.isShortVideo;
    if (this._state.quickCategories.length === 0) {
      const stored = await this._services.loadCategories(isShortVideo).catch(() => []);
      if (this._isCurrent(ticket, 'type') && this._state.quickCategories.length === 0 && stored.length > 0) {
        this._set({ quickCategories: [...stored] });
      }
    }
    try {
      const answer = await this._services.getCategoriesLevel1(templateTypeOf(isShortVideo));
      if (this._isCurrent(ticket, 'type')) this._set({ quickCategories: answer });
      await this._services.saveCategories(isShortVideo, answer);
    } catch {
      // The chips shown stay.
    }
  }

  private async _loadFavorites(): Promise<void> {
    try {
      const local = await this._services.loadFavorites();
      if (this._shown) this._set({ favoriteIds: new Set(local) });
      const remote = await this._services.refreshFavorites();
      if (this._shown) this._set({ favoriteIds: new Set(remote) });
    } catch {
      // The stars stay as they are.
    }
  }

  private _onFavoritesChanged(ids: ReadonlySet<number>): void {
    if (this._shown) this._set({ favoriteIds: new Set(ids) });
  }

  /** A failed toggle shows nothing here: the store republishes the previous set. */
  async toggleFavorite(id: number): Promise<void> {
    try {
      const isFavorite = await this._services.toggleFavorite(id);
      if (!this._shown) return;
      const next = new Set(this._state.favoriteIds);
      if (isFavorite) next.add(id);
      else next.delete(id);
      this._set({ favoriteIds: next });
    } catch {
      // The store has already put the star back.
    }
  }
}
