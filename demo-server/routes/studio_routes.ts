/*
 * Runs the demo studio: templates, favourites, generation records, uploads and an image check. One
 * StudioDemoData object holds the changing data, and the handlers reach it after signedIn has
 * resolved the user. A started run is a record with no end, and reads of its detail count it down
 * until it finishes; the JSON status is worked out from the end time whenever a record is read.
 * Media files need a route of their own, so registerMedia has to be called for a name before its
 * URL can be fetched.
 */
import { randomBytes } from 'node:crypto';
import { chinaTimeText } from '../china_time';
import { demoPicture } from '../fixtures/studio/demo_png';
import { demoVideoReply } from '../fixtures/video/demo_video';
import {
  demoCategories,
  demoRecordSeedsFromEnv,
  demoTags,
  demoTeamId,
  demoTemplateCount,
  demoTemplates,
  studioMediaPath,
  type DemoTemplate,
} from '../fixtures/studio/studio_fixtures';
import { fail, ok, type DemoReply, type DemoRequest, type DemoRouter } from '../http_kit';
import type { DemoState, DemoUser } from '../state';

interface DemoRecord {
  id: number;
  /**
   * The team's id, or the negated user id for a user without a team, so user 7 gets -7 and cannot
   * meet a team's positive id.
   */
  teamKey: number;
  workflowId: number;
  workflowName: string;
  workflowType: 1 | 2;
  createdAt: number;
  /** The run's end: it reads as running until then. */
  doneAt: number;
  /** A run started here ends after this many more detail reads (the content centre's polls). */
  pollsLeft?: number;
  /**
   * 1 is success and 2 failure; 0 for running is not stored but derived by recordJson.
   */
  finalStatus: 1 | 2;
  /**
   * File names, not URLs; the origin is added when the record is read.
   */
  outputs: string[];
  /** Whether the server copied the outputs to its own storage. */
  copied: boolean;
  errorCode?: string;
  errorMessage?: string;
  sourceRecordId?: number;
}

interface StoredMedia {
  body: Buffer;
  contentType: string;
}

// Started runs end after a few polls of their detail: image-text sooner than short video.
const pollsUntilDone = { 1: 2, 2: 4 } as const;
// Uploads are served back from the app's own origin: only media and documents
// keep their type, anything else (a page, a script, an SVG) is served as bytes.
const servedUploadTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/heic',
  'video/mp4',
  'video/quicktime',
  'application/pdf',
]);

/**
 * Parameters and letter case are dropped before the lookup: "Image/PNG; name=x" becomes image/png,
 * while text/html becomes application/octet-stream.
 */
function servedUploadType(declared: string): string {
  const type = declared.split(';')[0].trim().toLowerCase();
  return servedUploadTypes.has(type) ? type : 'application/octet-stream';
}
const mediaRoute = studioMediaPath.replace('/corvane', '');

/**
 * Turns a name into a repeatable picture seed, so a file gets the same one after a restart. For
 * "ab" the hash goes 7, 314, 9832; the remainder keeps it below 100,003.
 */
function seedOf(name: string): number {
  let hash = 7;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) % 100_003;
  return hash;
}

/**
 * Leading digits are enough for parseInt, so "12abc" gives 12; an absent or non-numeric value
 * gives the fallback.
 */
