/*
 * Checks how the content centre's controller loads, polls, renames and closes, and which
 * thumbnails it warms. `fake()` returns one mutable object: a test sets the answers for lists,
 * details and cache on it, opens a controller on its services and reads back the snacks, requests
 * and stored lists. Time is Jest's fake clock; `settle` lets promises finish while it stands
 * still, and `advance` moves it. Tests that open a controller also close it, because polling holds
 * timers.
 */
import { ConversionFailure } from '../../../utils/json_readers';
import { StudioWorkflowRecord } from '../../studio';
import { ContentCenterController, thumbnailsToWarm, type ContentCenterServices } from './content_center_controller';

/**
 * A finished image record by default, parsed from JSON as a server reply would be. `extra` is
 * spread last, so it can override any of the defaults.
 */
const record = (id: number, extra: object = {}) =>
  StudioWorkflowRecord.fromJson({ id, workflowType: 1, status: 1, outputData: `["https://m/${id}.png"]`, ...extra });
/**
 * Status 0 and no output make the record count as running, which is what the controller polls.
 */
const running = (id: number, extra: object = {}) => record(id, { status: 0, outputData: null, ...extra });

interface Fake {
  services: ContentCenterServices;
  snacks: { message: string; durationMs?: number }[];
  detailCalls: number[];
  stored: StudioWorkflowRecord[][];
  /** Answers of the list load, in order; the last one repeats. */
  lists: (() => Promise<StudioWorkflowRecord[]>)[];
  detail: (id: number) => Promise<StudioWorkflowRecord>;
  cached?: StudioWorkflowRecord[];
}

function fake(): Fake {
  const state: Fake = {
    snacks: [],
    detailCalls: [],
    stored: [],
    lists: [async () => []],
    // Still running by default, so polling goes on until a test supplies another answer.
    detail: async (id) => running(id),
    services: undefined as unknown as ContentCenterServices,
  };
  let listCall = 0;
  // Set after `state` exists, because the functions read its fields at each call. That lets a test
  // replace `lists` or `detail` midway.
  state.services = {
    teamId: () => 7,
    checkLoginStatus: async () => undefined,
    // With two answers, the first call gets entry 0 and all later calls get entry 1. The list must
    // therefore hold at least one answer.
    getWorkflowRecords: () => state.lists[Math.min(listCall++, state.lists.length - 1)](),
    getWorkflowRecordById: (id) => {
      state.detailCalls.push(id);
      return state.detail(id);
    },
    updateRecordName: async (id, name) => record(id, { workflowName: name }),
    peekRecords: () => (state.cached ? [...state.cached] : undefined),
    // Stores a copy, so a later change to the controller's array cannot alter what the test
    // compares.
    storeRecords: (records) => void state.stored.push([...records]),
    precacheImages: () => undefined,
    prefetchFrames: async () => undefined,
    // The next frame is a mere microtask here, so `settle` is enough to reach it.
    afterNextFrame: (callback) => void Promise.resolve().then(callback),
    showSnackBar: (message, durationMs) => void state.snacks.push({ message, durationMs }),
    now: () => Date.now(),
  };
  return state;
}

/** Lets awaited promises settle without moving the clock. */
const settle = async () => {
  // Each round lets one more step of a promise chain run. Six cover the chains in these tests; a
  // longer chain of awaits in the controller would need more.
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

async function advance(ms: number) {
  // The async form lets promises run between timers, so a reply can be applied before the next
  // tick fires.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('cached records show at once and are polled; the server list follows after the first frame, without a snack', async () => {
  const f = fake();
  f.cached = [running(1), record(2)];
  f.lists = [async () => [running(1), record(2), record(3)]];
  const controller = new ContentCenterController(f.services);
  controller.open();
  // No promise has run yet at this point, so these checks show that the cached list is applied
  // within `open` itself.
  expect(controller.loading).toBe(false);
  expect(controller.records.map((r) => r.id)).toEqual([1, 2]);
  expect(controller.polledIds).toEqual([1]);
  await settle();
  expect(controller.records.map((r) => r.id)).toEqual([1, 2, 3]);
  // One entry means that only the server's list was stored; the cached one was not written back.
  expect(f.stored).toHaveLength(1);
  expect(f.snacks).toEqual([]);
  controller.close();
});

