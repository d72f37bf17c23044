import {
  firstPresent,
  jsonTextForm,
  strictBool,
  strictNumber,
  strictObject,
  strictObjectList,
  strictRequiredTruncatedInt,
  strictText,
  strictTruncatedInt,
  type JsonObject,
} from '../../../utils/json_readers';

// The Douyin publishing data. Every reader is strict: a value of the wrong
// kind in any key that is read (also in keys that are dropped) fails the call.

/** A Douyin shop bound to the team. */
export class TiktokShopItem {
  constructor(
    readonly id: number,
    readonly shopName?: string,
    /** 0 is a Douyin shop. */
    readonly platform?: number,
  ) {}

  static fromJson(json: JsonObject): TiktokShopItem {
    strictText(json, 'platformDesc');
    return new TiktokShopItem(strictRequiredTruncatedInt(json, 'id'), strictText(json, 'shopName'), strictTruncatedInt(json, 'platform'));
  }
}

/** A publishing account of a shop. */
export class TiktokShopAccount {
  constructor(
    readonly userId?: string,
    readonly userName?: string,
    readonly avatarUrl?: string,
    /** 1: person and shop in one ("人店一体"). */
    readonly type?: number,
  ) {}

  static fromJson(json: JsonObject): TiktokShopAccount {
    return new TiktokShopAccount(
      jsonTextForm(json.userId),
      strictText(json, 'userName'),
      strictText(json, 'avatarUrl'),
      strictTruncatedInt(json, 'type'),
    );
  }
}

/** A recommended hot sentence. */
export class TiktokHotspot {
  constructor(readonly name?: string) {}

  static fromJson(json: JsonObject): TiktokHotspot {
    return new TiktokHotspot(strictText(json, 'name'));
  }
}

/** The shop's image-text cart quota. */
export class TiktokAllianceLimit {
  constructor(
    readonly canBind?: boolean,
    readonly remainBindNum?: number,
  ) {}

  static fromJson(json: JsonObject): TiktokAllianceLimit {
    strictNumber(json, 'currentBindNum');
    return new TiktokAllianceLimit(strictBool(json, 'canBind'), strictTruncatedInt(json, 'remainBindNum'));
  }
}

/** A shop's publish information: hotspots and the image-text cart quota. */
export class TiktokInfoForPublish {
  constructor(
    readonly hotspotList?: readonly TiktokHotspot[],
    readonly imageAllianceLimitInfo?: TiktokAllianceLimit,
  ) {}

  static fromJson(json: JsonObject): TiktokInfoForPublish {
    const limit = strictObject(json, 'imageAllianceLimitInfo');
    return new TiktokInfoForPublish(
      strictObjectList(json, 'hotspotList', TiktokHotspot.fromJson),
      limit === undefined ? undefined : TiktokAllianceLimit.fromJson(limit),
    );
  }
}

/** A suggested topic. */
export class TiktokSugWord {
  constructor(
    readonly topicId?: string,
    readonly topicName?: string,
    readonly playCount?: number,
  ) {}

  static fromJson(json: JsonObject): TiktokSugWord {
    return new TiktokSugWord(strictText(json, 'topicId'), strictText(json, 'topicName'), strictTruncatedInt(json, 'playCount'));
  }
}

/** A product of the shop, for the cart and after-search anchors. */
export class TiktokProduct {
  constructor(
    readonly productId: string,
    readonly productName?: string,
    readonly productImage?: string,
    readonly stock?: number,
    /** In fen. */
    readonly price?: number,
  ) {}

  static fromJson(json: JsonObject): TiktokProduct {
    return new TiktokProduct(
      jsonTextForm(json.productId) ?? '',
      strictText(json, 'productName'),
      strictText(json, 'productImage'),
      strictTruncatedInt(json, 'stock'),
      strictTruncatedInt(json, 'price'),
    );
  }

  get priceYuan(): string {
    return this.price === undefined ? '' : `¥${(this.price / 100).toFixed(2)}`;
  }
}

/** A piece of the shop's music library. */
export class TiktokMusicItem {
  constructor(
    readonly clipId: string,
    readonly title?: string,
    readonly author?: string,
    /** The audio address. */
    readonly musicUrl?: string,
    readonly coverUrl?: string,
    /** Seconds. */
    readonly duration?: number,
  ) {}

