// Studio parsing benchmark: replies of 2,000 templates and 2,000 generation
// records of realistic shape are decoded, converted and read the way the
// gallery and the content centre read them (covers, videos, slots, output
// URLs, list covers). Prints the median time per item, the peak heap, and the
// time per item at growing sizes, which must stay flat (parsing is linear).
import { readStudioList } from '../src/module/studio/apis/studio_api';
import { StudioWorkflow } from '../src/module/studio/models/studio_workflow';
import { StudioWorkflowRecord } from '../src/module/studio/models/studio_workflow_record';
import { studioRecordVideoOnlyCoverUrl } from '../src/module/studio/services/studio_media_warmup';

/**
 * Must be at least 1, since the median of no runs is undefined; the default 9 makes the median the
 * fifth fastest run.
 */
const runs = Number(process.env.BENCH_RUNS ?? 9);
const itemCount = Number(process.env.BENCH_ITEMS ?? 2000);
const cdn = 'https://media.lanxu-cdn.example.com/studio/2026/12';
/**
 * The query depends only on `n`, so each run of the benchmark parses the same text. Padding keeps
 * every signature 12 digits long: n = 1 gives 7919, hex 1eef, written as 000000001eef.
 */
const signed = (path: string, n: number) => `${cdn}/${path}?x-oss-expires=1798761600&x-oss-signature=${(n * 7919).toString(16).padStart(12, '0')}`;

/**
 * Varies the shape by `n` so that each way of writing effects is parsed: 1 is a video with a JSON
 * list of objects, 2 an image template with a JSON list of three URLs, 3 a video with a bare
 * comma-separated pair.
 */
function templateJson(n: number): Record<string, unknown> {
  const video = n % 2 === 1;
  const effects = video
    ? n % 4 === 1
      ? JSON.stringify([{ coverUrl: signed(`t${n}/cover.jpg`, n), videoUrl: signed(`t${n}/effect.mp4`, n), duration: 10.5 }])
      : `${signed(`t${n}/first.png`, n)},${signed(`t${n}/effect.mp4`, n)}`
    : JSON.stringify([1, 2, 3].map((k) => signed(`t${n}/effect_${k}.png`, n + k)));
  // The same kind of value comes in different JSON types on purpose: `required` is a boolean, a
  // string or a number, and `creditPrice` a string for videos but a number for images. Schema,
  // graph and most effects are JSON inside a string, so reading them takes a second parse.
  return {
    id: n,
    name: `模板 ${n}`,
    description: '一键生成商品主图与卖点海报',
    tags: '爆款,新品,种草',
    categoryCids: '101,102',
    effectUrls: effects,
    coverUrl: n % 3 === 0 ? signed(`t${n}/cover.png`, n) : null,
    playUrl: video && n % 5 === 0 ? signed(`t${n}/play.mp4`, n) : null,
    applicableScope: '适用于单品主图',
    inputSchema: JSON.stringify([
      { name: 'productImage', type: 'image', desc: '商品图', required: true },
      { name: 'sellingPoints', type: 'text', desc: '卖点文案', required: 'false' },
      { name: 'duration', type: 'number', desc: '时长', required: 0 },
    ]),
    type: video ? 2 : 1,
    graphJson: video
      ? JSON.stringify({
          nodes: [
            { id: 'a', data: { nodeType: 'IMAGE_INPUT', config: {} } },
            { id: 'b', data: { nodeType: 'VIDEO_GEN', config: { duration: 10 } } },
            { id: 'c', data: { nodeType: 'VIDEO_GEN', config: { duration: '{{duration}}' } } },
          ],
        })
      : null,
    creditPrice: video ? '15' : 3.0,
    ownerTeamId: n % 11 === 0 ? 301 : null,
    status: 1,
  };
}

function recordJson(n: number): Record<string, unknown> {
  const video = n % 3 === 0;
  // Of every ten records eight get status 1, one gets 2 and one gets 0: n = 10 gives 2, n = 11
  // gives 0, n = 12 gives 1. Only status 1 carries outputs, and only status 2 an error message.
  const status = n % 10 === 0 ? 2 : n % 10 === 1 ? 0 : 1;
  const outputs =
    status !== 1
      ? null
      : video
        ? n % 2 === 0
          ? JSON.stringify([{ videoUrl: signed(`r${n}/out.mp4`, n), coverUrl: signed(`r${n}/cover.jpg`, n), duration: 15 }])
          : JSON.stringify([signed(`r${n}/out.mp4`, n)])
        : JSON.stringify([1, 2, 3, 4].map((k) => signed(`r${n}/out_${k}.png`, n + k)));
  // Even records repeat their outputs in `ossData`, odd ones leave it empty. An error code comes
  // with every second failure: record 20 has one, record 10 only the message.
  return {
    id: String(n),
    teamId: 301,
    workflowId: n % 200,
    workflowName: video ? '口播带货短视频' : '商品主图焕新',
    workflowType: video ? 2 : 1,
    outputData: outputs,
    ossData: n % 2 === 0 ? outputs : '',
    status,
    errorMessage: status === 2 ? 'Request timed out' : null,
    errorCode: status === 2 && n % 20 === 0 ? 'STUDIO_INPUT_SENSITIVE' : null,
    createdTime: '2026-12-21 10:00:00',
    sourceRecordId: null,
    executionDuration: status === 1 ? 42.5 : null,
  };
}

