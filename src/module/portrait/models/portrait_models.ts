/*
 * Turns JSON replies about portraits, portrait groups and authorisation QR codes into read-only
 * objects. The constructors are private, so outside code gets an instance only through fromJson,
 * which reads each key, fills a few defaults and lets a reader's failure pass to the caller. The
 * getters work out their answers from the stored fields on each read and change nothing, so
 * instances can be shared freely.
 */
import {
  jsonTextForm,
  readIsoDateTimeUntrimmed,
  strictSafeInt,
  strictText,
  type JsonObject,
} from '../../../utils/json_readers';

// Portrait replies are read strictly: a value of the wrong JSON type under a
// known key fails the whole reply instead of being guessed at.

export type PortraitMediaType = 'IMAGE' | 'VIDEO' | 'AUDIO';

export class Portrait {
  private constructor(
    readonly id: number | undefined,
    readonly teamId: number | undefined,
    readonly groupId: number | undefined,
    readonly type: string,
    readonly name: string | undefined,
    readonly gender: string | undefined,
    readonly age: string | undefined,
    readonly nationality: string | undefined,
    readonly tags: string | undefined,
    readonly imageUrl: string | undefined,
    readonly mediaType: string | undefined,
    readonly mediaUrl: string | undefined,
    readonly vendor: string | undefined,
    readonly vendorAssetId: string | undefined,
    readonly vendorUri: string | undefined,
    readonly authStatus: string | undefined,
    readonly authSubject: string | undefined,
    readonly authStartAt: string | undefined,
    readonly authEndAt: string | undefined,
  ) {}

  /**
   * The constructor takes its values by position, and most are `string | undefined`, so swapping
   * two lines here (say vendor and vendorAssetId) still compiles and quietly fills the wrong
   * fields. Keep this order equal to the constructor's when adding a field. `jsonTextForm` is
   * handed the value itself, not the object and key.
   */
  static fromJson(json: JsonObject): Portrait {
    return new Portrait(
      strictSafeInt(json, 'id'),
      strictSafeInt(json, 'teamId'),
      strictSafeInt(json, 'groupId'),
      strictText(json, 'type') ?? 'REAL',
      strictText(json, 'name'),
      strictText(json, 'gender'),
      jsonTextForm(json['age']),
      strictText(json, 'nationality'),
      strictText(json, 'tags'),
      strictText(json, 'imageUrl'),
      strictText(json, 'mediaType'),
      strictText(json, 'mediaUrl'),
      strictText(json, 'vendor'),
      strictText(json, 'vendorAssetId'),
      strictText(json, 'vendorUri'),
      strictText(json, 'authStatus'),
      strictText(json, 'authSubject'),
      jsonTextForm(json['authStartAt']),
      jsonTextForm(json['authEndAt']),
    );
  }

  /** Blanks around the type are kept on purpose: " video" is no video. */
  get resolvedMediaType(): PortraitMediaType {
    // A missing media type becomes '' and ends as IMAGE, as does an unknown one such as 'GIF';
    // 'video' is upper-cased and counts as VIDEO.
    const upper = (this.mediaType ?? '').toUpperCase();
    return upper === 'VIDEO' || upper === 'AUDIO' ? upper : 'IMAGE';
  }

  /**
   * Exactly one of isVideo, isImage and isAudio is true, because resolvedMediaType has just three
   * outcomes.
   */
  get isVideo(): boolean {
    return this.resolvedMediaType === 'VIDEO';
  }

  get isImage(): boolean {
    return this.resolvedMediaType === 'IMAGE';
  }

  get isAudio(): boolean {
    return this.resolvedMediaType === 'AUDIO';
  }

  /** The media file, or the picture when there is none. */
  get resolvedAssetUrl(): string | undefined {
    // A mediaUrl of blanks counts as none. The imageUrl fallback is returned as it came, so it may
    // be undefined or carry blanks.
    const media = this.mediaUrl?.trim() ?? '';
    return media !== '' ? media : this.imageUrl;
  }

  /**
   * `??` skips only null and undefined, so an empty name is shown as empty. With neither name nor
   * authSubject, id 12 gives "人像 #12", and no id gives "人像 #".
   */
  get displayName(): string {
    return this.name ?? this.authSubject ?? `人像 #${this.id ?? ''}`;
  }
}

/**
 * Unlike a portrait, a group without a name gets '' instead of undefined.
 */
export class PortraitGroup {
  private constructor(
    readonly id: number | undefined,
    readonly teamId: number | undefined,
    readonly userId: number | undefined,
    readonly type: string,
    readonly name: string,
    readonly coverUrl: string | undefined,
    readonly source: string | undefined,
    readonly remark: string | undefined,
    readonly sortNo: number | undefined,
    readonly vendorGroupId: string | undefined,
    readonly reviewStatus: string | undefined,
    readonly reviewRemark: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PortraitGroup {
    return new PortraitGroup(
      strictSafeInt(json, 'id'),
      strictSafeInt(json, 'teamId'),
      strictSafeInt(json, 'userId'),
      strictText(json, 'type') ?? 'REAL',
      strictText(json, 'name') ?? '',
      strictText(json, 'coverUrl'),
      strictText(json, 'source'),
      strictText(json, 'remark'),
      strictSafeInt(json, 'sortNo'),
      strictText(json, 'vendorGroupId'),
      strictText(json, 'reviewStatus'),
      strictText(json, 'reviewRemark'),
    );
  }

  /**
   * The match is exact and case-sensitive. Any other status, such as 'APPROVED' or none, is
   * neither pending nor rejected.
   */
  get isPending(): boolean {
    return this.reviewStatus === 'PENDING';
  }

  get isRejected(): boolean {
    return this.reviewStatus === 'REJECTED';
  }
}

/**
 * A missing picture address becomes '', so callers must test qrImageUrl for blank, not for
 * undefined.
 */
export class PortraitAuthQrcode {
  private constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly qrImageUrl: string,
    readonly qrToken: string | undefined,
    readonly qrValidUntil: string | undefined,
    readonly authStartAt: string | undefined,
    readonly authEndAt: string | undefined,
    readonly description: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PortraitAuthQrcode {
    return new PortraitAuthQrcode(
      strictSafeInt(json, 'id'),
      strictText(json, 'name') ?? '',
      strictText(json, 'qrImageUrl') ?? '',
      strictText(json, 'qrToken'),
      jsonTextForm(json['qrValidUntil']),
      jsonTextForm(json['authStartAt']),
      jsonTextForm(json['authEndAt']),
      strictText(json, 'description'),
    );
  }

  /**
   * Both a missing and an empty end date give undefined without reaching the reader.
   */
  get authEndDate(): Date | undefined {
    return this.authEndAt ? readIsoDateTimeUntrimmed(this.authEndAt) : undefined;
  }
}
