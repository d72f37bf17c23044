/*
 * Holds the state of the publish form and carries out its operations, from choosing a shop to
 * sending the post. Selecting a shop resets what depends on it and starts three independent jobs:
 * loading accounts, loading publish info and syncing the pictures into that shop's material
 * library. Each change replaces the state object and notifies listeners, and nothing is changed
 * after disposal. Because replies can arrive late, they are matched against the selected shop's id
 * or a counter before they are used. `publish` sends only what `_checkedRequest` has accepted,
 * which excludes a form whose pictures are still syncing.
 */
import { parseIntegerText, roundHalfAwayFromZero } from '../../../utils/json_readers';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Debouncer } from '../../../utils/debouncer';
import {
  type StudioApi,
  PublishImageTextAudioInfo,
  PublishImageTextRequest,
  type TiktokInfoForPublish,
  type TiktokMusicItem,
  type TiktokProduct,
  type TiktokShopAccount,
  type TiktokShopItem,
  type TiktokSugWord,
} from '../../studio';
import { StudioMaterialUrlCache } from '../services/studio_material_url_cache';
import { ErrorHandler } from '../../../network/error_handler';

/**
 * Narrowed to the calls the form and its pickers may use, so a test can supply plain functions for
 * these alone.
 */
export type StudioPublishApi = Pick<
  StudioApi,
  'getTiktokShops' | 'getShopAccounts' | 'getInfoForPublish' | 'getSugWords' | 'uploadMaterial' | 'publishImageText'
>;

/** The form's text inputs. */
export type PublishTextField = 'title' | 'text' | 'topicSearch' | 'cartKeyword' | 'afterSearchWordInput' | 'clipStart' | 'clipEnd';

export interface StudioPublishState {
  /** The record's pictures, as shown in the preview. */
  sourceImageUrls: readonly string[];
  /** What is sent as "imageUrlList": one entry per source, set by every sync. */
  publishUrls: readonly string[];
  shops: readonly TiktokShopItem[];
  selectedShop?: TiktokShopItem;
  accounts: readonly TiktokShopAccount[];
  /** None: the shop's default account. */
  selectedAccount?: TiktokShopAccount;
  publishInfo?: TiktokInfoForPublish;
  selectedHotspot?: string;
  topicSuggestions: readonly TiktokSugWord[];
  selectedTopics: readonly TiktokSugWord[];
  cartProducts: readonly TiktokProduct[];
  afterSearchProducts: readonly TiktokProduct[];
  afterSearchWords: readonly string[];
  music?: TiktokMusicItem;
  /** 0 to 100. */
  volume: number;
  inputs: Readonly<Record<PublishTextField, string>>;
  publishing: boolean;
  loadingShops: boolean;
  loadingAccounts: boolean;
  loadingInfo: boolean;
  searchingTopics: boolean;
  hotspotsExpanded: boolean;
  /** A material sync of the selected shop is uploading. */
  syncing: boolean;
  /**
   * Some picture of the last finished sync kept its source address. `selectShop` reads this when
   * leaving a shop, to decide whether the cached entries are dropped.
   */
  lastSyncFellBack: boolean;
}

export interface StudioPublishDeps {
  api: StudioPublishApi;
  /**
   * Undefined when there is no team; `loadShops` then does nothing.
   */
  teamId(): number | undefined;
  showSnack(message: string): void;
  /** Leaves the page after a successful post. */
  closePage(): void;
  isVideo: boolean;
}

export const defaultVolume = 80;
export const afterSearchWordCount = 3;
/**
 * Compared with the string's `length`, which counts UTF-16 units, so an emoji can count as two or
 * more.
 */
export const afterSearchWordMaxLength = 14;
export const topicSearchDelayMs = 400;

const emptyInputs: Record<PublishTextField, string> = {
  title: '',
  text: '',
  topicSearch: '',
  cartKeyword: '',
  afterSearchWordInput: '',
  clipStart: '',
  clipEnd: '',
};

