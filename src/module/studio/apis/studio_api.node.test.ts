/*
 * Checks the requests the studio API client sends and how it reads many kinds of answer, using a
 * local HTTP server with scripted replies. A test sets `reply`, calls a client usually made by
 * `api`, then inspects the result, the recorded `server.requests` or `expiryRuns`. These are
 * shared by the whole file: `beforeEach` clears the request log and the counter, but `reply` stays
 * in force until replaced, so it must be set before the call it serves.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SessionExpiredCoordinator } from '../../../network/session_expired_coordinator';
import { ApiClient } from '../../../network/api_client';
import { HttpFailure } from '../../../network/http_failure';
import { replyJson, startLocalServer } from '../../../test_support/local_server';
import { WorkflowExecuteRequest } from '../models/studio_api_models';
import { StudioApi } from './studio_api';
import { uploadFileNameOf } from './studio_upload_part';

type Server = Awaited<ReturnType<typeof startLocalServer>>;

let server: Server;
let reply: { body: unknown; status?: number; contentType?: string; delayMs?: number };
/**
 * Counts sign-outs, the visible sign that a session was ended.
 */
let expiryRuns = 0;

beforeAll(async () => {
  server = await startLocalServer(async (_request, res) => {
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    // The body goes out unserialised here, which allows broken JSON and numbers that JavaScript
    // could not write out exactly.
    if (reply.contentType) {
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType });
      res.end(String(reply.body));
    } else replyJson(res, reply.body, reply.status ?? 200);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server keeps adding to this same array.
  server.requests.length = 0;
  expiryRuns = 0;
  // The coordinator is configured globally, so its dialog and navigation steps are replaced by
  // ones that do nothing and the sign-out by a counter.
  SessionExpiredCoordinator.configure({
    isNavigatorMounted: () => true,
    showExpiredDialog: async () => undefined,
    signOut: async () => {
      expiryRuns += 1;
    },
    resetToLogin: () => undefined,
  });
});

// Uploads read the file from disk here, as the device's form does from its address.
async function appendFromDisk(form: FormData, field: string, path: string): Promise<void> {
  form.append(field, new Blob([await readFile(path)], { type: 'image/png' }), uploadFileNameOf(path));
}

/**
 * The fixed request id lets a test compare a whole body as text, and `teamId` becomes the
 * session's team, which replies are checked against.
 */
function api(teamId?: number): StudioApi {
  const client = new ApiClient({ baseUrl: `${server.origin}/corvane/`, tokenProvider: () => 'tok', teamIdProvider: () => teamId });
  return new StudioApi(client, { newRequestId: () => '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b', appendUploadPart: appendFromDisk });
}

