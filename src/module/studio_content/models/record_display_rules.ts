import { readIsoDateTime } from '../../../utils/json_readers';
import { formatLocalMinute } from '../../../utils/local_date_time';
import { isRemoteMediaUrl, type StudioVideoOutputSlot, StudioWorkflowRecord, imageTextRecordTypes, StudioTemplateType } from '../../studio';

/** The content centre's filter segments: 0 all, 1 image-text, 2 short video. */
export type RecordFilter = 0 | 1 | 2;

export function clampRecordFilter(initialTab: number | undefined): RecordFilter {
  const tab = Number.isFinite(initialTab) ? Math.trunc(initialTab as number) : 0;
  return tab <= 0 ? 0 : tab >= 2 ? 2 : 1;
}

/**
 * The filter's own video test: the type decides when it is 1, 2 or 3, the
 * name only for other types. (Polling and cards use `isVideoRecord`, which
 * also lets a "短视频" name win over type 1 or 3.)
 */
export function isVideoCategoryWorkflow(record: StudioWorkflowRecord): boolean {
  if (record.workflowType === StudioTemplateType.shortVideo) return true;
  if (imageTextRecordTypes.includes(record.workflowType)) return false;
  return (record.workflowName ?? '').includes('短视频');
}

function passesStatusRule(record: StudioWorkflowRecord): boolean {
  if (record.status === undefined) return false;
  if (record.status === 1) return record.outputUrls.length > 0;
  return true;
}

export function showInImageTab(record: StudioWorkflowRecord): boolean {
  return !isVideoCategoryWorkflow(record) && passesStatusRule(record);
}

export function showInVideoTab(record: StudioWorkflowRecord): boolean {
  return isVideoCategoryWorkflow(record) && passesStatusRule(record);
}

export function visibleRecords(records: readonly StudioWorkflowRecord[], filter: RecordFilter): readonly StudioWorkflowRecord[] {
  if (filter === 1) return records.filter(showInImageTab);
  if (filter === 2) return records.filter(showInVideoTab);
  return records;
}

export interface PollingConfig {
  intervalSeconds: number;
  maxMinutes: number;
}

export function pollingConfig(isVideo: boolean): PollingConfig {
  return isVideo ? { intervalSeconds: 30, maxMinutes: 20 } : { intervalSeconds: 10, maxMinutes: 5 };
}

/** An ISO-8601 creation time as local "yyyy-MM-dd HH:mm"; a date or time without a zone is local already; text that is no date-time stays as it is. */
export function formatRecordTime(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const parsed = readIsoDateTime(text);
  return parsed === undefined ? text : formatLocalMinute(parsed);
}

export function formatRecordDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest !== 0 ? `${minutes}分${rest}秒` : `${minutes}分钟`;
}

/** What a record card shows and opens, derived once per record. */
export interface RecordCardMedia {
  isVideo: boolean;
  images: string[];
  videos: string[];
  slots: StudioVideoOutputSlot[];
  /** The picture drawn as the cover; absent when there is none. */
  coverUrl?: string;
  /** A video whose first frame stands in for a missing cover. */
  frameUrl?: string;
  /** The video a tap plays (also the re-use source). */
  playUrl?: string;
}

const nonEmpty = (text: string | undefined): string | undefined => (text !== undefined && text.trim() !== '' ? text : undefined);

export function recordCardMedia(record: StudioWorkflowRecord): RecordCardMedia {
  const isVideo = record.isVideoRecord;
  const { images, videos } = StudioWorkflowRecord.bucketOutputUrls(record.outputUrls, record.workflowType);
  const slots = StudioWorkflowRecord.parseVideoOutputSlots(record.displayData);
  const first = slots[0];
  const playUrl = nonEmpty(first ? first.playbackUrl : videos[0]);
  const coverUrl = nonEmpty(isVideo ? first?.coverUrl : images[0]);
  const frameUrl = isVideo && coverUrl === undefined ? playUrl : undefined;
  return { isVideo, images, videos, slots, coverUrl, frameUrl, playUrl };
}

/** The first output's length in seconds, when it is above 0. */
export function recordDurationSeconds(media: RecordCardMedia): number | undefined {
  const duration = media.slots[0]?.duration;
  return duration !== undefined && duration > 0 ? duration : undefined;
}

/** Addresses a viewer may load: only http(s) ones reach the network. */
export function loadableMediaUrl(url: string | undefined): string | undefined {
  const trimmed = url?.trim();
  return isRemoteMediaUrl(trimmed) ? trimmed : undefined;
}