/** The cart quota allows linking products: no info or no quota counts as yes. */
export function cartCanBind(info: TiktokInfoForPublish | undefined): boolean {
  // Only an explicit false forbids linking, so products can be added while the info is loading or
  // after it failed to load.
  return info?.imageAllianceLimitInfo?.canBind !== false;
}

/** A play count as the topic suggestions show it. */
export function formatPlayCount(count: number | undefined): string {
  if (count === undefined) return '0';
  // The unit depends on the unrounded count: 12,345 becomes 1.2万 and 150,000,000 becomes 1.5亿.
  if (count >= 100_000_000) return `${(count / 100_000_000).toFixed(1)}亿`;
  if (count >= 10_000) return `${(count / 10_000).toFixed(1)}万`;
  return String(count);
}

/** The after-search words are complete or absent; the message of the first fault otherwise. */
export function afterSearchFault(products: readonly TiktokProduct[], words: readonly string[]): string | undefined {
  // Products and words go together: one product without words is a fault, and so are two words
  // without a product. Three words without a product pass.
  if (products.length === 0 && words.length === 0) return undefined;
  if (words.length !== afterSearchWordCount) return '需填3个';
  if (words.some((word) => word.length > afterSearchWordMaxLength)) return '小蓝词格式不正确';
  return undefined;
}

/**
 * The publish form's state and operations. Every step after a wait checks
 * that the form is still shown and that its reply belongs to the selected shop
 * (and, for a sync, to the newest shop selection).
 */
export class StudioPublishController extends ChangeNotifier {
  /**
   * Replaced as a whole by `_update` and not edited in place, so a listener can compare references
   * to see what changed.
   */
  private _state: StudioPublishState;
  /**
   * Number of the newest shop selection. It rises even when the same shop is chosen again, so an
   * older sync of that shop stops too.
   */
  private _syncToken = 0;
  /**
   * Number of the newest topic search. It also rises when the field is emptied, a topic is added
   * or a shop is selected, which makes any reply still under way out of date.
   */
  private _topicQuery = 0;
  private readonly _topicSearch = new Debouncer(topicSearchDelayMs);

  constructor(
    imageUrls: readonly string[],
    private readonly _deps: StudioPublishDeps,
  ) {
    super();
    // Both lists are copies of the caller's array. Until a sync finishes, the addresses to publish
    // are the sources themselves.
    this._state = {
      sourceImageUrls: [...imageUrls],
      publishUrls: [...imageUrls],
      shops: [],
      accounts: [],
      topicSuggestions: [],
      selectedTopics: [],
      cartProducts: [],
      afterSearchProducts: [],
      afterSearchWords: [],
      volume: defaultVolume,
      inputs: emptyInputs,
      publishing: false,
      loadingShops: false,
      loadingAccounts: false,
      loadingInfo: false,
      searchingTopics: false,
      hotspotsExpanded: false,
      syncing: false,
      lastSyncFellBack: false,
    };
  }

  get state(): StudioPublishState {
    return this._state;
  }

  get isVideo(): boolean {
    return this._deps.isVideo;
  }

  get api(): StudioPublishApi {
    return this._deps.api;
  }

  /** The form went away: nothing that finishes later changes it. */
  override dispose(): void {
    // Without this the delayed search would still fire after the form has gone.
    this._topicSearch.cancel();
    super.dispose();
  }

