/*
 * Checks the studio's persisted choices: starred workflows, the gallery filter and the quick
 * categories. The favourites tests run the real storage class over AsyncStorage with a fake API
 * whose answers each test gives by hand, so a check can sit between the tap, the write and the
 * server's reply. They compare three views: what the notifier publishes, what is stored, and what
 * the returned promise gives. The other two groups use static storage classes and compare exact
 * stored texts with what is read back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StudioCategoryPick } from '../models/studio_category_pick';
import { StudioWorkflowCategoryOption } from '../models/studio_workflow';
import { StudioCategoriesStorage } from './studio_categories_storage';
import { StudioFavoritesStorage, type StudioFavoritesApi } from './studio_favorites_storage';
import { StudioGalleryFilterStorage } from './studio_gallery_filter_storage';
import { preferences, type PreferenceStore } from '../../../platform/preferences';

/**
 * Tests read and write this key directly, past the storage class, so it has to equal the key that
 * class uses.
 */
const favoritesKey = 'studio_workflow_favorites_v1';

interface Call {
  id: number;
  resolve: (answer: boolean) => void;
  reject: (failure: Error) => void;
}

/**
 * A toggle stays pending until the test settles its entry in `toggles`, which follows call order.
 * The list answers by itself unless `remoteHold` is set.
 */
class FakeFavoritesApi implements StudioFavoritesApi {
  readonly toggles: Call[] = [];
  /**
   * An `Error` here makes the list request reject instead of answering.
   */
  remoteIds: number[] | Error = [];
  /** While set, the list answers only once it settles. */
  remoteHold: Promise<void> | undefined;

  toggleFavoriteWorkflow(id: number): Promise<boolean> {
    return new Promise((resolve, reject) => this.toggles.push({ id, resolve, reject }));
  }

  async getFavoriteWorkflowIds(): Promise<number[]> {
    // Taken before the wait, so a held request answers with the ids known when it was asked, even
    // if a test changes `remoteIds` meanwhile.
    const ids = this.remoteIds;
    await this.remoteHold;
    if (ids instanceof Error) throw ids;
    return ids;
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks, which gives a toggle time to publish,
 * store and reach the fake API while its answer is still open.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Gives null when the key is absent, which differs from a stored empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(favoritesKey)) ?? 'null') as string[] | null;
/**
 * A Set lists its ids in insertion order, so tests where an id is removed and put back sort before
 * comparing.
 */
const published = () => [...favorites.notifier.value];

let api: FakeFavoritesApi;
let favorites: StudioFavoritesStorage;

beforeEach(async () => {
  await AsyncStorage.clear();
  api = new FakeFavoritesApi();
  // A new instance per test starts without ids in memory. The API is passed as a function reading
  // the variable `api`.
  favorites = new StudioFavoritesStorage(() => api, preferences);
});

