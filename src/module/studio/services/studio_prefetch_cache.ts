import { isRemoteMediaUrl } from '../models/remote_media_url';
import type { StudioWorkflow } from '../models/studio_workflow';
import type { StudioWorkflowRecord } from '../models/studio_workflow_record';
import type { StudioApi } from '../apis/studio_api';
import { precacheNetworkImageUrls, studioRecordVideoOnlyCoverUrl } from './studio_media_warmup';
import { studioVideoHttpHeaders } from './studio_media_headers';
import { runAfterNextFrame, type StudioScreenContext } from './studio_screen_context';
import { StudioVideoFrameCache } from './studio_video_frame_cache';
import { StudioTemplateType } from '../models/studio_template_type';

const warmUpLimit = 24;

/**
 * Template lists and the content centre's records, kept for the session so
 * the studio's first screens show content at once. Lists go in and come out
 * as copies. Cleared on sign-out and on a team change.
 */
export class StudioPrefetchCache {
  private _workflowListsByGallery: Map<boolean, StudioWorkflow[]> | undefined;
  private _creationCenterRecords: StudioWorkflowRecord[] | undefined;
  private _creationCenterTeamId: number | undefined;
  private _generation = 0;

  /** The latest template list per gallery (false image-text, true short video). */
  get workflowListsByGallery(): Map<boolean, StudioWorkflow[]> {
    this._workflowListsByGallery ??= new Map();
    return this._workflowListsByGallery;
  }

  setWorkflowListsFromSeparateApiResponses(imageText: readonly StudioWorkflow[], shortVideo: readonly StudioWorkflow[]): void {
    this.workflowListsByGallery.set(false, [...imageText]);
    this.workflowListsByGallery.set(true, [...shortVideo]);
  }

  updateGalleryTabCache(isShortVideo: boolean, workflows: readonly StudioWorkflow[]): void {
    this.workflowListsByGallery.set(isShortVideo, [...workflows]);
  }

  peekWorkflows(isShortVideo: boolean): StudioWorkflow[] | undefined {
    const stored = this.workflowListsByGallery.get(isShortVideo);
    return stored ? [...stored] : undefined;
  }

  setCreationCenterSnapshot(records: readonly StudioWorkflowRecord[], teamId: number | undefined): void {
    this._creationCenterRecords = [...records];
    this._creationCenterTeamId = teamId ?? undefined;
  }

  /** The stored records when they were loaded for this team (two absent teams count as equal). */
  peekCreationCenterRecords(teamId: number | undefined): StudioWorkflowRecord[] | undefined {
    const records = this._creationCenterRecords;
    if (!records || (teamId ?? undefined) !== this._creationCenterTeamId) return undefined;
    return [...records];
  }

  /** A newly started run goes first, once; a record of another team starts a new list. */
  addCreationCenterRecord(record: StudioWorkflowRecord, teamId: number | undefined): void {
    const team = teamId ?? undefined;
    const records = this._creationCenterRecords;
    if (records && team === this._creationCenterTeamId) {
      if (!records.some((stored) => stored.id === record.id)) this._creationCenterRecords = [record, ...records];
      return;
    }
    this._creationCenterRecords = [record];
    this._creationCenterTeamId = team;
  }

  /** Forgets every list: team-only templates and records must not reach the next account. */
  clear(): void {
    this._workflowListsByGallery = undefined;
    this._creationCenterRecords = undefined;
    this._creationCenterTeamId = undefined;
    this._generation += 1;
  }

  /** Bumped by `clear`, so a load that started before a sign-out does not refill the cache. */
  get generation(): number {
    return this._generation;
  }
}

function hasToken(context: StudioScreenContext): boolean {
  const token = context.session.token;
  return token !== undefined && token !== null && token !== '';
}

/** Where a background load gets its data and leaves it. */
export interface StudioPrefetchTarget {
  readonly api: StudioApi;
  readonly cache: StudioPrefetchCache;
}