/**
 * `error: 0` marks success; `extra` adds fields beside `data`, not inside it.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({ error: 0, data, ...extra });
const lastUrl = () => server.requests[server.requests.length - 1].url;
const records = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1 }));

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands after the `try`, since inside it the `catch` would return this error as if it were the
  // expected one.
  throw new Error('expected a failure');
}

describe('template lists', () => {
  // Blank or empty filters and a false flag leave no trace in the URL, the keyword is trimmed, and
  // lists are joined with commas, so `a` and `b` become `a%2Cb`.
  test.each([
    ['no filters', {}, '/corvane/api/studio/workflow/app/list-paged?page=1&pageSize=10&type=2'],
    [
      'all filters',
      { keyword: ' 口红 ', tags: ['a', 'b'], categoryCids: ['1', '2'], ownerTeamOnly: true },
      '/corvane/api/studio/workflow/app/list-paged?page=1&pageSize=10&keyword=%E5%8F%A3%E7%BA%A2&tags=a%2Cb&type=2&categoryCids=1%2C2&ownerTeamOnly=true',
    ],
    ['blank keyword, empty lists, flag off', { keyword: '   ', tags: [], categoryCids: [], ownerTeamOnly: false }, '/corvane/api/studio/workflow/app/list-paged?page=1&pageSize=10&type=2'],
  ])('query with %s', async (_label, filters, url) => {
    reply = { body: envelope([]) };
    await api().getWorkflows(1, 10, 2, filters);
    expect(lastUrl()).toBe(url);
  });

  // Pins how a list is found: the payload itself, or a key inside it such as `records`, `list` or
  // `data`. A null `list` lets the search go on to `data`, but a number there ends it with an
  // empty result.
  test.each([
    ['a bare list in the envelope', envelope([{ id: 1 }, { id: 2 }]), [1, 2]],
    ['a bare list without the envelope', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['records', envelope({ records: [{ id: 1 }, { id: 2 }] }), [1, 2]],
    ['a null list then data', envelope({ list: null, data: [{ id: 3 }] }), [3]],
    ['a list that is a number stops the search', envelope({ list: 5, data: [{ id: 3 }] }), []],
    ['no list key', envelope({ total: 3 }), []],
    ['no payload', envelope(null), []],
  ])('list rule: %s', async (_label, body, ids) => {
    reply = { body };
    expect((await api().getWorkflows(1, 10, 1)).map((workflow) => workflow.id)).toEqual(ids);
  });

  // A bad element is not skipped: it rejects the valid ones along with it.
  test.each([
    ['an element that is not an object', envelope([{ id: 1 }, 'x'])],
    ['an element with a wrong kind of text key', envelope([{ id: 1, name: 3 }])],
  ])('%s fails the whole call', async (_label, body) => {
    reply = { body };
    await expect(api().getWorkflows(1, 10, 1)).rejects.toThrow();
  });

  test('categories, tags and favourites use the bare-list rule and their queries', async () => {
    const studio = api();
    // Category lists are not searched for inside an object, so this reply gives an empty result.
    reply = { body: envelope({ list: [{ cid: 1 }] }) };
    expect(await studio.getWorkflowCategoriesLevel1(1)).toEqual([]);
    expect(lastUrl()).toBe('/corvane/api/studio/workflow/categories/level1?inUseOnly=true&type=1');
    reply = { body: envelope([{ cid: 5, cname: '美妆', hasChildren: true }]) };
    expect((await studio.getWorkflowCategoriesChildren('10', 2))[0].cid).toBe('5');
    expect(lastUrl()).toBe('/corvane/api/studio/workflow/categories/children?parentCid=10&inUseOnly=true&type=2');
    reply = { body: envelope([{ id: 1, name: '爆款' }]) };
    expect((await studio.getTags(2)).map((tag) => tag.name)).toEqual(['爆款']);
    expect(lastUrl()).toBe('/corvane/api/studio/tags?galleryFilterOnly=true&type=2');
    reply = { body: envelope([{ name: '爆款' }]) };
    await expect(studio.getTags(2)).rejects.toThrow();
  });

  test('a template by id, or nothing on any failure', async () => {
    reply = { body: envelope({ id: 9, name: '模板' }) };
    expect((await api().getWorkflowById(9))?.name).toBe('模板');
    expect(lastUrl()).toBe('/corvane/api/studio/workflow/detail?id=9');
    // An envelope error resolves to undefined here, while the record page call rejects on it.
    reply = { body: { error: 500, message: 'x' } };
    expect(await api().getWorkflowById(9)).toBeUndefined();
  });
});

describe('favourites', () => {
  // Only the boolean `true` counts; null and the text `true` both give false.
  test.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('a toggle answering %j gives %j', async (data, expected) => {
    reply = { body: envelope(data) };
    expect(await api().toggleFavoriteWorkflow(4)).toBe(expected);
    expect(server.requests[0].method).toBe('POST');
    expect(lastUrl()).toBe('/corvane/api/studio/workflow/app/favorite/toggle?workflowId=4');
  });

  test('favourite ids: integers and digit texts', async () => {
    // Unusable entries are dropped one by one: 3.5, null, `x` and the text with a leading space
    // go, while the text `2` becomes a number and -5 stays.
    reply = { body: envelope([1, '2', 3.5, null, 'x', ' 4', -5]) };
    expect(await api().getFavoriteWorkflowIds()).toEqual([1, 2, -5]);
  });
});

describe('records', () => {
  // Zero counts as no team, like undefined, and is left out of the query.
  test.each([
    [undefined, ''],
    [0, ''],
    [7, '&teamId=7'],
  ])('team id %j', async (teamId, query) => {
    reply = { body: envelope([]) };
    await api(teamId).getWorkflowRecords(teamId);
    expect(lastUrl()).toBe(`/corvane/api/studio/workflow/record/list?page=1&pageSize=500${query}`);
  });

  // Without a total, one is estimated from the page: 20 items fill page 3, so 3 * 20 + 1 = 61
  // hints at a further page; 5 items give 2 * 20 + 5 = 45; none give 0. Numbers inside the payload
  // go before those beside it, so 88 beats 5. A size of 15.7 is cut to 15, and the text `50` is
  // ignored, leaving the count of 2.
  test.each([
    ['20 items, no total', 3, envelope(records(20)), { page: 3, pageSize: 20, total: 61 }],
    ['5 items, no total', 3, envelope(records(5)), { page: 3, pageSize: 20, total: 45 }],
    ['no items, no total', 2, envelope([]), { page: 2, pageSize: 20, total: 0 }],
    ['envelope paging', 1, envelope(records(2), { total: 40, page: 2, size: 10 }), { page: 2, pageSize: 10, total: 40 }],
    ['envelope totalItem', 1, envelope(records(2), { totalItem: 33 }), { page: 1, pageSize: 20, total: 33 }],
    ['payload paging wins', 1, envelope({ list: records(2), totalCount: 88, current: 2, page_size: 15.7 }, { total: 5 }), { page: 2, pageSize: 15, total: 88 }],
    ['texts are not read as numbers', 1, envelope({ list: records(2), total: '50' }), { page: 1, pageSize: 20, total: 2 }],
  ])('page: %s', async (_label, page, body, expected) => {
    reply = { body };
    const result = await api().getWorkflowRecordsPage(page, 3);
    expect({ page: result.page, pageSize: result.pageSize, total: result.total }).toEqual(expected);
    expect(lastUrl()).toBe(`/corvane/api/studio/workflow/record/list?page=${page}&pageSize=20&teamId=3`);
  });

  // A missing error code is a failure too, not a success by default, and none of these failures
  // may end the session.
  test.each([
    ['a body that is not an object', { body: 'oops', contentType: 'text/plain' }, '无效响应'],
    ['a body that claims JSON but does not parse', { body: '{"error":0,', contentType: 'application/json' }, '无效响应'],
    ['an envelope error with a message', { body: { error: 500, message: '服务器开小差了' } }, '服务器开小差了'],
    ['an envelope error without a message', { body: { error: 3 } }, '请求失败'],
    ['no error code', { body: { data: [] } }, '请求失败'],
  ])('page: %s fails', async (_label, next, message) => {
    reply = next;
    const failure = await failureOf(api().getWorkflowRecordsPage(1, undefined));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).messageText).toBe(message);
    expect(expiryRuns).toBe(0);
  });

  // The client's team is 7, so a reply marked with team 8 ends the session just as a 401 does, and
  // exactly once.
  test.each([
    ['an envelope 401', { error: 401 }, '登录已失效，请重新登录'],
    ['another team', { error: 0, data: [], teamId: 8 }, '团队信息已变更，请重新登录'],
  ])('page: %s ends the session like every other reply', async (_label, body, message) => {
    reply = { body };
    const failure = await failureOf(api(7).getWorkflowRecordsPage(1, 7));
    expect((failure as HttpFailure).messageText).toBe(message);
    expect(expiryRuns).toBe(1);
  });

  test('single records, renaming and runs', async () => {
    const studio = api();
    // This reply also serves the runs and the reuse below; its text id is read as the number 12.
    reply = { body: envelope({ id: '12', workflowName: '新名字' }) };
    expect((await studio.updateRecordName(12, '新名字')).id).toBe(12);
    expect(server.requests[0].method).toBe('POST');
    expect(lastUrl()).toBe('/corvane/api/studio/workflow/record/updateName?id=12&name=%E6%96%B0%E5%90%8D%E5%AD%97');
    // The inputs keep the template's order, integer-like names included.
    const inputs = new Map<string, unknown>([['img', 'https://a/1.png'], ['2', '文案'], ['1', ['https://a/2.png']]]);
    // The inputs are a Map because a plain object would list integer-like keys first, as `1`, `2`,
    // `img`, and the body is compared as text. An undefined team leaves its key out.
    await studio.executeWorkflow(new WorkflowExecuteRequest(5, undefined, inputs));
    expect(server.requests[1].body).toBe('{"workflowId":5,"inputParams":{"img":"https://a/1.png","2":"文案","1":["https://a/2.png"]}}');
    expect(server.requests[1].headers['content-type']).toMatch(/^application\/json/);
    await studio.executeWorkflow(new WorkflowExecuteRequest(5, 301, new Map()));
    expect(server.requests[2].body).toBe('{"workflowId":5,"teamId":301,"inputParams":{}}');
    await studio.reuseVideo('https://a/1.png', 12);
    expect(server.requests[3].body).toBe('{"recordId":12,"imageUrl":"https://a/1.png"}');
    reply = { body: envelope(null) };
    await expect(studio.getWorkflowRecordById(12)).rejects.toThrow();
    reply = { body: envelope({ id: null }) };
    await expect(studio.executeWorkflow(new WorkflowExecuteRequest(5, undefined, new Map()))).rejects.toThrow('Invalid int: null');
  });
  test('a record id longer than a number holds exactly never reaches a request', async () => {
    const studio = api();
    // Sent as raw text because a JavaScript number literal would already have lost its last
    // digits.
    reply = { body: '{"error":0,"data":{"id":1234567890123456789}}', contentType: 'application/json' };
    const record = await studio.getWorkflowRecordById(7);
    // Drops the read above from the log, so that the final count covers only the refused calls.
    server.requests.length = 0;
    await expect(studio.updateRecordName(record.id, '新名字')).rejects.toThrow('记录编号无效');
    await expect(studio.getWorkflowRecordById(record.id)).rejects.toThrow('记录编号无效');
    await expect(studio.reuseVideo('https://a/1.png', record.id)).rejects.toThrow('记录编号无效');
    // 2 ** 60 is a whole number but above the largest safe integer, 2 ** 53 - 1, so it is refused
    // as well.
    await expect(studio.toggleFavoriteWorkflow(2 ** 60)).rejects.toThrow('模板编号无效');
    // This method resolves to undefined where the others reject, but it too must stop before
    // sending.
    expect(await studio.getWorkflowById(1.5)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploads', () => {
  let path: string;
  beforeAll(async () => {
    path = join(tmpdir(), `studio_upload_${process.pid}.png`);
    await writeFile(path, Buffer.from([137, 80, 78, 71]));
  });

  test('one multipart field "file" named after the path', async () => {
    reply = { body: envelope({ url: 'https://cdn/x.png' }) };
    expect(await api().uploadImage(path)).toBe('https://cdn/x.png');
    const request = server.requests[0];
    expect(request.url).toBe('/corvane/image/uploadImage');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain(`name="file"; filename="studio_upload_${process.pid}.png"`);
  });

  // `uploadImage` insists on a text `url`, while `uploadFile` gives its own message for a missing
  // or blank one. `as const` keeps the method names literal, so `api()[method]` can be typed.
  test.each([
    ['uploadImage', {}, '"url" is required'],
    ['uploadImage', { url: 5 }, '"url" must be a text'],
    ['uploadImage', null, 'must be an object'],
    ['uploadFile', { url: '  ' }, '上传成功但未返回 url'],
    ['uploadFile', {}, '上传成功但未返回 url'],
  ] as const)('%s answering %j fails', async (method, data, message) => {
    reply = { body: envelope(data) };
    await expect(api()[method](path)).rejects.toThrow(message);
  });

  test('uploadFile trims the address', async () => {
    reply = { body: envelope({ url: ' https://cdn/f.pdf ' }) };
    expect(await api().uploadFile(path)).toBe('https://cdn/f.pdf');
  });
});

describe('image content check', () => {
  test('the request body, in order', async () => {
    reply = { body: envelope({ verdict: 'BLOCK', adviceMessage: '请更换图片', riskSubcategory: 'portrait' }) };
    const verdict = await api().checkMaterialImage('https://a/1.png', 2);
    // Compared as text, so the order of the keys counts as well.
    expect(server.requests[0].body).toBe(
      '{"requestId":"1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b","imageUrl":"https://a/1.png","source":"STUDIO_IMAGE","workflowType":2}',
    );
    expect([verdict.isBlocked, verdict.adviceMessage, verdict.riskSubcategory]).toEqual([true, '请更换图片', 'portrait']);
  });

  // The check fails open: the errors listed here, a 401 and a 502 among them, and the unreadable
  // verdicts yield `PASS` with no advice, so a broken check does not stop the user.
  test.each([
    ['an envelope error', { body: { error: 500, message: 'x' } }],
    ['no verdict', { body: envelope({}) }],
    ['a verdict of another kind', { body: envelope({ verdict: 1 }) }],
    ['a payload that is not an object', { body: envelope('PASS') }],
    ['an envelope 401', { body: { error: 401 } }],
    ['an HTTP failure', { body: {}, status: 502 }],
  ])('%s lets the image through', async (_label, next) => {
    reply = next;
    const verdict = await api().checkMaterialImage('https://a/1.png?sig=secret');
    expect([verdict.verdict, verdict.isBlocked, verdict.adviceMessage]).toEqual(['PASS', false, undefined]);
  });

  test('a lower-case block is not a block; no workflow type is sent without one', async () => {
    reply = { body: envelope({ verdict: 'block' }) };
    expect((await api().checkMaterialImage('https://a/1.png')).isBlocked).toBe(false);
    expect(JSON.parse(server.requests[0].body)).not.toHaveProperty('workflowType');
  });

  test('a default request id is a version 4 UUID', async () => {
    reply = { body: envelope({ verdict: 'PASS' }) };
    // Built without `newRequestId`, so the client's own generator has to supply the id.
    const client = new ApiClient({ baseUrl: `${server.origin}/corvane/` });
    await new StudioApi(client).checkMaterialImage('https://a/1.png');
    expect(JSON.parse(server.requests[0].body).requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
