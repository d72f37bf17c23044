import { ConversionFailure } from '../../../network/api_response';
import { isJsonObject, type JsonObject } from '../../../utils/json_readers';

// Portrait replies are read strictly: a value of the wrong JSON type under a
// known key fails the whole reply instead of being guessed at.

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function strictInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ConversionFailure(`"${key}" must be an integer`);
  }
  return value;
}

function strictText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ConversionFailure(`"${key}" must be a text`);
  return value;
}

/** Any JSON value in its text form (the number 12 becomes "12"). */
function anyAsText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function requirePortraitObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ConversionFailure(`${what} must be an object`);
  return value;
}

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

  static fromJson(json: JsonObject): Portrait {
    return new Portrait(
      strictInt(json, 'id'),
      strictInt(json, 'teamId'),
      strictInt(json, 'groupId'),
      strictText(json, 'type') ?? 'REAL',
      strictText(json, 'name'),
      strictText(json, 'gender'),
      anyAsText(json, 'age'),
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
      anyAsText(json, 'authStartAt'),
      anyAsText(json, 'authEndAt'),
    );
  }

  /** Blanks around the type are kept on purpose: " video" is no video. */
  get resolvedMediaType(): PortraitMediaType {
    const upper = (this.mediaType ?? '').toUpperCase();
    return upper === 'VIDEO' || upper === 'AUDIO' ? upper : 'IMAGE';
  }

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
    const media = this.mediaUrl?.trim() ?? '';
    return media !== '' ? media : this.imageUrl;
  }

  get displayName(): string {
    return this.name ?? this.authSubject ?? `人像 #${this.id ?? ''}`;
  }
}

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
      strictInt(json, 'id'),
      strictInt(json, 'teamId'),
      strictInt(json, 'userId'),
      strictText(json, 'type') ?? 'REAL',
      strictText(json, 'name') ?? '',
      strictText(json, 'coverUrl'),
      strictText(json, 'source'),
      strictText(json, 'remark'),
      strictInt(json, 'sortNo'),
      strictText(json, 'vendorGroupId'),
      strictText(json, 'reviewStatus'),
      strictText(json, 'reviewRemark'),
    );
  }

  get isPending(): boolean {
    return this.reviewStatus === 'PENDING';
  }

  get isRejected(): boolean {
    return this.reviewStatus === 'REJECTED';
  }
}

// "2026-07-05", "2026-07-05T10:00", "2026-07-05 10:00:00.123", with an optional zone.
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 date or date-time; without a zone it is local time. Blanks are not trimmed. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
  } else {
    const offsetMinutes = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
  }
  // A day past the month's end (2026-02-30) rolls over in Date: refuse it instead.
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return check === day ? date : undefined;
}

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
      strictInt(json, 'id'),
      strictText(json, 'name') ?? '',
      strictText(json, 'qrImageUrl') ?? '',
      strictText(json, 'qrToken'),
      anyAsText(json, 'qrValidUntil'),
      anyAsText(json, 'authStartAt'),
      anyAsText(json, 'authEndAt'),
      strictText(json, 'description'),
    );
  }

  get authEndDate(): Date | undefined {
    return this.authEndAt ? parseIsoDateTime(this.authEndAt) : undefined;
  }
}
