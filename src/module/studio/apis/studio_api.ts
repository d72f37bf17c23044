/*
 * Turns each studio operation into one request on the shared ApiClient and converts the reply's
 * payload into model objects. A method builds its query or body, hands the client a `fromJson`
 * converter and returns the client's promise; uploads first build a multipart form. List
 * converters end in `convertEach`, and differ only in which payload shapes they accept as a list.
 * Failures reach the caller as rejections, except that `getWorkflowById` resolves to undefined and
 * `checkMaterialImage` to a fail-open verdict. The slow calls take their timeouts from two static
 * options objects shared by all instances.
 */
import type { ApiClient, PerRequestOptions } from '../../../network/api_client';
import {
  firstTruncatedNumber,
  isJsonObject,
  readIntExactUntrimmed,
  readList,
  requireEachObject,
  requireObject,
  strictRequiredText,
  strictText,
  type JsonObject,
} from '../../../utils/json_readers';
import type { QueryParameters } from '../../../network/request_url';
import { devLog, redactUrl } from '../../../utils/dev_log';
import { requireSafeId } from '../../../utils/safe_id';
import { newUuid } from '../../../platform/new_uuid';
import { MaterialAuditVerdict, type WorkflowExecuteRequest, type WorkflowRecordsPageResult } from '../models/studio_api_models';
import { StudioTag, StudioWorkflow, StudioWorkflowCategoryOption } from '../models/studio_workflow';
import { StudioWorkflowRecord } from '../models/studio_workflow_record';
import {
  PublishImageTextRequest,
  TiktokInfoForPublish,
  TiktokMusicItem,
  TiktokProduct,
  TiktokShopAccount,
  TiktokShopItem,
  TiktokSugWord,
  UploadMaterialResult,
} from '../models/tiktok_publish_models';
import { studioFailureText } from './studio_failure_text';
import { appendStudioUploadPart, type AppendStudioUploadPart } from './studio_upload_part';
import type { StudioTemplateType } from '../models/studio_template_type';

export interface GetWorkflowsFilters {
  keyword?: string;
  tags?: readonly string[];
  categoryCids?: readonly string[];
  ownerTeamOnly?: boolean;
}

export interface StudioApiDeps {
  /** A fresh request id for the image content check. */
  newRequestId?: () => string;
  /** Puts a local file into a multipart form. */
  appendUploadPart?: AppendStudioUploadPart;
}

// axios has one timer for the whole exchange, so a call's send and receive
// allowances are given together.
function timeoutOf(sendMs: number, receiveMs: number): PerRequestOptions {
  // The two allowances are pooled, not enforced apart: the image check's 15,000 and 30,000 become
  // one limit of 45,000 ms, so a slow send leaves less time for the answer.
  return { timeoutMs: sendMs + receiveMs };
}

/**
 * Used three ways in `getWorkflowRecordsPage`: as the size requested, as the size reported when
 * the server names none, and as the mark of a full page. The estimated total relies on all three
 * agreeing.
 */
const recordsPageSize = 20;
const recordsPath = 'api/studio/workflow/record/list';

/** The general list rule: a bare list, or the first non-null of "list", "data", "content", "records". */
export function readStudioList<T>(payload: unknown, convert: (item: JsonObject) => T): T[] {
  if (Array.isArray(payload)) return convertEach(payload, convert);
  if (isJsonObject(payload)) {
    for (const key of ['list', 'data', 'content', 'records']) {
      const value = payload[key];
      if (value === undefined || value === null) continue;
      // The first non-null key settles the result even when it holds no list: `{list: 5, records:
      // [...]}` gives nothing here, while `{list: null, data: [...]}` moves on to "data".
      return Array.isArray(value) ? convertEach(value, convert) : [];
    }
  }
  return [];
}

/** The bare-list rule: only a JSON list gives items. */
function readBareList<T>(payload: unknown, convert: (item: JsonObject) => T): T[] {
  // An object that wraps its list, such as `{list: [...]}`, gives an empty result rather than an
  // error, so an endpoint whose answer may be wrapped needs `readStudioList`.
  return Array.isArray(payload) ? convertEach(payload, convert) : [];
}

// Every element must convert: one malformed item fails the whole call.
function convertEach<T>(items: readonly unknown[], convert: (item: JsonObject) => T): T[] {
  return requireEachObject(items, 'A list item', convert);
}

/**
 * A music-list payload: a bare list, or the first array among "list", "data",
 * "records" and "content"; anything else gives no music.
 */
