import {
  decodeJson,
  firstNonBlankText,
  isJsonObject,
  jsonTextForm,
  readIntTruncating,
  requireIntTruncating,
  requireObject,
  splitCommaList,
  type JsonObject,
} from '../../../utils/json_readers';
import { isRemoteMediaUrl } from './remote_media_url';
import { userFacingErrorMessageOf } from './studio_error_code';
import { StudioVideoOutputSlot } from './studio_video_output_slot';
import { imageTextRecordTypes, StudioTemplateType } from './studio_template_type';

export const videoUrlKeys = ['videoUrl', 'video_url', 'url', 'video'] as const;
const coverUrlKeys = ['coverUrl', 'posterUrl', 'thumbnailUrl', 'lastFrameUrl', 'cover', 'firstFrameUrl'] as const;
const playUrlKeys = ['playUrl', 'play_url', 'playVideoUrl'] as const;

const imageExtensions = ['.png', '.jpg', '.jpeg', '.jpe', '.webp', '.gif', '.bmp', '.svg'];
const videoExtensions = ['.mp4', '.mov', '.webm', '.avi', '.m4v', '.mkv'];

/** The lower-cased address before its first "?". */
function pathPart(url: string): string {
  const lower = url.toLowerCase();
  const cut = lower.indexOf('?');
  return cut < 0 ? lower : lower.slice(0, cut);
}

function pathLooksLikeImageFile(url: string): boolean {
  const path = pathPart(url);
  return imageExtensions.some((extension) => path.endsWith(extension));
}

function pathLooksLikeVideoFile(url: string): boolean {
  const path = pathPart(url);
  return videoExtensions.some((extension) => path.endsWith(extension));
}