  static fromJson(json: JsonObject): TiktokMusicItem {
    return new TiktokMusicItem(
      jsonTextForm(firstPresent(json, ['clipId', 'clip_id'])) ?? '',
      jsonTextForm(firstPresent(json, ['musicName', 'music_name', 'title'])),
      jsonTextForm(json.author),
      jsonTextForm(firstPresent(json, ['musicUrl', 'music_url'])),
      jsonTextForm(firstPresent(json, ['coverUrl', 'cover_img'])),
      strictTruncatedInt(json, 'duration'),
    );
  }

  get displayTitle(): string {
    const title = (this.title ?? '').trim();
    return title === '' ? '未知音乐' : title;
  }
}

/** The reply of a material upload: the picture's address in the shop's material library. */
export class UploadMaterialResult {
  constructor(readonly url?: string) {}

  static fromJson(json: JsonObject): UploadMaterialResult {
    // "materialId", "originUrl", "name" and "folderId" are taken as any text and not kept.
    strictNumber(json, 'auditStatus');
    const byteKey = json.byte_url === undefined ? 'byteUrl' : 'byte_url';
    const byteUrl = nonEmptyTrimmed(jsonTextForm(json[byteKey]));
    return new UploadMaterialResult(byteUrl ?? nonEmptyTrimmed(jsonTextForm(json.url)));
  }
}

function nonEmptyTrimmed(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/** The post's background music. */
export class PublishImageTextAudioInfo {
  constructor(
    readonly clipId: string,
    /** 0..100. */
    readonly volume: number,
    /** Milliseconds. */
    readonly segmentStartTime?: number,
    readonly segmentEndTime?: number,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = { clipId: this.clipId, volume: this.volume };
    if (this.segmentStartTime !== undefined) json.segmentStartTime = this.segmentStartTime;
    if (this.segmentEndTime !== undefined) json.segmentEndTime = this.segmentEndTime;
    return json;
  }
}

/** The fields of an image-text post, in the order the request keeps them. */
export interface PublishImageTextFields {
  platformShopId: number;
  title: string;
  text: string;
  imageUrlList: readonly string[];
  audioInfo: PublishImageTextAudioInfo;
  userId?: string;
  hotSentence?: string;
  topics?: readonly TiktokSugWord[];
  cartProducts?: readonly TiktokProduct[];
  /** The cart anchor's title. */
  keyword?: string;
  afterSearchProducts?: readonly TiktokProduct[];
  afterSearchWords?: readonly string[];
}

// The publishing endpoint's anchor types.
const cartAnchorType = 3;
const afterSearchAnchorType = 90;

/** The publishing request of an image-text post. */
export class PublishImageTextRequest {
  constructor(readonly fields: PublishImageTextFields) {}

  toJson(): JsonObject {
    const f = this.fields;
    const json: JsonObject = {
      platformShopId: f.platformShopId,
      imageInfo: { title: f.title, text: f.text, imageUrlList: [...f.imageUrlList], audioInfo: f.audioInfo.toJson() },
      publishInfo: f.userId === undefined ? {} : { userId: f.userId },
    };
    const anchors = this._anchors();
    if (anchors.length > 0) json.anchorInfo = { anchors };
    const topics = f.topics ?? [];
    if (f.hotSentence !== undefined || topics.length > 0) {
      const related: JsonObject = {};
      if (f.hotSentence !== undefined) related.hotSentence = f.hotSentence;
      if (topics.length > 0) related.topics = topics.map((topic) => ({ topicId: topic.topicId ?? null, topicName: topic.topicName ?? null }));
      json.relatedInfo = related;
    }
    return json;
  }

  private _anchors(): JsonObject[] {
    const f = this.fields;
    const anchors: JsonObject[] = [];
    const cart = f.cartProducts ?? [];
    if (cart.length > 0) {
      const anchor: JsonObject = { type: cartAnchorType };
      if (f.keyword !== undefined && f.keyword !== '') anchor.keyword = f.keyword;
      anchor.productIds = cart.map((product) => product.productId);
      anchors.push(anchor);
    }
    const products = f.afterSearchProducts ?? [];
    const words = f.afterSearchWords ?? [];
    if (products.length > 0 || words.length > 0) {
      const anchor: JsonObject = { type: afterSearchAnchorType };
      if (words.length > 0) anchor.afterSearchWords = [...words];
      anchor.productIds = products.map((product) => product.productId);
      anchor.products = products.map((product, index) => ({
        productId: product.productId,
        productName: product.productName ?? '',
        isMainRecommend: index === 0,
      }));
      anchors.push(anchor);
    }
    return anchors;
  }
}