export function parseMusicListPayload(payload: unknown): TiktokMusicItem[] {
  if (Array.isArray(payload)) return convertEach(payload, TiktokMusicItem.fromJson);
  if (isJsonObject(payload)) {
    for (const key of ['list', 'data', 'records', 'content']) {
      const value = payload[key];
      // Unlike `readStudioList`, a value that is no array is passed over: `{list: 5, records:
      // [...]}` yields the records. The search stays on the top level, so `{data: {list: [...]}}`
      // gives no music.
      if (Array.isArray(value)) return convertEach(value, TiktokMusicItem.fromJson);
    }
  }
  return [];
}

/**
 * Sent by the product and music calls; their callers choose only the page number, so page 2 stands
 * for items 21 to 40.
 */
const publishPageSize = 20;

// Untrimmed: " 5" is not an id.
function readFavoriteIds(payload: unknown): number[] {
  return readList(payload, readIntExactUntrimmed);
}

function effectiveTeamIdQuery(teamId: number | undefined | null): QueryParameters {
  // Made for spreading into a query: 301 adds `teamId`, while undefined, null, 0 and negative
  // numbers add nothing, which leaves the parameter out altogether.
  return teamId !== undefined && teamId !== null && teamId >= 1 ? { teamId } : {};
}

/** The studio area of the API server: templates, records, runs, uploads and the image check. */
export class StudioApi {
  private static _workflowSubmitOptionsValue: PerRequestOptions | undefined;
  private static _imageUploadOptionsValue: PerRequestOptions | undefined;

  /**
   * Built on first use and then handed out as the same object to every caller, so it must not be
   * changed in place. The limit comes to 120,000 ms for the whole exchange.
   */
  private static get _workflowSubmitOptions(): PerRequestOptions {
    StudioApi._workflowSubmitOptionsValue ??= timeoutOf(60_000, 60_000);
    return StudioApi._workflowSubmitOptionsValue;
  }

  /**
   * Comes to 600,000 ms. `uploadMaterial` uses it too, although that call sends only a picture's
   * address and no file.
   */
  private static get _imageUploadOptions(): PerRequestOptions {
    StudioApi._imageUploadOptionsValue ??= timeoutOf(300_000, 300_000);
    return StudioApi._imageUploadOptionsValue;
  }

  private readonly _newRequestId: () => string;
  private readonly _appendUploadPart: AppendStudioUploadPart;

  constructor(
    readonly client: ApiClient,
    deps: StudioApiDeps = {},
  ) {
    // Each dependency falls back on its own, so a caller may replace the id source and still keep
    // the standard upload part, or the reverse.
    this._newRequestId = deps.newRequestId ?? newUuid;
    this._appendUploadPart = deps.appendUploadPart ?? appendStudioUploadPart;
  }

  getWorkflows(page: number, pageSize: number, type: StudioTemplateType, filters: GetWorkflowsFilters = {}): Promise<StudioWorkflow[]> {
    // Trimming comes before the emptiness test, so a keyword of spaces counts as no keyword and is
    // not sent.
    const keyword = (filters.keyword ?? '').trim();
    const tags = filters.tags ?? [];
    const categoryCids = filters.categoryCids ?? [];
    const query: QueryParameters = { page, pageSize };
    if (keyword !== '') query.keyword = keyword;
    // Several tags travel as one parameter, `['a', 'b']` becoming `a,b`; an empty list leaves the
    // parameter out instead of sending it blank. Category ids follow the same rule.
    if (tags.length > 0) query.tags = tags.join(',');
    query.type = type;
    if (categoryCids.length > 0) query.categoryCids = categoryCids.join(',');
    // Only true is sent; false and a missing value give the same request.
    if (filters.ownerTeamOnly === true) query.ownerTeamOnly = true;
    return this.client.get('api/studio/workflow/app/list-paged', {
      queryParameters: query,
      fromJson: (payload) => readStudioList(payload, StudioWorkflow.fromJson),
    });
  }