/** A real-valued length is truncated; a length of another kind is left out. */
function readSlotDuration(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function slotFromObject(json: JsonObject): StudioVideoOutputSlot | undefined {
  const videoUrl = firstNonBlankText(json, videoUrlKeys);
  if (videoUrl === undefined) return undefined;
  return new StudioVideoOutputSlot(
    videoUrl,
    firstNonBlankText(json, coverUrlKeys),
    firstNonBlankText(json, playUrlKeys),
    readSlotDuration(json.duration),
  );
}

/** Covers come before their videos: each video takes the picture seen last before it. */
function pairOrderedStringsToVideoSlots(urls: readonly string[]): StudioVideoOutputSlot[] {
  if (!urls.some((url) => StudioWorkflowRecord.isVideoUrl(url))) return [];
  const slots: StudioVideoOutputSlot[] = [];
  let pendingCover: string | undefined;
  for (const url of urls) {
    if (StudioWorkflowRecord.isVideoUrl(url)) {
      slots.push(new StudioVideoOutputSlot(url, pendingCover));
      pendingCover = undefined;
    } else if (pathLooksLikeImageFile(url)) {
      pendingCover = url;
    }
  }
  const last = slots[slots.length - 1];
  if (last !== undefined && pendingCover !== undefined && last.coverUrl === undefined) {
    slots[slots.length - 1] = new StudioVideoOutputSlot(last.videoUrl, pendingCover);
  }
  return slots;
}

function slotsFromList(list: unknown[]): StudioVideoOutputSlot[] {
  if (list.length === 0) return [];
  if (list.every(isJsonObject)) {
    return list.map(slotFromObject).filter((slot): slot is StudioVideoOutputSlot => slot !== undefined);
  }
  const texts = list
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return texts.length === 0 ? [] : pairOrderedStringsToVideoSlots(texts);
}

export interface BucketedOutputUrls {
  images: string[];
  videos: string[];
}

/** A generation run of a template, as the server reports it. */
export class StudioWorkflowRecord {
  constructor(
    readonly id: number,
    readonly workflowId?: number,
    readonly workflowName?: string,
    /** 1 image-text, 2 short video, 3 image-text. */
    readonly workflowType?: number,
    readonly outputData?: string,
    readonly ossData?: string,
    /** 0 running, 1 succeeded, 2 failed. */
    readonly status?: number,
    readonly errorMessage?: string,
    readonly errorCode?: string,
    readonly createdTime?: string,
  ) {}

  /** Fails only when "id" is not an integer. */
  static fromJson(value: unknown): StudioWorkflowRecord {
    const json = requireObject(value, 'A generation record');
    return new StudioWorkflowRecord(
      requireIntTruncating(json.id),
      readIntTruncating(json.workflowId),
      jsonTextForm(json.workflowName),
      readIntTruncating(json.workflowType),
      jsonTextForm(json.outputData),
      jsonTextForm(json.ossData),
      readIntTruncating(json.status),
      jsonTextForm(json.errorMessage),
      jsonTextForm(json.errorCode),
      jsonTextForm(json.createdTime),
    );
  }

  /** The server's own copy of the outputs when there is one, else the generator's text. */
  get displayData(): string | undefined {
    const oss = this.ossData?.trim();
    return oss !== undefined && oss !== '' ? oss : this.outputData;
  }

  private _outputUrls: readonly string[] | undefined;

  get outputUrls(): string[] {
    this._outputUrls ??= StudioWorkflowRecord.parseOutputUrls(this.displayData);
    return [...this._outputUrls];
  }

  get isVideoRecord(): boolean {
    return this.workflowType === StudioTemplateType.shortVideo || (this.workflowName ?? '').includes('短视频');
  }

  /** The picture that stands for the record in a list: for a video its first slot's cover, never a fallback. */
  get primaryListCoverImageUrl(): string | undefined {
    if (this.isVideoRecord) {
      const cover = StudioWorkflowRecord.parseVideoOutputSlots(this.displayData)[0]?.coverUrl?.trim();
      return isRemoteMediaUrl(cover) ? cover : undefined;
    }
    const first = StudioWorkflowRecord.bucketOutputUrls(this.outputUrls, this.workflowType).images[0]?.trim();
    return isRemoteMediaUrl(first) ? first : undefined;
  }

  get userFacingErrorMessage(): string | undefined {
    return userFacingErrorMessageOf(this);
  }

  /**
   * Output URLs in order. A JSON list gives only the addresses found in it (a
   * list of numbers gives none); the comma reading is for text that is not a
   * JSON list.
   */
  static parseOutputUrls(text: string | undefined): string[] {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return [];
    if (trimmed.startsWith('[')) {
      const decoded = decodeJson(trimmed);
      if (decoded !== undefined && Array.isArray(decoded.value)) {
        const urls: string[] = [];
        for (const item of decoded.value) {
          if (typeof item === 'string') {
            const url = item.trim();
            if (url !== '') urls.push(url);
          } else if (isJsonObject(item)) {
            const video = firstNonBlankText(item, videoUrlKeys);
            if (video !== undefined) urls.push(video);
            const cover = firstNonBlankText(item, coverUrlKeys);
            if (cover !== undefined && cover !== video) urls.push(cover);
          }
        }
        return urls;
      }
    }
    return splitCommaList(trimmed);
  }

  static bucketOutputUrls(urls: readonly string[], recordType: number | undefined): BucketedOutputUrls {
    if (urls.length === 0) return { images: [], videos: [] };
    if (imageTextRecordTypes.includes(recordType)) return { images: [...urls], videos: [] };
    if (recordType === StudioTemplateType.shortVideo) return { images: [], videos: urls.filter((url) => StudioWorkflowRecord.isVideoUrl(url)) };
    return {
      images: urls.filter((url) => !StudioWorkflowRecord.isStrictVideoFileUrl(url)),
      videos: urls.filter((url) => StudioWorkflowRecord.isStrictVideoFileUrl(url)),
    };
  }

  /**
   * Video slots from a record's or template's output text. JSON that decodes
   * but names no video gives no slot; plain text is read as comma-separated
   * addresses, each video taking the picture before it as its cover.
   */
  static parseVideoOutputSlots(text: string | undefined): StudioVideoOutputSlot[] {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return [];
    if (trimmed.startsWith('{')) {
      const decoded = decodeJson(trimmed);
      if (decoded !== undefined) {
        const slot = isJsonObject(decoded.value) ? slotFromObject(decoded.value) : undefined;
        return slot === undefined ? [] : [slot];
      }
    } else if (trimmed.startsWith('[')) {
      const decoded = decodeJson(trimmed);
      return decoded !== undefined && Array.isArray(decoded.value) ? slotsFromList(decoded.value) : [];
    }
    return pairOrderedStringsToVideoSlots(splitCommaList(trimmed));
  }

  /** The broad test: a picture extension says no, a video extension or a video-looking path says yes. */
  static isVideoUrl(url: string): boolean {
    const path = pathPart(url);
    if (imageExtensions.some((extension) => path.endsWith(extension))) return false;
    if (videoExtensions.some((extension) => path.endsWith(extension))) return true;
    return path.includes('veodm') || path.includes('/video/') || path.includes('video_url');
  }

  static isStrictVideoFileUrl(url: string): boolean {
    return pathLooksLikeVideoFile(url);
  }
}