/** The home screen's background load of the first page of both template lists. */
export async function studioPrefetchTemplateListsFromHome(context: StudioScreenContext, { api, cache }: StudioPrefetchTarget): Promise<void> {
  if (!hasToken(context)) return;
  try {
    const generation = cache.generation;
    const [imageText, shortVideo] = await Promise.all([api.getWorkflows(1, 10, StudioTemplateType.imageText), api.getWorkflows(1, 10, StudioTemplateType.shortVideo)]);
    if (generation !== cache.generation) return;
    cache.setWorkflowListsFromSeparateApiResponses(
      imageText.filter((workflow) => workflow.type !== StudioTemplateType.shortVideo),
      shortVideo.filter((workflow) => workflow.type === StudioTemplateType.shortVideo),
    );
    if (!context.isShown()) return;
    runAfterNextFrame(context, () => {
      if (context.isShown()) warmHomeFirstScreenTemplateMedia(context, imageText, shortVideo);
    });
  } catch {
    // Background work: the screens load for themselves when the cache is empty.
  }
}

/** Covers of the first templates, and first frames of short videos without a cover. */
export function warmHomeFirstScreenTemplateMedia(
  context: StudioScreenContext,
  imageText: readonly StudioWorkflow[],
  shortVideo: readonly StudioWorkflow[],
): void {
  const covers: string[] = [];
  const frames: string[] = [];
  const collect = (list: string[], url: string) => {
    if (!list.includes(url)) list.push(url);
  };
  for (const workflow of imageText.slice(0, warmUpLimit)) {
    const cover = workflow.galleryCoverImageUrl?.trim();
    if (isRemoteMediaUrl(cover)) collect(covers, cover);
  }
  for (const workflow of shortVideo.slice(0, warmUpLimit)) {
    const cover = workflow.galleryCoverImageUrl?.trim();
    const video = workflow.galleryPrimaryVideoUrl?.trim();
    if (isRemoteMediaUrl(cover)) collect(covers, cover);
    else if (cover !== undefined && cover !== '') continue;
    else if (isRemoteMediaUrl(video)) collect(frames, video);
  }
  startWarmUp(context, covers, frames, 3);
}

/** The template gallery's background load of the team's records for the content centre. */
export async function studioPrefetchCreationCenterFromGallery(context: StudioScreenContext, { api, cache }: StudioPrefetchTarget): Promise<void> {
  if (!hasToken(context)) return;
  try {
    const generation = cache.generation;
    const teamId = context.session.teamId ?? undefined;
    const records = await api.getWorkflowRecords(teamId);
    if (generation !== cache.generation) return;
    cache.setCreationCenterSnapshot(records, teamId);
    if (!context.isShown()) return;
    runAfterNextFrame(context, () => {
      if (context.isShown()) warmGalleryCreationCenterFirstScreenMedia(context, records);
    });
  } catch {
    // Background work: the content centre loads for itself.
  }
}

/** Covers of the first records, and first frames of video records that have none. */
export function warmGalleryCreationCenterFirstScreenMedia(context: StudioScreenContext, records: readonly StudioWorkflowRecord[]): void {
  const covers = records
    .slice(0, warmUpLimit)
    .map((record) => record.primaryListCoverImageUrl)
    .filter((url): url is string => url !== undefined && url !== '');
  const frames: string[] = [];
  for (const record of records) {
    if (frames.length >= warmUpLimit) break;
    const url = studioRecordVideoOnlyCoverUrl(record);
    if (url !== undefined && !frames.includes(url)) frames.push(url);
  }
  startWarmUp(context, covers, frames, 2);
}

function startWarmUp(context: StudioScreenContext, covers: string[], frames: string[], concurrency: number): void {
  if (covers.length === 0 && frames.length === 0) return;
  const headers = studioVideoHttpHeaders(context.session);
  if (covers.length > 0) void precacheNetworkImageUrls(context, covers);
  if (frames.length > 0) void StudioVideoFrameCache.instance.prefetchUrls(headers, concurrency, frames);
}