  /** The template, or nothing on any failure. */
  async getWorkflowById(id: number): Promise<StudioWorkflow | undefined> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by this catch.
      // The id check also sits inside the try, so a refused id gives undefined like a failed
      // request does.
      return await this.client.get('api/studio/workflow/detail', {
        queryParameters: { id: requireSafeId(id, '模板') },
        fromJson: StudioWorkflow.fromJson,
      });
    } catch {
      return undefined;
    }
  }

  getWorkflowCategoriesLevel1(type: StudioTemplateType): Promise<StudioWorkflowCategoryOption[]> {
    return this.client.get('api/studio/workflow/categories/level1', {
      queryParameters: { inUseOnly: true, type },
      fromJson: (payload) => readBareList(payload, StudioWorkflowCategoryOption.fromJson),
    });
  }

  getWorkflowCategoriesChildren(parentCid: string, type: StudioTemplateType): Promise<StudioWorkflowCategoryOption[]> {
    return this.client.get('api/studio/workflow/categories/children', {
      queryParameters: { parentCid, inUseOnly: true, type },
      fromJson: (payload) => readBareList(payload, StudioWorkflowCategoryOption.fromJson),
    });
  }

  getTags(type: StudioTemplateType): Promise<StudioTag[]> {
    return this.client.get('api/studio/tags', {
      queryParameters: { galleryFilterOnly: true, type },
      fromJson: (payload) => readBareList(payload, StudioTag.fromJson),
    });
  }

  /** True when the template is a favourite afterwards. */
  async toggleFavoriteWorkflow(workflowId: number): Promise<boolean> {
    return this.client.post('api/studio/workflow/app/favorite/toggle', {
      queryParameters: { workflowId: requireSafeId(workflowId, '模板') },
      // Strict comparison: a payload such as 1, "true" or an object counts as false. The request
      // carries only the id and no wanted state, so the answer is the one source for the new
      // state.
      fromJson: (payload) => payload === true,
    });
  }

  getFavoriteWorkflows(): Promise<StudioWorkflow[]> {
    return this.client.get('api/studio/workflow/app/favorite/list', {
      fromJson: (payload) => readBareList(payload, StudioWorkflow.fromJson),
    });
  }

  getFavoriteWorkflowIds(): Promise<number[]> {
    return this.client.get('api/studio/workflow/app/favorite/ids', { fromJson: readFavoriteIds });
  }

  /** The team's first 500 records. */
  getWorkflowRecords(teamId: number | undefined): Promise<StudioWorkflowRecord[]> {
    return this.client.get(recordsPath, {
      queryParameters: { page: 1, pageSize: 500, ...effectiveTeamIdQuery(teamId) },
      fromJson: (payload) => readStudioList(payload, StudioWorkflowRecord.fromJson),
    });
  }

  /** One page of 20 records with its paging numbers; the payload's own numbers win over the envelope's. */
  async getWorkflowRecordsPage(page: number, teamId: number | undefined): Promise<WorkflowRecordsPageResult> {
    const { data, paging } = await this.client.getPaged(recordsPath, {
      queryParameters: { page, pageSize: recordsPageSize, ...effectiveTeamIdQuery(teamId) },
      // The raw object is kept beside the items because paging numbers may lie next to the list. A
      // bare list leaves `own` empty, and the numbers then come from the envelope or the defaults
      // below.
      fromJson: (payload) => ({
        items: readStudioList(payload, StudioWorkflowRecord.fromJson),
        own: isJsonObject(payload) ? payload : {},
      }),
    });
    const { items, own } = data;
    // `??` moves on only from null or undefined. A total of 0 read from the payload therefore ends
    // the chain, even if the envelope holds a larger one, and the estimate below takes over.
    let total = firstTruncatedNumber(own, ['total', 'totalItem', 'totalCount']) ?? paging.total ?? paging.totalItem ?? 0;
    const currentPage = firstTruncatedNumber(own, ['page', 'current', 'currentPage']) ?? paging.page ?? page;
    const pageSize = firstTruncatedNumber(own, ['size', 'pageSize', 'page_size']) ?? paging.size ?? recordsPageSize;
    // A full page 3 gives 3 × 20 + 1 = 61, one more than the 60 records reached so far, which
    // keeps a next page reachable. Page 3 with 7 items and a size of 20 gives 2 × 20 + 7 = 47. An
    // empty page leaves the total as it was. Both sums use the requested page, not the one
    // reported back.
    if (total < 1) {
      // No usable total: enough to tell whether a further page may exist.
      if (items.length >= recordsPageSize) total = page * recordsPageSize + 1;
      else if (items.length > 0) total = (page - 1) * pageSize + items.length;
    }
    return { items, page: currentPage, pageSize, total };
  }

  /**
   * Being async turns an id refused by `requireSafeId` into a rejected promise instead of a
   * synchronous throw, so callers handle it like a failed request.
   */
  async getWorkflowRecordById(id: number): Promise<StudioWorkflowRecord> {
    return this.client.get('api/studio/workflow/record/detail', {
      queryParameters: { id: requireSafeId(id, '记录') },
      fromJson: StudioWorkflowRecord.fromJson,
    });
  }

  /**
   * The name goes into the query string exactly as given, with no trimming or emptiness check
   * here.
   */
  async updateRecordName(id: number, name: string): Promise<StudioWorkflowRecord> {
    return this.client.post('api/studio/workflow/record/updateName', {
      queryParameters: { id: requireSafeId(id, '记录'), name },
      fromJson: StudioWorkflowRecord.fromJson,
    });
  }

  /**
   * The request object serialises itself to JSON text, so the body's keys and number format are
   * decided there and not in this class.
   */
  executeWorkflow(request: WorkflowExecuteRequest): Promise<StudioWorkflowRecord> {
    return this.client.post('api/studio/workflow/execute', {
      data: request.toJsonText(),
      options: StudioApi._workflowSubmitOptions,
      fromJson: StudioWorkflowRecord.fromJson,
    });
  }

  async reuseVideo(imageUrl: string, sourceRecordId: number): Promise<StudioWorkflowRecord> {
    return this.client.post('api/studio/workflow/reuse-video', {
      data: { recordId: requireSafeId(sourceRecordId, '记录'), imageUrl },
      options: StudioApi._workflowSubmitOptions,
      fromJson: StudioWorkflowRecord.fromJson,
    });
  }

  /** The uploaded image's address; `fileName` names a file whose address does not. */
  async uploadImage(localPath: string, fileName?: string): Promise<string> {
    // The form is awaited before the post starts, so a file that cannot be added rejects without
    // any request being sent.
    return this.client.post('image/uploadImage', {
      data: await this._uploadForm(localPath, fileName),
      options: StudioApi._imageUploadOptions,
      fromJson: (payload) => strictRequiredText(requireObject(payload, 'The upload answer'), 'url'),
    });
  }

  /** The uploaded file's address, trimmed. */
  async uploadFile(localPath: string): Promise<string> {
    const url = await this.client.post('image/uploadFile', {
      data: await this._uploadForm(localPath),
      options: StudioApi._imageUploadOptions,
      // A missing address becomes an empty string so that it meets the same check as a blank one
      // below, and both fail with the same message.
      fromJson: (payload) => strictText(requireObject(payload, 'The upload answer'), 'url') ?? '',
    });
    if (url.trim() === '') throw new Error('上传成功但未返回 url');
    return url.trim();
  }

  /** The content check of an uploaded image; any failure lets the image through. */
  async checkMaterialImage(imageUrl: string, workflowType?: number): Promise<MaterialAuditVerdict> {
    // The try spans making the request id, sending and reading the answer, so a failure in any of
    // them ends in the fail-open verdict.
    try {
      const body: JsonObject = { requestId: this._newRequestId(), imageUrl, source: 'STUDIO_IMAGE' };
      // Only undefined and null are left out; a workflow type of 0 is sent.
      if (workflowType !== undefined && workflowType !== null) body.workflowType = workflowType;
      return await this.client.post('intelligence/audit/material/image/check', {
        data: body,
        options: timeoutOf(15_000, 30_000),
        // An object without a verdict reads as PASS, whereas a payload that is no object throws
        // and goes through the catch below.
        fromJson: (payload) => {
          const json = requireObject(payload, 'The image check answer');
          return new MaterialAuditVerdict(
            strictText(json, 'verdict') ?? 'PASS',
            strictText(json, 'adviceMessage'),
            strictText(json, 'riskSubcategory'),
          );
        },
      });
    } catch (failure) {
      devLog(`[StudioApi][materialAudit] failopen for ${redactUrl(imageUrl)}: ${studioFailureText(failure)}`);
      // Callers need no catch of their own, but a resolved verdict does not show that the server
      // answered.
      return MaterialAuditVerdict.failOpen;
    }
  }

  /** The team's Douyin shops (platform 0), in the server's order. */
  getTiktokShops(teamId: number): Promise<TiktokShopItem[]> {
    // The team id is sent as given; the rule in `effectiveTeamIdQuery` that drops values below 1
    // does not apply here.
    return this.client.get('platform/shop/findShopsByTeam', {
      queryParameters: { teamId },
      // Filtering follows conversion, so a malformed shop of another platform still fails the
      // call. A shop with no platform is dropped, because only an exact 0 matches.
      fromJson: (payload) => readBareList(payload, TiktokShopItem.fromJson).filter((shop) => shop.platform === 0),
    });
  }

  getShopAccounts(platformShopId: number): Promise<TiktokShopAccount[]> {
    return this.client.post('open/tiktok/video/shop-accounts', {
      data: { platformShopId },
      fromJson: (payload) => readBareList(payload, TiktokShopAccount.fromJson),
    });
  }

  getInfoForPublish(platformShopId: number): Promise<TiktokInfoForPublish> {
    // Only hotspots and the image alliance limit are asked for; a caller that needs one of the
    // other two parts must first switch on its flag here.
    return this.client.post('open/tiktok/video/info-for-publish', {
      data: { platformShopId, needHotspot: true, needActivity: false, needAllianceLimit: false, needImageAllianceLimit: true },
      fromJson: (payload) => TiktokInfoForPublish.fromJson(requireObject(payload, 'The publish information')),
    });
  }

  getSugWords(keyword: string, platformShopId: number): Promise<TiktokSugWord[]> {
    return this.client.post('open/tiktok/video/sug-words', {
      data: { platformShopId, keyword },
      fromJson: (payload) => readBareList(payload, TiktokSugWord.fromJson),
    });
  }

  /** The after-search anchor's products; the query is sent as given when not empty. */
  getAfterWatchProducts(pageNo: number, platformShopId: number, query?: string): Promise<TiktokProduct[]> {
    const body: JsonObject = { platformShopId, pageNo, pageSize: publishPageSize };
    // No trimming: a query of one space is sent, where `getMusicList` would drop it. The page
    // number is also keyed `pageNo` here but `page` in the related calls.
    if (query !== undefined && query !== '') body.query = query;
    return this.client.post('open/tiktok/video/after-watch-products', {
      data: body,
      fromJson: (payload) => readBareList(payload, TiktokProduct.fromJson),
    });
  }

  /** The cart anchor's products; the name is sent as given when not empty. */
  getRelatableProducts(page: number, platformShopId: number, productName?: string): Promise<TiktokProduct[]> {
    const body: JsonObject = { platformShopId, page, pageSize: publishPageSize };
    if (productName !== undefined && productName !== '') body.productName = productName;
    return this.client.post('open/tiktok/video/relatable-products', {
      data: body,
      fromJson: (payload) => readBareList(payload, TiktokProduct.fromJson),
    });
  }

  /** The recommended list, or the search results of the trimmed query. */
  getMusicList(needRecommend: boolean, page: number, platformShopId: number, query?: string): Promise<TiktokMusicItem[]> {
    const body: JsonObject = { platformShopId, page, pageSize: publishPageSize, needRecommend };
    const trimmed = query?.trim() ?? '';
    // A recommendation request ignores the query entirely. In a search, " 晴天 " is sent as "晴天",
    // and a blank query leaves the key out.
    if (!needRecommend && trimmed !== '') body.query = trimmed;
    return this.client.post('open/tiktok/video/music/list', { data: body, fromJson: parseMusicListPayload });
  }

  /** Copies a picture into the shop's material library; a url of none means no usable address came back. */
  uploadMaterial(name: string, url: string, platformShopId: number): Promise<UploadMaterialResult> {
    return this.client.post('open/product/union/uploadMaterial', {
      data: { name, url, platformShopId, needDistinct: true, folderId: '' },
      options: StudioApi._imageUploadOptions,
      fromJson: (payload) => UploadMaterialResult.fromJson(requireObject(payload, 'The material upload answer')),
    });
  }

  async publishImageText(request: PublishImageTextRequest): Promise<void> {
    // `allowEmpty` lets a success reply without a payload resolve; any payload that does come is
    // discarded. A refusal still rejects, so resolving is the caller's only sign of acceptance.
    await this.client.post<unknown>('open/tiktok/video/publish', { data: request.toJson(), allowEmpty: true, fromJson: () => undefined });
  }

  /**
   * Each upload gets a new form, returned only once its part has been added. `uploadFile` passes
   * no file name, which leaves the naming to the part builder.
   */
  private async _uploadForm(localPath: string, fileName?: string): Promise<FormData> {
    const form = new FormData();
    await this._appendUploadPart(form, 'file', localPath, fileName);
    return form;
  }
}