describe('favourites', () => {
  test('the first load drops stored texts that are not numbers and reads storage once', async () => {
    await AsyncStorage.setItem(favoritesKey, JSON.stringify(['3', 'x', '5', '']));
    const notified = jest.fn();
    const unsubscribe = favorites.notifier.subscribe(notified);
    expect([...(await favorites.load())]).toEqual([3, 5]);
    // Changes storage behind the instance's back: a second read would give 9 instead of the
    // remembered 3 and 5.
    await AsyncStorage.setItem(favoritesKey, JSON.stringify(['9']));
    expect([...(await favorites.load())]).toEqual([3, 5]);
    expect(published()).toEqual([3, 5]);
    expect(notified).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  // Both rows star 7 from an empty list. The star shows and is stored before any answer; the
  // answer then decides, so true keeps [7] and false ends with [].
  test.each([
    ['agrees', true, [7], true],
    ['answers the opposite', false, [], false],
  ])('a toggle the server %s', async (_label, answer, finalIds, result) => {
    const toggling = favorites.toggle(7);
    await flush();
    expect(published()).toEqual([7]);
    expect(await stored()).toEqual(['7']);
    api.toggles[0].resolve(answer);
    expect(await toggling).toBe(result);
    expect(published()).toEqual(finalIds);
    expect(await stored()).toEqual(finalIds.map(String));
  });

  test('a failed toggle restores its own id, keeps another star made meanwhile, and reaches the caller', async () => {
    // Starting from [1], the first tap removes 1 and the second adds 2, leaving [2]. When the
    // first fails, only 1 returns, giving 1 and 2; restoring the whole earlier list [1] would lose
    // the second star.
    await favorites.overwriteLocal([1]);
    const first = favorites.toggle(1);
    await flush();
    const second = favorites.toggle(2);
    await flush();
    expect(published()).toEqual([2]);
    api.toggles[0].reject(new Error('网络错误'));
    await expect(first).rejects.toThrow('网络错误');
    expect(published().sort()).toEqual([1, 2]);
    api.toggles[1].resolve(true);
    expect(await second).toBe(true);
    expect(published().sort()).toEqual([1, 2]);
    expect((await stored())?.sort()).toEqual(['1', '2']);
  });

  test('a storage failure reaches the caller, asks the server nothing and leaves the star as it was', async () => {
    // The prototype link keeps every other preference method working, and the override stays on
    // this object, so the shared `preferences` is untouched.
    const full: PreferenceStore = Object.create(preferences);
    full.setStringList = () => Promise.reject(new Error('disk full'));
    favorites = new StudioFavoritesStorage(() => api, full);
    await expect(favorites.toggle(3)).rejects.toThrow('disk full');
    expect(api.toggles).toHaveLength(0);
    expect([...(await favorites.load())]).toEqual([]);
  });

  test('a second tap while the same toggle runs is ignored', async () => {
    const first = favorites.toggle(4);
    await flush();
    // The ignored tap resolves to true, the state the running toggle is heading for, and no second
    // server call appears.
    expect(await favorites.toggle(4)).toBe(true);
    expect(api.toggles).toHaveLength(1);
    api.toggles[0].resolve(true);
    await first;
    expect(published()).toEqual([4]);
  });

  test('refresh takes the server list, or falls back to the known ids', async () => {
    await favorites.overwriteLocal([1, 2]);
    api.remoteIds = [5, 6];
    expect([...(await favorites.refreshFromRemote())]).toEqual([5, 6]);
    expect(await stored()).toEqual(['5', '6']);
    // The fallback is [5, 6] from the refresh just before, not the [1, 2] the test began with.
    api.remoteIds = new Error('offline');
    expect([...(await favorites.refreshFromRemote())]).toEqual([5, 6]);
  });

  test.each([
    ['while the toggle runs', true],
    ['after the toggle ended', false],
  ])('a list asked for before a tap and answered %s keeps the star; the final answer applies', async (_label, answerFirst) => {
    // Placeholder for the type checker; the promise executor on the next line runs at once and
    // puts the real resolver here.
    let answerList = () => undefined as void;
    api.remoteHold = new Promise<void>((resolve) => (answerList = resolve));
    api.remoteIds = [];
    // The refresh must start before the tap: its empty answer then describes a time before the
    // star, and applying it would wipe 7.
    const refreshing = favorites.refreshFromRemote();
    const toggling = favorites.toggle(7);
    await flush();
    if (answerFirst) {
      answerList();
      expect([...(await refreshing)]).toEqual([7]);
      expect(published()).toEqual([7]);
      api.toggles[0].resolve(true);
      await toggling;
    } else {
      // Here no toggle is running any more when the old list arrives, so checking only for running
      // toggles would not protect the star.
      api.toggles[0].resolve(true);
      await toggling;
      answerList();
      expect([...(await refreshing)]).toEqual([7]);
    }
    expect(published()).toEqual([7]);
    expect(await stored()).toEqual(['7']);
    // A list asked for after the tap is the server's word again.
    api.remoteHold = undefined;
    api.remoteIds = [3];
    expect([...(await favorites.refreshFromRemote())]).toEqual([3]);
  });

  test('every publication notifies, even with the same ids, and cannot be changed', async () => {
    const notified = jest.fn();
    const unsubscribe = favorites.notifier.subscribe(notified);
    await favorites.overwriteLocal([1]);
    await favorites.overwriteLocal([1]);
    expect(notified).toHaveBeenCalledTimes(2);
    // The cast gets past the read-only type, so the refusal has to happen at run time.
    expect(() => (favorites.notifier.value as Set<number>).add(9)).toThrow(TypeError);
    unsubscribe();
  });

  test('clearing forgets memory and storage, and a toggle still running does not bring its star back', async () => {
    await favorites.overwriteLocal([1]);
    const toggling = favorites.toggle(2);
    await flush();
    await favorites.clear();
    api.toggles[0].resolve(false);
    await toggling;
    expect(published()).toEqual([]);
    // Null shows that the entry itself is gone; an emptied list would read back as [].
    expect(await stored()).toBeNull();
    expect([...(await favorites.load())]).toEqual([]);
  });
});

describe('gallery filter', () => {
  test('blank keyword and tags are stored empty and count as no filter', async () => {
    await StudioGalleryFilterStorage.save(true, '   ', [' ', ''], []);
    // Compares the whole text, so key names, their order and the empty values are all part of the
    // stored format.
    expect(await AsyncStorage.getItem('studio_gallery_filter_video_v1')).toBe('{"keyword":"","tags":[],"categories":[]}');
    const loaded = await StudioGalleryFilterStorage.load(true);
    expect(loaded?.hasActiveFilters).toBe(false);
    expect(await StudioGalleryFilterStorage.load(false)).toBeUndefined();
  });

  test('a saved filter comes back trimmed, per gallery type', async () => {
    await StudioGalleryFilterStorage.save(false, ' 口红 ', [' 爆款 ', ''], [new StudioCategoryPick('10', '美妆')]);
    const loaded = await StudioGalleryFilterStorage.load(false);
    expect(loaded).toMatchObject({ keyword: '口红', tags: ['爆款'], categories: [new StudioCategoryPick('10', '美妆')] });
    expect(loaded?.hasActiveFilters).toBe(true);
  });

  // In the first row the number 105 becomes '105', labels and tags are trimmed, tag 1 becomes '1',
  // and both the entry with an empty cid and the plain string are dropped. The other rows are
  // unusable as a whole and load as undefined.
  test.each([
    ['numeric cid, empty cid dropped', '{"categories":[{"cid":105,"label":" 服饰 "},{"cid":"","label":"x"},"junk"],"tags":[1," a "]}', { keyword: '', tags: ['1', 'a'], categories: [new StudioCategoryPick('105', '服饰')] }],
    ['not JSON', 'oops', undefined],
    ['not an object', '[1]', undefined],
    ['a keyword of another kind', '{"keyword":5}', undefined],
    ['tags that are not a list', '{"tags":"a"}', undefined],
    ['blank', '  ', undefined],
  ])('a stored filter: %s', async (_label, text, expected) => {
    await AsyncStorage.setItem('studio_gallery_filter_image_v1', text);
    const loaded = await StudioGalleryFilterStorage.load(false);
    if (expected === undefined) expect(loaded).toBeUndefined();
    else expect(loaded).toMatchObject(expected);
  });

  // Blank texts don't count: ' ' with [' '] is inactive, while ' a', a single 't' among the tags
  // or one picked category is enough.
  test.each([
    [[], ' ', [' '], false],
    [[], ' a', [], true],
    [[], '', ['', 't'], true],
    [[new StudioCategoryPick('1', 'x')], '', [], true],
  ])('hasActiveFilters(%j, %j, %j) is %s', (picks, keyword, tags, active) => {
    expect(StudioGalleryFilterStorage.hasActiveFilters(picks, keyword, tags)).toBe(active);
  });
});

describe('quick categories', () => {
  beforeEach(() => StudioCategoriesStorage.configure(preferences));

  test('peek: nothing before a save, nothing after loading an empty store, the list right after save', async () => {
    expect(StudioCategoriesStorage.peek(false)).toBeUndefined();
    expect(await StudioCategoriesStorage.load(false)).toEqual([]);
    // Loading an empty store returns [] but is not remembered, so `peek` still tells "nothing
    // known" from a list.
    expect(StudioCategoriesStorage.peek(false)).toBeUndefined();
    const options = [new StudioWorkflowCategoryOption('1', '美妆', 1, undefined, '美妆', true)];
    // Not awaited on purpose: `peek` must answer before the write has finished.
    const saving = StudioCategoriesStorage.save(false, options);
    expect(StudioCategoriesStorage.peek(false)).toEqual(options);
    await saving;
    // The undefined fourth argument leaves no key in the JSON text.
    expect(await AsyncStorage.getItem('studio_quick_categories_image_v1')).toBe(
      '[{"cid":"1","cname":"美妆","level":1,"path":"美妆","hasChildren":true}]',
    );
    expect(StudioCategoriesStorage.peek(true)).toBeUndefined();
  });

  // The level "1" is read as the number 1 and the bare 3 is skipped. The later rows expect no
  // remembered list although the first row left one for the same gallery, so memory must not carry
  // over between rows.
  test.each([
    ['objects are read, others skipped', '[{"cid":2,"cname":"服饰","level":"1"},3]', [new StudioWorkflowCategoryOption('2', '服饰', 1)], true],
    ['not a list', '{"cid":1}', [], false],
    ['not JSON', '[', [], false],
  ])('a stored list: %s', async (_label, text, options, remembered) => {
    await AsyncStorage.setItem('studio_quick_categories_video_v1', text);
    expect(await StudioCategoriesStorage.load(true)).toEqual(options);
    expect(StudioCategoriesStorage.peek(true) !== undefined).toBe(remembered);
  });
});
