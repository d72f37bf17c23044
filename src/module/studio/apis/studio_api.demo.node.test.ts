/*
 * Runs the studio API client over HTTP against a demo server started for these tests. The setup
 * starts the server, signs in the demo account and builds the client whose session and team the
 * tests share; the server is closed at the end. State on that server carries over from test to
 * test, so a test that changes it must undo the change or leave data the later ones tolerate.
 * Further clients come from `apiFor` where another account or upload type is needed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { demoAccount } from '../../../../demo-server/state';
import { ApiClient } from '../../../network/api_client';
import { WorkflowExecuteRequest } from '../models/studio_api_models';
import { StudioWorkflowRecord } from '../models/studio_workflow_record';
import { StudioApi } from './studio_api';
import { uploadFileNameOf } from './studio_upload_part';
import { StudioTemplateType } from '../models/studio_template_type';

let demo: DemoServer;
let studio: StudioApi;
let teamId: number | undefined;
let session: { token: string; teamId?: number };

/**
 * Signs in through a client without a token, since there is none yet, and turns a null team into
 * undefined to suit the optional field.
 */
async function signIn(email: string, password: string): Promise<{ token: string; teamId?: number }> {
  const reply = await new ApiClient({ baseUrl: demo.apiBaseUrl }).post<{ sessionKey: string; teamId: number | null }>('/login/emailLoginBak', {
    data: { email, password },
  });
  return { token: reply.sessionKey, teamId: reply.teamId ?? undefined };
}

/**
 * Token and team are passed as functions, and uploads read the file from disk with a declared type
 * chosen by the caller, whatever the bytes are.
 */
function apiFor(account: { token: string; teamId?: number }, uploadType = 'image/png'): StudioApi {
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => account.token, teamIdProvider: () => account.teamId });
  return new StudioApi(client, {
    appendUploadPart: async (form, field, path) => {
      form.append(field, new Blob([await readFile(path)], { type: uploadType }), uploadFileNameOf(path));
    },
  });
}

beforeAll(async () => {
  demo = await startDemoServer({ log: () => undefined });
  session = await signIn(demoAccount.email, demoAccount.password);
  teamId = session.teamId;
  studio = apiFor(session);
});
afterAll(() => demo.close());

test('both template types, with covers the demo server draws itself', async () => {
  const [images, videos] = await Promise.all([studio.getWorkflows(1, 10, 1), studio.getWorkflows(1, 10, 2)]);
  // An empty list would satisfy the `every` check below, so the length is checked first.
  expect(images.length).toBeGreaterThan(0);
  expect(images.every((workflow) => workflow.type === 1)).toBe(true);
  expect(videos.every((workflow) => workflow.type === 2 && workflow.galleryPrimaryVideoUrl !== undefined)).toBe(true);
  const cover = images[0].galleryCoverImageUrl ?? '';
  expect(cover.startsWith(demo.url)).toBe(true);
  const picture = await fetch(cover);
  expect(picture.headers.get('content-type')).toBe('image/png');
  // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not text.
  expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
});

test('team-only templates, filters and the catalogue', async () => {
  const teamOnly = await studio.getWorkflows(1, 50, 1, { ownerTeamOnly: true });
  expect(teamOnly.length).toBeGreaterThan(0);
  expect(teamOnly.every((workflow) => workflow.ownerTeamId === teamId)).toBe(true);
  // A second account checks the rule from the other side: it must see no template that carries an
  // owner team.
  const outsider = apiFor(await signIn('new@lanxu.test', 'demo1234'));
  const seen = [...(await outsider.getWorkflows(1, 100, 1)), ...(await outsider.getWorkflows(1, 100, 2))];
  expect(seen.some((workflow) => workflow.ownerTeamId !== undefined)).toBe(false);

  const [level1, tags] = await Promise.all([studio.getWorkflowCategoriesLevel1(1), studio.getTags(2)]);
  expect(level1.every((category) => category.level === 1 && category.hasChildren)).toBe(true);
  const children = await studio.getWorkflowCategoriesChildren(level1[0].cid, 1);
  expect(children.every((child) => child.path?.startsWith(level1[0].cname))).toBe(true);
  const inCategory = await studio.getWorkflows(1, 50, 1, { categoryCids: [level1[0].cid] });
  expect(inCategory.length).toBeGreaterThan(0);
  expect(tags.map((tag) => tag.name)).toContain('口播');
  const tagged = await studio.getWorkflows(1, 50, 2, { tags: ['口播'], keyword: '短视频' });
  expect(tagged.every((workflow) => (workflow.tags ?? '').includes('口播'))).toBe(true);
});