// The tick that reaches the limit ends polling without a request. At 10 s intervals, requests go
// out at 10, 20 … 290 s, which makes 29, and the 300 s tick stops. At 30 s intervals they go out
// at 30 … 1170 s, which makes 39, and the 1200 s tick stops.
test.each([
  ['an image record', running(1), 10, 29, 300],
  ['a type-1 record named 短视频 (polled as a video)', running(1, { workflowName: '口播短视频' }), 30, 39, 1200],
  ['a short-video record', running(1, { workflowType: 2 }), 30, 39, 1200],
])('%s that never finishes is fetched every %ps, %p times, then left running', async (_name, item, interval, fetches, endSeconds) => {
  const f = fake();
  f.lists = [async () => [item]];
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  // One millisecond short of the interval: the first request waits a full interval and is not sent
  // on opening.
  await advance(interval * 1000 - 1);
  expect(f.detailCalls).toHaveLength(0);
  await advance(1);
  expect(f.detailCalls).toHaveLength(1);
  // One interval has already passed, so this lands exactly on the limit: 10 + 290 = 300 s for the
  // image record.
  await advance((endSeconds - interval) * 1000);
  expect(f.detailCalls).toHaveLength(fetches);
  expect(controller.polledIds).toEqual([]);
  expect(controller.records[0].status).toBe(0);
  // A pull-down that still finds it running starts a fresh budget.
  await controller.loadRecords(true);
  expect(controller.polledIds).toEqual([1]);
  // The one snack comes from the pull-down; neither opening nor running out of budget says
  // anything.
  expect(f.snacks).toEqual([{ message: '有 1 个任务正在生成中，完成后会自动刷新', durationMs: 3000 }]);
  controller.close();
});

// Only a reply that still reads as running keeps the polling alive, so a missing status ends it
// just as success does.
test.each([
  ['succeeded', { status: 1 }],
  ['without a status', { status: null }],
])('a poll reply %s ends polling and replaces the record', async (_name, reply) => {
  const f = fake();
  f.lists = [async () => [record(9), running(1)]];
  f.detail = async (id) => record(id, { ...reply, workflowName: 'done' });
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  await advance(10_000);
  expect(controller.polledIds).toEqual([]);
  // Record 1 keeps its place behind record 9: the reply replaces the entry where it stands, and
  // its neighbour is untouched.
  expect(controller.records.map((r) => [r.id, r.workflowName])).toEqual([
    [9, undefined],
    [1, 'done'],
  ]);
  controller.close();
});

test('a failing poll is silent and the next tick asks again', async () => {
  const f = fake();
  f.lists = [async () => [running(1)]];
  let fails = true;
  f.detail = async (id) => {
    if (fails) throw new Error('offline');
    return record(id);
  };
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  await advance(10_000);
  // The first tick was rejected, yet its timer lives on; the second tick, at 20 s, brings the
  // finished record.
  expect(controller.records[0].status).toBe(0);
  fails = false;
  await advance(10_000);
  expect(controller.records[0].status).toBe(1);
  expect(f.snacks).toEqual([]);
  controller.close();
});

test('a slow poll skips the ticks it overlaps, and its reply is dropped once the budget has ended polling', async () => {
  const f = fake();
  f.lists = [async () => [running(1)]];
  // Holds the resolvers so that the test decides when, if at all, a request is answered.
  const pending: ((value: StudioWorkflowRecord) => void)[] = [];
  f.detail = () => new Promise((resolve) => pending.push(resolve));
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  await advance(300_000);
  // One request out the whole time; the 300 s tick ended polling.
  expect(f.detailCalls).toHaveLength(1);
  expect(controller.polledIds).toEqual([]);
  // This reply says the record has finished, but polling for it is already over, so the record
  // keeps status 0.
  pending[0](record(1));
  await settle();
  expect(controller.records[0].status).toBe(0);
  controller.close();
});

test('with 500 records of which 50 run, at most one request per running record is out, and closing stops every timer', async () => {
  const f = fake();
  // Every tenth record runs, which makes 50. Of these, 25 have type 2 and are polled every 30 s,
  // and the other 25 every 10 s.
  const list = Array.from({ length: 500 }, (_, i) => (i % 10 === 0 ? running(i + 1, { workflowType: i % 20 === 0 ? 2 : 1 }) : record(i + 1)));
  f.lists = [async () => list];
  const pending: (() => void)[] = [];
  f.detail = (id) => new Promise((resolve) => pending.push(() => resolve(running(id))));
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  expect(controller.polledIds).toHaveLength(50);
  // One timer for each polled record.
  expect(jest.getTimerCount()).toBe(50);
  let most = 0;
  // 48 steps of 5 s make 240 s, which stays below the 300 s limit of the image records, so none of
  // them drops out during the loop.
  for (let second = 0; second < 240; second += 5) {
    await advance(5000);
    most = Math.max(most, controller.requestsInFlight);
    const perRecord = new Map<number, number>();
    for (const id of f.detailCalls) perRecord.set(id, (perRecord.get(id) ?? 0) + 1);
    // Between two rounds of replies each record may appear only once, although the 10 s records
    // tick several times while their request is out.
    expect([...perRecord.values()].every((count) => count === 1)).toBe(true);
    // Some replies arrive; their records are asked again on a later tick.
    if (second % 60 === 55) {
      // Runs at the end of each minute. Taking the waiting resolvers out of the queue keeps them
      // from being answered twice, and clearing `detailCalls` starts the count per record afresh.
      pending.splice(0).forEach((answer) => answer());
      await settle();
      f.detailCalls.length = 0;
    }
  }
  expect(most).toBe(50);
  const before = controller.records;
  controller.close();
  expect(jest.getTimerCount()).toBe(0);
  pending.splice(0).forEach((answer) => answer());
  await settle();
  expect(controller.records).toBe(before);
});