function replyText(count: number, item: (n: number) => Record<string, unknown>): string {
  // Items are numbered from 1, so a longer reply begins with the same items as a shorter one.
  return JSON.stringify({ error: 0, data: { list: Array.from({ length: count }, (_, n) => item(n + 1)), total: count } });
}

// What the screens read of every item, so the benchmark pays for the derived values too.
function readTemplates(text: string): number {
  // Decoding the text is part of the timed work, as both readers start from the raw reply.
  const body = JSON.parse(text) as { data: unknown };
  let touched = 0;
  for (const workflow of readStudioList(body.data, StudioWorkflow.fromJson)) {
    // Adding lengths forces each getter to run; `?? 0` keeps an item without a cover from turning
    // the sum into NaN.
    touched += workflow.galleryCoverImageUrl?.length ?? 0;
    touched += workflow.galleryPrimaryVideoUrl?.length ?? 0;
    touched += workflow.effectUrlsList.length + workflow.effectVideoSlots.length + workflow.inputFields.length;
    touched += workflow.videoGenerationTotalDurationSeconds ?? 0;
  }
  return touched;
}

function readRecords(text: string): number {
  const body = JSON.parse(text) as { data: unknown };
  let touched = 0;
  for (const record of readStudioList(body.data, StudioWorkflowRecord.fromJson)) {
    touched += record.primaryListCoverImageUrl?.length ?? 0;
    touched += studioRecordVideoOnlyCoverUrl(record)?.length ?? 0;
    // Slots are parsed for every record, image records and those without outputs included.
    touched += record.outputUrls.length + StudioWorkflowRecord.parseVideoOutputSlots(record.displayData).length;
    touched += record.userFacingErrorMessage?.length ?? 0;
  }
  return touched;
}

function median(values: number[]): number {
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text (10
  // before 9).
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Shared by all measurements and never reset, so the printed peak also covers the growing sizes,
 * up to 4,000 items.
 */
let peakHeap = 0;
function sampleHeap(): void {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}

/**
 * Builds the reply before any clock starts, so generating it costs the figures nothing.
 */
function measure(label: string, count: number, item: (n: number) => Record<string, unknown>, read: (text: string) => number) {
  const text = replyText(count, item);
  read(text); // warm-up
  const times: number[] = [];
  // `gc` exists only when Node runs with `--expose-gc`; otherwise the optional call does nothing.
  for (let run = 0; run < runs; run += 1) {
    // A collection between runs keeps one run's garbage out of the next one's time.
    globalThis.gc?.();
    // The nanosecond readings are subtracted as bigints and only the small difference becomes a
    // number, in milliseconds.
    const start = process.hrtime.bigint();
    read(text);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    sampleHeap();
  }
  // Milliseconds per reply to microseconds per item: 30 ms for 2,000 items is 15 µs.
  const perItemUs = (median(times) / count) * 1000;
  return { label, count, bytes: text.length, medianMs: median(times), perItemUs };
}

function run(): void {
  const heapStart = process.memoryUsage().heapUsed;
  const heapTimer = setInterval(sampleHeap, 1);
  const results = [
    measure('templates', itemCount, templateJson, readTemplates),
    measure('records', itemCount, recordJson, readRecords),
  ];
  for (const result of results) {
    console.log(
      `${result.label}: ${result.count} items, reply ${(result.bytes / 1024).toFixed(0)} KiB, ` +
        `median ${result.medianMs.toFixed(1)} ms per reply, ${result.perItemUs.toFixed(1)} µs per item`,
    );
  }
  // Work growing with the square of the count would show about eight times the time per item at
  // 4,000 as at 500.
  console.log('linearity (µs per item at growing sizes; flat means linear):');
  for (const [label, item, read] of [
    ['templates', templateJson, readTemplates],
    ['records', recordJson, readRecords],
  ] as const) {
    const line = [500, 1000, 2000, 4000].map((count) => `${count}: ${measure(label, count, item, read).perItemUs.toFixed(1)}`);
    console.log(`  ${label}  ${line.join('  ')}`);
  }
  clearInterval(heapTimer);
  sampleHeap();
  console.log(`peak heap ${(peakHeap / 1048576).toFixed(1)} MiB (${((peakHeap - heapStart) / 1048576).toFixed(1)} MiB above the start)`);
}

run();