  private _update(change: Partial<StudioPublishState>): void {
    if (this.isDisposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /**
   * Compares ids rather than objects, so the same shop from a freshly loaded list still counts as
   * selected.
   */
  private _isSelected(shopId: number): boolean {
    return !this.isDisposed && this._state.selectedShop?.id === shopId;
  }

  private _snack(message: string): void {
    if (!this.isDisposed) this._deps.showSnack(message);
  }

  // ---- shops, accounts, publish info, material sync ----

  async loadShops(): Promise<void> {
    const teamId = this._deps.teamId();
    if (teamId === undefined) return;
    this._update({ loadingShops: true });
    try {
      const shops = await this._deps.api.getTiktokShops(teamId);
      if (this.isDisposed) return;
      this._update({ shops, loadingShops: false });
      // A single shop needs no choice by the user. The selection runs on its own, so `loadShops`
      // does not wait for uploads.
      if (shops.length === 1) void this.selectShop(shops[0]);
    } catch {
      // A failure shows no message here; the earlier shop list stays and only the loading flag is
      // cleared.
      this._update({ loadingShops: false });
    }
  }

  async selectShop(shop: TiktokShopItem): Promise<void> {
    if (this.isDisposed) return;
    const previousId = this._state.selectedShop?.id;
    // Taken before any state changes, so a sync that is still running finds itself superseded at
    // its next check.
    const token = ++this._syncToken;
    const changed = previousId !== shop.id;
    // Applies only when moving to another shop. With pictures a and b where b failed, leaving the
    // shop drops both entries; choosing the same shop again keeps a and uploads only b.
    if (previousId !== undefined && changed && this._state.lastSyncFellBack) {
      StudioMaterialUrlCache.removeForSources(previousId, this._state.sourceImageUrls);
    }
    // Drops the reply of a search made for the previous shop. A search still waiting for its delay
    // is kept and uses the shop selected when it runs.
    this._topicQuery++;
    // Must come before the three jobs start: they compare their replies with `selectedShop`, and
    // the sync reads its sources from this state.
    this._update({
      selectedShop: shop,
      selectedAccount: undefined,
      accounts: [],
      publishInfo: undefined,
      selectedHotspot: undefined,
      music: undefined,
      volume: defaultVolume,
      inputs: { ...this._state.inputs, clipStart: '', clipEnd: '' },
      loadingAccounts: true,
      loadingInfo: true,
      searchingTopics: false,
      // A superseded sync no longer owns the flag; the new one sets it when it uploads.
      syncing: false,
      publishUrls: [...this._state.sourceImageUrls],
      // Products belong to the shop they were picked from.
      ...(changed ? { cartProducts: [], afterSearchProducts: [] } : {}),
    });
    // Each job handles its own request failures, so one failing does not stop the other two.
    await Promise.all([this._loadAccounts(shop.id), this._loadPublishInfo(shop.id), this._syncImages(shop.id, token)]);
  }

  private async _loadAccounts(shopId: number): Promise<void> {
    try {
      const accounts = await this._deps.api.getShopAccounts(shopId);
      if (!this._isSelected(shopId)) return;
      // A single account is chosen at once. With several, none is chosen until the user picks one,
      // and the post goes out without a user id.
      this._update({ accounts, loadingAccounts: false, ...(accounts.length === 1 ? { selectedAccount: accounts[0] } : {}) });
    } catch {
      // After a change of shop the flag belongs to the newer request, so an older failure must not
      // clear it.
      if (this._isSelected(shopId)) this._update({ loadingAccounts: false });
    }
  }

  private async _loadPublishInfo(shopId: number): Promise<void> {
    try {
      const publishInfo = await this._deps.api.getInfoForPublish(shopId);
      if (this._isSelected(shopId)) this._update({ publishInfo, loadingInfo: false });
    } catch {
      // The info stays undefined, which `cartCanBind` treats as permission to link products.
      if (this._isSelected(shopId)) this._update({ loadingInfo: false });
    }
  }

  private _isCurrent(token: number): boolean {
    return !this.isDisposed && token === this._syncToken;
  }

  /**
   * Uploads one picture at a time and builds a list with exactly one entry per source, in source
   * order: a material address, an empty entry for a blank source, or the source itself when its
   * upload failed. The list enters the state only when complete.
   */
  private async _syncImages(shopId: number, token: number): Promise<void> {
    const sources = this._state.sourceImageUrls;
    if (sources.length === 0 || !this._isCurrent(token)) return;
    // With nothing to upload, the addresses are set without turning `syncing` on, so the form can
    // be sent straight away.
    if (StudioMaterialUrlCache.allNonEmptyCached(shopId, sources)) {
      const urls = sources.map((source) => (source.trim() === '' ? '' : (StudioMaterialUrlCache.get(shopId, source) ?? '')));
      this._update({ publishUrls: urls, lastSyncFellBack: false });
      return;
    }
    // Blocks `publish` until the final addresses are in place.
    this._update({ syncing: true });
    let fellBack = false;
    const urls: string[] = [];
    for (const [index, raw] of sources.entries()) {
      // Checked before each picture, so a superseded sync starts no further uploads. The one
      // already under way still finishes and is cached for its shop.
      if (!this._isCurrent(token)) return;
      const source = raw.trim();
      const cached = source === '' ? '' : StudioMaterialUrlCache.get(shopId, source);
      // Compared with undefined, since a blank source yields an empty string that must still be
      // pushed to keep the later entries in position.
      if (cached !== undefined) {
        urls.push(cached);
        continue;
      }
      let material: string | undefined;
      try {
        // The index is the position in the source list, with skipped pictures counted: the third
        // picture for shop 1 is named `studio_1_2.jpg`. A failed upload is caught for this picture
        // alone and the loop goes on.
        material = (await this._deps.api.uploadMaterial(`studio_${shopId}_${index}.jpg`, source, shopId)).url;
      } catch {
        material = undefined;
      }
      if (material !== undefined) {
        // Kept even when the form has gone: the next publish page reuses it.
        StudioMaterialUrlCache.put(shopId, source, material);
        urls.push(material);
      } else {
        // Not cached, so the next sync for this shop tries the picture again.
        urls.push(source);
        fellBack = true;
      }
    }
    // A superseded sync leaves without touching `syncing`, which by now may belong to a newer one.
    if (!this._isCurrent(token)) return;
    this._update({ syncing: false, publishUrls: urls, lastSyncFellBack: fellBack });
    if (fellBack) this._snack('部分图片未进入素材中心，将使用原图链接发布');
  }

  // ---- plain edits ----

  setInput(field: PublishTextField, value: string): void {
    if (this._deps.isVideo) return;
    this._update({ inputs: { ...this._state.inputs, [field]: value } });
    // The only field with an effect beyond its own text.
    if (field === 'topicSearch') this._onTopicSearchChanged(value);
  }

  selectAccount(account: TiktokShopAccount): void {
    if (!this._deps.isVideo) this._update({ selectedAccount: account });
  }

  toggleHotspot(name: string | undefined): void {
    if (this._deps.isVideo) return;
    const tagName = name ?? '';
    // At most one hotspot is chosen: picking the chosen one again clears it, and picking another
    // replaces it.
    this._update({ selectedHotspot: this._state.selectedHotspot === tagName ? undefined : tagName });
  }

  toggleHotspotsExpanded(): void {
    if (!this._deps.isVideo) this._update({ hotspotsExpanded: !this._state.hotspotsExpanded });
  }

  setVolume(volume: number): void {
    // Fractions from the slider are kept in the state; rounding waits until the request is built.
    if (!this._deps.isVideo) this._update({ volume: Math.min(100, Math.max(0, volume)) });
  }

  /** A music chosen in the picker: clip inputs cleared, volume kept. */
  setMusic(music: TiktokMusicItem): void {
    if (this.isDisposed) return;
    this._update({ music, inputs: { ...this._state.inputs, clipStart: '', clipEnd: '' } });
  }

  removeMusic(): void {
    if (this._deps.isVideo) return;
    // Unlike choosing other music, removing it also puts the volume back to the default of 80.
    this._update({ music: undefined, volume: defaultVolume, inputs: { ...this._state.inputs, clipStart: '', clipEnd: '' } });
  }

  // ---- topics ----

  private _onTopicSearchChanged(text: string): void {
    // Comes before the blank check, so that emptying the field also stops a search that was
    // already scheduled.
    this._topicSearch.cancel();
    const keyword = text.trim();
    if (keyword === '') {
      // A search may already be waiting for its reply; raising the number keeps that reply from
      // refilling the emptied list.
      this._topicQuery++;
      this._update({ topicSuggestions: [], searchingTopics: false });
      return;
    }
    this._topicSearch.schedule(() => void this._searchTopics(keyword));
  }

  private async _searchTopics(keyword: string): Promise<void> {
    const shop = this._state.selectedShop;
    if (shop === undefined || this.isDisposed) return;
    const query = ++this._topicQuery;
    // Only the latest search may write its result. If search 1 answers after search 2 has started,
    // 1 no longer equals the counter and the reply is dropped; a late failure is ignored in the
    // same way, so `searchingTopics` stays on for search 2.
    const isNewest = () => query === this._topicQuery && this._isSelected(shop.id);
    this._update({ searchingTopics: true });
    try {
      const suggestions = await this._deps.api.getSugWords(keyword, shop.id);
      if (isNewest()) this._update({ topicSuggestions: suggestions, searchingTopics: false });
    } catch {
      if (isNewest()) this._update({ searchingTopics: false });
    }
  }

  addTopic(topic: TiktokSugWord): void {
    if (this._deps.isVideo || this._state.selectedTopics.some((chosen) => chosen.topicId === topic.topicId)) return;
    // Stops both the scheduled search and the one under way; otherwise suggestions could reappear
    // under the field that is cleared below.
    this._topicSearch.cancel();
    this._topicQuery++;
    this._update({
      selectedTopics: [...this._state.selectedTopics, topic],
      topicSuggestions: [],
      searchingTopics: false,
      inputs: { ...this._state.inputs, topicSearch: '' },
    });
  }

  removeTopic(topic: TiktokSugWord): void {
    // Compares the object itself, so pass the topic taken from `selectedTopics`, not an equal
    // copy.
    if (!this._deps.isVideo) this._update({ selectedTopics: this._state.selectedTopics.filter((chosen) => chosen !== topic) });
  }

  // ---- anchors ----

  submitAfterSearchWord(text: string): void {
    if (this._deps.isVideo) return;
    const input = text.trim();
    if (input === '') return;
    const clearedInput = { ...this._state.inputs, afterSearchWordInput: '' };
    // A comma means the whole set is entered at once and replaces the present words. Blank parts
    // are dropped first, so "a,,b,c" still gives three words, while "a,b" is refused. Only the
    // ASCII comma separates.
    if (input.includes(',')) {
      const parts = input
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '');
      if (parts.length !== afterSearchWordCount || parts.some((part) => part.length > afterSearchWordMaxLength)) {
        this._snack('小蓝词格式不正确');
        return;
      }
      this._update({ afterSearchWords: parts, inputs: clearedInput });
      return;
    }
    const words = this._state.afterSearchWords;
    // A full list is reported before a word that is too long or already present. When a word is
    // refused its text stays in the input, where it can be corrected.
    if (words.length >= afterSearchWordCount) this._snack('已填3个');
    else if (input.length > afterSearchWordMaxLength) this._snack('小蓝词格式不正确');
    else if (words.includes(input)) this._snack('已存在');
    else this._update({ afterSearchWords: [...words, input], inputs: clearedInput });
  }

  removeAfterSearchWord(word: string): void {
    if (!this._deps.isVideo) this._update({ afterSearchWords: this._state.afterSearchWords.filter((chosen) => chosen !== word) });
  }

  /** A product picked for the shop it was listed for; a product already on the list is not added again. */
  addProduct(cart: boolean, product: TiktokProduct, shopId: number): void {
    // A picker opened for one shop can return its product after another shop was selected; such a
    // product is dropped.
    if (!this._isSelected(shopId)) return;
    const list = cart ? this._state.cartProducts : this._state.afterSearchProducts;
    if (list.some((chosen) => chosen.productId === product.productId)) return;
    this._update(cart ? { cartProducts: [...list, product] } : { afterSearchProducts: [...list, product] });
  }

  removeProduct(cart: boolean, product: TiktokProduct): void {
    if (this._deps.isVideo) return;
    // Removal goes by object identity, whereas adding compares `productId`, so callers pass the
    // object held in the list.
    if (cart) this._update({ cartProducts: this._state.cartProducts.filter((chosen) => chosen !== product) });
    else this._update({ afterSearchProducts: this._state.afterSearchProducts.filter((chosen) => chosen !== product) });
  }

  // ---- publishing ----

  /** Why the form cannot be sent now, or the request to send. */
  private _checkedRequest(): string | PublishImageTextRequest {
    // Only the first fault is returned, so the order of the checks is the order in which the user
    // meets the messages.
    const s = this._state;
    const shop = s.selectedShop;
    if (shop === undefined) return '请先选择发布店铺';
    // During a sync `publishUrls` still holds the source addresses, so sending now would bypass
    // the material library.
    if (s.syncing) return '正在同步图片至店铺素材库，请稍候';
    const title = s.inputs.title.trim();
    const text = s.inputs.text.trim();
    if (title === '') return '请输入图文标题';
    if (text === '') return '请输入图文文案';
    if (s.music === undefined) return '请选择背景音乐';
    const start = s.inputs.clipStart.trim();
    const end = s.inputs.clipEnd.trim();
    // A blank time means no limit and passes undefined on. Testing against undefined rather than
    // for a truthy value lets a start of 0 through.
    const startMs = start === '' ? undefined : parseIntegerText(start);
    if (start !== '' && startMs === undefined) return '截取开始时间请输入有效整数（毫秒）';
    const endMs = end === '' ? undefined : parseIntegerText(end);
    if (end !== '' && endMs === undefined) return '截取结束时间请输入有效整数（毫秒）';
    const fault = afterSearchFault(s.afterSearchProducts, s.afterSearchWords);
    if (fault !== undefined) return fault;
    const keyword = s.inputs.cartKeyword.trim();
    // Lists are copied so that the request does not share arrays with the state. Empty lists and a
    // blank keyword are passed as undefined. The volume is rounded to a whole number and kept
    // within 0 to 100, so 55.5 becomes 56.
    return new PublishImageTextRequest({
      platformShopId: shop.id,
      title,
      text,
      imageUrlList: [...s.publishUrls],
      audioInfo: new PublishImageTextAudioInfo(s.music.clipId, Math.min(100, Math.max(0, roundHalfAwayFromZero(s.volume))), startMs, endMs),
      userId: s.selectedAccount?.userId,
      hotSentence: s.selectedHotspot,
      topics: s.selectedTopics.length > 0 ? [...s.selectedTopics] : undefined,
      cartProducts: s.cartProducts.length > 0 ? [...s.cartProducts] : undefined,
      keyword: keyword === '' ? undefined : keyword,
      afterSearchProducts: s.afterSearchProducts.length > 0 ? [...s.afterSearchProducts] : undefined,
      afterSearchWords: s.afterSearchWords.length === afterSearchWordCount ? [...s.afterSearchWords] : undefined,
    });
  }

  async publish(): Promise<void> {
    // A second tap while a post is being sent is ignored, so the form does not post twice.
    if (this._deps.isVideo || this._state.publishing || this.isDisposed) return;
    const checked = this._checkedRequest();
    // A string is the message to show; otherwise the value is the finished request.
    if (typeof checked === 'string') {
      this._snack(checked);
      return;
    }
    this._update({ publishing: true });
    try {
      await this._deps.api.publishImageText(checked);
      if (this.isDisposed) return;
      this._update({ publishing: false });
      // Shown before the page closes, because `_snack` stays silent once the form is disposed.
      this._snack('发布成功！');
      this._deps.closePage();
    } catch (error) {
      if (this.isDisposed) return;
      // The inputs are left as they were, so the user can correct them and send again.
      this._update({ publishing: false });
      this._snack(`发布失败: ${ErrorHandler.toMessage(error)}`);
    }
  }
}