test('favourites toggle on the server', async () => {
  const before = await studio.getFavoriteWorkflowIds();
  const [first] = await studio.getWorkflows(1, 1, 1);
  const nowFavorite = await studio.toggleFavoriteWorkflow(first.id);
  expect(nowFavorite).toBe(!before.includes(first.id));
  expect((await studio.getFavoriteWorkflows()).some((workflow) => workflow.id === first.id)).toBe(nowFavorite);
  // Puts the favourite back as it was, because the server's state outlives this test.
  await studio.toggleFavoriteWorkflow(first.id);
});

test('records in all three states, with user-facing errors', async () => {
  const records = await studio.getWorkflowRecords(teamId);
  // Comparing sets ignores order and repeats but demands all three states and no fourth.
  expect(new Set(records.map((record) => record.status))).toEqual(new Set([0, 1, 2]));
  const failed = records.filter((record) => record.status === 2).map((record) => record.userFacingErrorMessage);
  expect(failed).toEqual(expect.arrayContaining(['上传图片中可能包含真实人像，生成失败', 'Request 请求超时，请重试']));
  const video = records.find((record) => record.workflowType === 2 && record.status === 1);
  expect(video && StudioWorkflowRecord.parseVideoOutputSlots(video.displayData)[0]?.videoUrl).toMatch(/\.mp4$/);
  const page = await studio.getWorkflowRecordsPage(1, teamId);
  // Holds only while no run is added between the two reads.
  expect(page.total).toBe(records.length);
  const renamed = await studio.updateRecordName(records[0].id, '我的作品');
  expect((await studio.getWorkflowRecordById(renamed.id)).workflowName).toBe('我的作品');
});

test('upload, content check and a new run', async () => {
  // The process id keeps parallel runs from sharing a file.
  const path = join(tmpdir(), `portrait_${process.pid}.png`);
  await writeFile(path, Buffer.from([137, 80, 78, 71, 1, 2, 3]));
  const url = await studio.uploadImage(path);
  expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(Buffer.from([137, 80, 78, 71, 1, 2, 3]));
  const verdict = await studio.checkMaterialImage(url, 1);
  expect(verdict.isBlocked).toBe(true);
  expect(verdict.adviceMessage).toBeTruthy();
  // A contrasting image shows that the check does not block everything.
  expect((await studio.checkMaterialImage(`${demo.url}/corvane/studio-media/cover_1.png`, 1)).isBlocked).toBe(false);

  const run = await studio.executeWorkflow(new WorkflowExecuteRequest(1, teamId, new Map([['productImage', url]])));
  expect(run.status).toBe(0);
  // The newest run must come first in the list.
  expect((await studio.getWorkflowRecords(teamId))[0].id).toBe(run.id);
  const reuse = await studio.reuseVideo(url, run.id);
  expect(reuse.workflowType).toBe(2);
});

test.each<[StudioTemplateType, number]>([
  [StudioTemplateType.imageText, 2],
  [StudioTemplateType.shortVideo, 4],
])('a started run of type %p reads as running until its detail has been polled %p times', async (type, polls) => {
  const template = (await studio.getWorkflows(1, 10, type))[0];
  const run = await studio.executeWorkflow(new WorkflowExecuteRequest(template.id, teamId, new Map([['script', '演示']])));
  const statuses: (number | undefined)[] = [];
  // Awaited one at a time, because the number of detail reads is what moves the run on; parallel
  // reads would lose the order.
  for (let poll = 0; poll < polls; poll += 1) statuses.push((await studio.getWorkflowRecordById(run.id)).status);
  // For 4 polls this expects `[0, 0, 0, 1]`: running up to the last poll, then done.
  expect(statuses).toEqual([...Array<number>(polls - 1).fill(0), 1]);
  expect((await studio.getWorkflowRecordById(run.id)).outputUrls.length).toBeGreaterThan(0);
});

test.each([
  ['text/html', 'application/octet-stream'],
  ['image/svg+xml', 'application/octet-stream'],
  ['image/jpeg', 'image/jpeg'],
])('an upload declared as %s is served back as %s', async (declared, served) => {
  // Name and content are the same in each case, so only the declared type can change the served
  // one.
  const path = join(tmpdir(), `upload_${process.pid}.html`);
  await writeFile(path, '<script>alert(1)</script>');
  const url = await apiFor(session, declared).uploadFile(path);
  expect((await fetch(url)).headers.get('content-type')).toBe(served);
});