test('overlapping loads: only the newest applies, also when the older one answers last', async () => {
  const f = fake();
  const answers: ((records: StudioWorkflowRecord[]) => void)[] = [];
  // The single entry repeats, so each load adds its own resolver: `answers[0]` belongs to the
  // opening load and `answers[1]` to the second.
  f.lists = [() => new Promise((resolve) => answers.push(resolve))];
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  const second = controller.loadRecords(false);
  answers[1]([record(2)]);
  await second;
  // The older load answers last. Its list must neither replace the newer one nor be stored.
  answers[0]([record(1)]);
  await settle();
  expect(controller.records.map((r) => r.id)).toEqual([2]);
  expect(f.stored.map((list) => list.map((r) => r.id))).toEqual([[2]]);
  controller.close();
});

test('a failed load keeps the records and says why; a load answering after close changes nothing', async () => {
  const f = fake();
  f.cached = [record(1)];
  f.lists = [
    async () => {
      // The error's own text is not what the user reads: the snack below gives the general wording
      // for data that could not be parsed.
      throw new ConversionFailure('A list item must be an object');
    },
  ];
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  expect(controller.records.map((r) => r.id)).toEqual([1]);
  expect(f.snacks).toEqual([{ message: '获取内容失败: 数据解析失败', durationMs: undefined }]);

  // Starts as an empty function so that the variable has a value before the pending load assigns
  // its resolver.
  let answer: (records: StudioWorkflowRecord[]) => void = () => undefined;
  f.lists = [() => new Promise((resolve) => (answer = resolve))];
  const other = fake();
  other.lists = f.lists;
  const closing = new ContentCenterController(other.services);
  closing.open();
  await settle();
  closing.close();
  // The late answer holds a running record on purpose. Were it applied, it would start a poll,
  // which the timer count below would reveal.
  answer([running(5)]);
  await settle();
  expect(closing.records).toEqual([]);
  expect(other.stored).toEqual([]);
  // The first controller is still open, but its only record has finished, so it adds no timer to
  // the count.
  expect(jest.getTimerCount()).toBe(0);
  controller.close();
});

// Opening loads once in both rows. With a running record, coming back adds a second load; with a
// finished one it does not.
test.each([
  [[running(1)], 2],
  [[record(1)], 1],
])('coming back to the foreground reloads only while a record runs', async (list, loads) => {
  const f = fake();
  let count = 0;
  f.lists = [
    async () => {
      count += 1;
      return list;
    },
  ];
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  controller.onResumed();
  await settle();
  expect(count).toBe(loads);
  controller.close();
});

test('rename replaces the record and confirms; a failure says why and keeps the name', async () => {
  const f = fake();
  f.lists = [async () => [record(1, { workflowName: 'old' })]];
  const controller = new ContentCenterController(f.services);
  controller.open();
  await settle();
  await controller.rename(controller.records[0], '新标题');
  expect(controller.records[0].workflowName).toBe('新标题');
  // Replaced after the controller was built; the change takes effect because the controller calls
  // it through the shared services object.
  f.services.updateRecordName = async () => {
    throw new Error('名称过长');
  };
  // Awaited without a catch: a failed rename resolves all the same and reports through a snack.
  await controller.rename(controller.records[0], 'x');
  expect(controller.records[0].workflowName).toBe('新标题');
  expect(f.snacks.map((s) => s.message)).toEqual(['标题已更新', '更新失败: 名称过长']);
  controller.close();
});

// From the first record the duplicate and the ftp address drop out, which leaves one image. The
// cover of the second is trimmed and follows it, ahead of the later records' images. With the 30
// others that makes 32 candidates, of which 24 are kept.
test('thumbnails: images, then video covers, 24 distinct http addresses at most', () => {
  const records = [
    record(1, { outputData: '["https://m/a.png","https://m/a.png","ftp://m/b.png"]' }),
    StudioWorkflowRecord.fromJson({ id: 2, workflowType: 2, ossData: '[{"videoUrl":"https://m/v.mp4","coverUrl":" https://m/c.png "}]' }),
    ...Array.from({ length: 30 }, (_, i) => record(10 + i)),
  ];
  const urls = thumbnailsToWarm(records);
  expect(urls.slice(0, 2)).toEqual(['https://m/a.png', 'https://m/c.png']);
  expect(urls).toHaveLength(24);
});