function intParam(request: DemoRequest, key: string, fallback: number): number {
  const parsed = Number.parseInt(request.query.get(key) ?? '', 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function listParam(request: DemoRequest, key: string): string[] {
  return (request.query.get(key) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function bodyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The one file part of a multipart body. */
function filePartOf(request: DemoRequest): { fileName: string; contentType: string; bytes: Buffer } | undefined {
  const boundary = /boundary=([^;]+)/.exec(String(request.headers['content-type'] ?? ''))?.[1]?.replace(/^"|"$/g, '');
  if (!boundary) return undefined;
  const raw = request.rawBody;
  const delimiter = Buffer.from(`--${boundary}`);
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // The 2 bytes skipped on both sides are the line breaks after this delimiter and before the
    // next, which are not part of the file. Leaving the second pair in would add two bytes to an
    // upload.
    const part = raw.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const fileName = /filename="([^"]*)"/.exec(headers)?.[1];
    if (/name="file"/.test(headers) && fileName !== undefined) {
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
      return { fileName, contentType, bytes: part.subarray(headerEnd + 4) };
    }
    start = next;
  }
  return undefined;
}

/**
 * The studio's state in memory. Records stay newest first: seeds are pushed in that order, and
 * addRecord puts new runs in front.
 */
class StudioDemoData {
  readonly templates: DemoTemplate[] = demoTemplates(demoTemplateCount());
  readonly favorites = new Map<number, Set<number>>();
  readonly records: DemoRecord[] = [];
  readonly uploads = new Map<string, StoredMedia>();
  private _nextRecordId = 5001;

  constructor() {
    const now = Date.now();
    // Seeded newest first, as the server lists them.
    for (const seed of demoRecordSeedsFromEnv()) {
      const createdAt = now - seed.minutesAgo * 60_000;
      // A seed with status 0 gets an end one hour after start-up, and since it has no pollsLeft,
      // detail reads do not bring that forward; then it turns into a success. Other seeds end 90
      // seconds after they were created.
      this.records.push({
        id: this._nextRecordId++,
        teamKey: demoTeamId,
        workflowId: seed.workflowId,
        workflowName: seed.workflowName,
        workflowType: seed.workflowType,
        createdAt,
        doneAt: seed.status === 0 ? now + 3_600_000 : createdAt + 90_000,
        finalStatus: seed.status === 2 ? 2 : 1,
        outputs: seed.outputs,
        copied: seed.workflowType === 2,
        errorCode: seed.errorCode,
        errorMessage: seed.errorMessage,
      });
    }
  }

  /**
   * Creates the set on first use and hands out the stored one, so changes by the caller persist.
   * Members of the demo team begin with templates 1 and 2, others with none.
   */
  favoritesOf(user: DemoUser): Set<number> {
    let set = this.favorites.get(user.id);
    if (!set) {
      set = new Set(user.teamId === demoTeamId ? [1, 2] : []);
      this.favorites.set(user.id, set);
    }
    return set;
  }

  visibleTemplates(user: DemoUser): DemoTemplate[] {
    return this.templates.filter((template) => template.ownerTeamId === null || template.ownerTeamId === user.teamId);
  }

  /**
   * Stores a run that has not ended: doneAt is infinite, so the clock cannot finish it, and
   * pollsLeft is what the detail route counts down. The final status and the output names are
   * fixed already, but recordJson holds them back until the end.
   */
  addRecord(user: DemoUser, template: { id: number; name: string; type: 1 | 2 }, fails: boolean, sourceRecordId?: number): DemoRecord {
    const id = this._nextRecordId++;
    const now = Date.now();
    const record: DemoRecord = {
      id,
      teamKey: user.teamId ?? -user.id,
      workflowId: template.id,
      workflowName: template.name,
      workflowType: template.type,
      createdAt: now,
      doneAt: Number.POSITIVE_INFINITY,
      pollsLeft: pollsUntilDone[template.type],
      finalStatus: fails ? 2 : 1,
      outputs: fails ? [] : template.type === 2 ? [`result_${id}_cover.png`, `result_${id}.mp4`] : [`result_${id}_1.png`, `result_${id}_2.png`],
      copied: true,
      errorCode: fails ? 'STUDIO_INPUT_SENSITIVE' : undefined,
      errorMessage: fails ? 'Sensitive content detected' : undefined,
      sourceRecordId,
    };
    this.records.unshift(record);
    return record;
  }

  storeUpload(fileName: string, media: StoredMedia): string {
    const extension = /\.[a-z0-9]+$/i.exec(fileName)?.[0]?.toLowerCase() ?? '.bin';
    // Letters outside ASCII, spaces and dots are dropped, so "My photo.PNG" keeps Myphoto, and a
    // name made up of Chinese characters falls back to file.
    const base = fileName.replace(/\.[^.]*$/, '').replace(/[^a-zA-Z0-9_-]/g, '').slice(0, 32) || 'file';
    // Reading an upload back needs only its name (image views send no session), so the name is unguessable.
    const name = `upload_${randomBytes(16).toString('hex')}_${base}${extension}`;
    this.uploads.set(name, media);
    return name;
  }
}

function mediaUrl(origin: string, name: string): string {
  return `${origin}${studioMediaPath}${name}`;
}

/**
 * effectUrls takes one of four shapes: an array of URLs for type 1; for type 2 a bare video URL
 * without effects, cover and video joined by a comma when the id divides by 4, otherwise an array
 * with one object. With effects, video template 8 takes the comma form, and 9 the object form plus
 * a playUrl, as 9 divides by 3. Arrays and schemas travel as strings, not as nested JSON.
 */
function templateJson(origin: string, template: DemoTemplate): Record<string, unknown> {
  const url = (name: string) => mediaUrl(origin, name);
  let effectUrls: string;
  if (template.type === 1) effectUrls = JSON.stringify(template.effects.map(url));
  else if (template.effects.length === 0) effectUrls = url(template.video ?? '');
  else if (template.id % 4 === 0) effectUrls = `${url(template.effects[0])},${url(template.video ?? '')}`;
  else effectUrls = JSON.stringify([{ coverUrl: url(template.effects[0]), videoUrl: url(template.video ?? ''), duration: 10 }]);
  return {
    id: template.id,
    name: template.name,
    description: `${template.name}，一键生成`,
    tags: template.tags.join(','),
    categoryCids: template.categoryCids.join(','),
    effectUrls,
    coverUrl: template.cover ? url(template.cover) : null,
    playUrl: template.type === 2 && template.id % 3 === 0 ? url(template.video ?? '') : null,
    applicableScope: template.applicableScope,
    inputSchema: JSON.stringify(template.inputSchema),
    type: template.type,
    graphJson: template.graph ? JSON.stringify(template.graph) : null,
    creditPrice: template.creditPrice,
    ownerTeamId: template.ownerTeamId,
    status: 1,
  };
}

/**
 * Status, outputs, errors and duration depend on whether now has reached doneAt, so a running
 * record shows 0 and gives nothing away about its result. A seed that ran 90,000 ms reports a
 * duration of 90. The caller may pass now so that a whole page is judged at one moment.
 */
function recordJson(origin: string, record: DemoRecord, now = Date.now()): Record<string, unknown> {
  const done = now >= record.doneAt;
  const status = done ? record.finalStatus : 0;
  const outputs = done && status === 1 ? JSON.stringify(record.outputs.map((name) => mediaUrl(origin, name))) : null;
  return {
    id: record.id,
    teamId: record.teamKey > 0 ? record.teamKey : null,
    workflowId: record.workflowId,
    workflowName: record.workflowName,
    workflowType: record.workflowType,
    outputData: outputs,
    ossData: record.copied ? outputs : '',
    status,
    errorMessage: done ? (record.errorMessage ?? null) : null,
    errorCode: done ? (record.errorCode ?? null) : null,
    createdTime: chinaTimeText(record.createdAt),
    sourceRecordId: record.sourceRecordId ?? null,
    executionDuration: done ? Math.round((record.doneAt - record.createdAt) / 1000) : null,
  };
}

/**
 * An empty pick matches everything. Otherwise one hit suffices, and picking a parent finds
 * templates filed under its direct children, since the lookup goes up one level.
 */
function matchesCategories(template: DemoTemplate, picked: string[]): boolean {
  if (picked.length === 0) return true;
  return template.categoryCids.some((cid) => {
    const parent = demoCategories.find((category) => category.cid === cid)?.pid;
    return picked.includes(cid) || (parent !== null && parent !== undefined && picked.includes(parent));
  });
}

function mediaReply(name: string, data: StudioDemoData, range?: string): DemoReply {
  // Uploads come first, because an uploaded .mp4 or .png would otherwise be answered with the demo
  // video or a drawn picture.
  const uploaded = data.uploads.get(name);
  if (uploaded) return { kind: 'raw', status: 200, body: uploaded.body, contentType: uploaded.contentType };
  if (name.endsWith('.mp4')) return demoVideoReply(range);
  if (!/^[a-z0-9_]+\.png$/.test(name)) return { kind: 'raw', status: 404, body: 'not found', contentType: 'text/plain; charset=utf-8' };
  // Small pictures, scaled up by the cards: every one is drawn when the server starts.
  const [width, height] = name.startsWith('effect_') ? [120, 120] : [120, 160];
  return { kind: 'raw', status: 200, body: demoPicture(seedOf(name), width, height), contentType: 'image/png' };
}

export function registerStudioRoutes(router: DemoRouter, state: DemoState, ownOrigin: () => string): void {
  const data = new StudioDemoData();
  const signedIn = (handler: (request: DemoRequest, user: DemoUser) => DemoReply | Promise<DemoReply>) => (request: DemoRequest) => {
    const user = state.userOf(request.token);
    return user ? handler(request, user) : fail('登录已失效，请重新登录', 401);
  };
  const registerMedia = (name: string) => {
    // Fixture pictures are drawn here, at start-up, so serving them costs nothing while a list scrolls.
    const fixture = data.uploads.has(name) || name.endsWith('.mp4') ? undefined : mediaReply(name, data);
    // Videos and uploads have no prepared reply and are looked up per request: a video depends on
    // the Range header, an upload on the stored body.
    router.on('GET', `${mediaRoute}${name}`, (request) => fixture ?? mediaReply(name, data, request.headers.range));
  };
  for (const template of data.templates) {
    [template.cover, ...template.effects, template.video].forEach((name) => name && registerMedia(name));
  }
  for (const record of data.records) record.outputs.forEach(registerMedia);

  router.on(
    'GET',
    '/api/studio/workflow/app/list-paged',
    signedIn((request, user) => {
      const type = intParam(request, 'type', 1);
      const keyword = (request.query.get('keyword') ?? '').trim();
      const tags = listParam(request, 'tags');
      const cids = listParam(request, 'categoryCids');
      const teamOnly = request.query.get('ownerTeamOnly') === 'true';
      const page = Math.max(1, intParam(request, 'page', 1));
      const pageSize = Math.max(1, intParam(request, 'pageSize', 10));
      // A template has to pass all the filters, but one shared tag is enough for the tag filter.
      // With ownerTeamOnly, a user without a team gets an empty list.
      const matching = data
        .visibleTemplates(user)
        .filter((template) => template.type === type)
        .filter((template) => !teamOnly || (user.teamId !== undefined && template.ownerTeamId === user.teamId))
        .filter((template) => keyword === '' || template.name.includes(keyword))
        .filter((template) => tags.length === 0 || tags.some((tag) => template.tags.includes(tag)))
        .filter((template) => matchesCategories(template, cids));
      // Page 2 of size 10 takes indexes 10 to 19; a page past the end is empty, and total still
      // counts the full match.
      const items = matching.slice((page - 1) * pageSize, page * pageSize).map((template) => templateJson(ownOrigin(), template));
      return ok({ list: items, total: matching.length, page, pageSize });
    }),
  );

  router.on(
    'GET',
    '/api/studio/workflow/detail',
    signedIn((request, user) => {
      const template = data.visibleTemplates(user).find((item) => item.id === intParam(request, 'id', -1));
      return template ? ok(templateJson(ownOrigin(), template)) : fail('模板不存在');
    }),
  );

  router.on(
    'GET',
    '/api/studio/workflow/categories/level1',
    signedIn((request) => {
      const type = intParam(request, 'type', 1);
      return ok(demoCategories.filter((category) => category.level === 1).map((category) => categoryJson(category, type)));
    }),
  );

  router.on(
    'GET',
    '/api/studio/workflow/categories/children',
    signedIn((request) => {
      const type = intParam(request, 'type', 1);
      const parent = request.query.get('parentCid') ?? '';
      return ok(
        demoCategories
          .filter((category) => category.pid === parent && (category.type === 0 || category.type === type))
          .map((category) => categoryJson(category, type)),
      );
    }),
  );

  router.on(
    'GET',
    '/api/studio/tags',
    signedIn((request) => {
      const type = intParam(request, 'type', 1);
      return ok(demoTags.filter((tag) => tag.types.includes(type)).map(({ id, name }) => ({ id, name })));
    }),
  );

  router.on(
    'POST',
    '/api/studio/workflow/app/favorite/toggle',
    signedIn((request, user) => {
      const id = intParam(request, 'workflowId', -1);
      if (!data.visibleTemplates(user).some((template) => template.id === id)) return fail('模板不存在');
      const favorites = data.favoritesOf(user);
      if (favorites.has(id)) favorites.delete(id);
      else favorites.add(id);
      // Read after the change, so true means the template has just become a favourite.
      return ok(favorites.has(id));
    }),
  );

  router.on(
    'GET',
    '/api/studio/workflow/app/favorite/list',
    signedIn((_request, user) => {
      const favorites = data.favoritesOf(user);
      return ok(data.visibleTemplates(user).filter((template) => favorites.has(template.id)).map((template) => templateJson(ownOrigin(), template)));
    }),
  );

  router.on(
    'GET',
    '/api/studio/workflow/app/favorite/ids',
    signedIn((_request, user) => ok([...data.favoritesOf(user)])),
  );

  router.on(
    'GET',
    '/api/studio/workflow/record/list',
    signedIn((request, user) => {
      const teamKey = user.teamId ?? -user.id;
      const page = Math.max(1, intParam(request, 'page', 1));
      const pageSize = Math.max(1, intParam(request, 'pageSize', 20));
      const mine = data.records.filter((record) => record.teamKey === teamKey);
      const now = Date.now();
      const items = mine.slice((page - 1) * pageSize, page * pageSize).map((record) => recordJson(ownOrigin(), record, now));
      return ok({ list: items, total: mine.length, current: page, size: pageSize });
    }),
  );

  const ownRecord = (user: DemoUser, id: number) => data.records.find((record) => record.id === id && record.teamKey === (user.teamId ?? -user.id));
  // Lends the ownership test to code outside this module through the shared state; it is in place
  // once these routes are registered.
  state.ownsStudioRecord = (user, id) => ownRecord(user, id) !== undefined;

  router.on(
    'GET',
    '/api/studio/workflow/record/detail',
    signedIn((request, user) => {
      const record = ownRecord(user, intParam(request, 'id', -1));
      if (!record) return fail('记录不存在');
      // Seeds have no pollsLeft and pass by. An image-text run starts at 2: the first read leaves
      // it running, the second sets doneAt to now, and the reply below already shows it finished.
      // A short video needs four reads. Reading the list does not count.
      if (record.pollsLeft !== undefined) {
        record.pollsLeft -= 1;
        if (record.pollsLeft <= 0) {
          record.pollsLeft = undefined;
          record.doneAt = Date.now();
        }
      }
      return ok(recordJson(ownOrigin(), record));
    }),
  );

  router.on(
    'POST',
    '/api/studio/workflow/record/updateName',
    signedIn((request, user) => {
      const record = ownRecord(user, intParam(request, 'id', -1));
      const name = (request.query.get('name') ?? '').trim();
      if (!record) return fail('记录不存在');
      if (name === '' || name.length > 40) return fail('名称长度应为1-40个字符');
      record.workflowName = name;
      return ok(recordJson(ownOrigin(), record));
    }),
  );

  router.on(
    'POST',
    '/api/studio/workflow/execute',
    signedIn((request, user) => {
      const body = bodyObject(request.body);
      // Compared strictly, so an id sent as the string "3" finds nothing.
      const template = data.visibleTemplates(user).find((item) => item.id === body.workflowId);
      if (!template) return fail('模板不存在');
      // The team may be left out; if sent, it must be the user's own.
      if (body.teamId !== undefined && body.teamId !== user.teamId) return fail('无权使用该团队');
      const inputs = JSON.stringify(body.inputParams ?? {});
      // The word fail anywhere in the serialised inputs, key names included, makes a run that ends
      // in the sensitive-content error, which gives a way to try that path.
      const record = data.addRecord(user, template, inputs.includes('fail'));
      // The run's files need routes before its detail reports their URLs; a failed run has none.
      record.outputs.forEach(registerMedia);
      return ok(recordJson(ownOrigin(), record));
    }),
  );

  router.on(
    'POST',
    '/api/studio/workflow/reuse-video',
    signedIn((request, user) => {
      const body = bodyObject(request.body);
      const source = ownRecord(user, typeof body.recordId === 'number' ? body.recordId : -1);
      if (!source) return fail('记录不存在');
      if (typeof body.imageUrl !== 'string' || !/^https?:\/\//.test(body.imageUrl)) return fail('图片地址无效');
      // Takes over the source's template id and name but is stored as type 2, so it needs four
      // detail reads, and sourceRecordId links back to the source.
      const record = data.addRecord(user, { id: source.workflowId, name: source.workflowName, type: 2 }, false, source.id);
      record.outputs.forEach(registerMedia);
      return ok(recordJson(ownOrigin(), record));
    }),
  );

  const upload = (request: DemoRequest) => {
    const part = filePartOf(request);
    if (!part || part.bytes.length === 0) return fail('请选择要上传的文件');
    if (part.bytes.length > 20 * 1024 * 1024) return fail('文件过大');
    // The copy detaches the file from the request buffer; storing the view would keep the whole
    // body in memory.
    const name = data.storeUpload(part.fileName, { body: Buffer.from(part.bytes), contentType: servedUploadType(part.contentType) });
    registerMedia(name);
    return ok({ url: mediaUrl(ownOrigin(), name) });
  };
  router.on('POST', '/image/uploadImage', signedIn(upload));
  router.on('POST', '/image/uploadFile', signedIn(upload));

  router.on(
    'POST',
    '/intelligence/audit/material/image/check',
    signedIn((request) => {
      const body = bodyObject(request.body);
      const imageUrl = typeof body.imageUrl === 'string' ? body.imageUrl : '';
      if (typeof body.requestId !== 'string' || body.source !== 'STUDIO_IMAGE') return fail('参数错误');
      // The demo's stand-in for the content check: file names that mention a person are refused.
      if (/person|portrait|face/i.test(imageUrl)) {
        // A refusal is still an ok reply, so the caller has to look at verdict. The pattern is
        // searched without regard to case in the whole URL, and storeUpload keeps the readable
        // part of the name, so an upload called MyFace.png is caught.
        return ok({ verdict: 'BLOCK', adviceMessage: '图片中可能包含真实人像，请更换图片后重试', riskSubcategory: 'REAL_PERSON' });
      }
      return ok({ verdict: 'PASS' });
    }),
  );
}

/**
 * hasChildren uses the same type rule as the children route, so a category that says true returns
 * a non-empty list there for the same type.
 */
function categoryJson(category: (typeof demoCategories)[number], type: number): Record<string, unknown> {
  const hasChildren = demoCategories.some((child) => child.pid === category.cid && (child.type === 0 || child.type === type));
  return { cid: category.cid, cname: category.cname, level: category.level, pid: category.pid, path: category.path, hasChildren };
}
