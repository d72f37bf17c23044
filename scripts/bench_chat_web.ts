// Streamed answers through the real chat screen in the production web build:
// for each answer shape (paragraphs, a 200-item list, a 100-row table, a
// 500-line code block) over a stored conversation of 2 and of 1,000 messages,
// the main-thread time per event (Chromium's own task time) and the DOM
// mutations per event inside and outside the answer's row, over the first and
// the last 50 content events, and the rows the list keeps mounted.
// The answer arrives 40 characters an event, one event every 30 ms, from a
// stream fed inside the page, so the driver's own traffic does not count.
// `BENCH_SHAPES=list,table` picks shapes; `BENCH_TRACE=1` records a Chromium
// trace of each measured window and prints where its main-thread time went.
import type { CDPSession, Page } from '@playwright/test';
import { answerShapes, shapedAnswer, streamPieces } from '../src/test_support/long_answer';
import { storedConversationJson } from '../src/test_support/stored_conversation';
import { runWebBench, signInToDemo, traced, type TraceEvent } from './bench_web_kit';

const sampleEvents = 50;
const eventGapMs = 30;
/** The demo account's user id, under which the app keeps its conversations. */
const demoUserId = 1001;
const shapes = process.env.BENCH_SHAPES ? answerShapes.filter((shape) => process.env.BENCH_SHAPES?.split(',').includes(shape)) : answerShapes;

// A page script (a string, so no build helpers leak into it). The app's fetch
// of the answer stream gets a body fed from here; a mutation observer counts
// what each event changes inside the answer's row and outside it.
// It is installed before the app's scripts run, since the app keeps the fetch it finds at start.
const pageScript = `(() => {
  const encoder = new TextEncoder();
  const feed = (window.__benchFeed = { pieces: [], sent: 0, inside: 0, outside: 0, row: undefined });
  let controller;
  const realFetch = window.fetch;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/api/chat/stream')) return realFetch(input, init);
    const body = new ReadableStream({ start: (c) => { controller = c; } });
    return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } }));
  };
  const send = (payload) => controller.enqueue(encoder.encode('data: ' + payload + '\\n\\n'));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  feed.ready = () => controller !== undefined;
  /** The answer's row: the list cell holding the newest assistant bubble. */
  feed.findRow = () => {
    const list = document.querySelector('[data-testid="chat-message-list"]');
    const bubbles = [...document.querySelectorAll('[data-testid^="bubble-assistant-"]')];
    const newest = bubbles.sort((a, b) => Number(b.dataset.testid.split('-')[2]) - Number(a.dataset.testid.split('-')[2]))[0];
    let row = newest;
    while (row && row.parentElement && row.parentElement.parentElement !== list) row = row.parentElement;
    feed.row = row;
    feed.content = row ? row.parentElement : undefined;
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (feed.row && feed.row.contains(record.target)) feed.inside += 1;
      else feed.outside += 1;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  feed.count = () => ({ inside: feed.inside, outside: feed.outside, rows: feed.content ? feed.content.children.length : 0 });
  /** Sends the next count pieces, one every gap ms, and resolves once the last one is drawn. */
  feed.emit = async (count, gap) => {
    for (let sent = 0; sent < count && feed.sent < feed.pieces.length; sent++) {
      send(JSON.stringify({ type: 'message', content: feed.pieces[feed.sent++] }));
      await new Promise((resolve) => setTimeout(resolve, gap));
    }
    await frame();
  };
  feed.end = async () => {
    send(JSON.stringify({ title: '基准' }));
    send('[DONE]');
    controller.close();
    await frame();
  };
})()`;

interface Window {
  ms: number;
  /** Main-thread milliseconds per event by kind of work, when traced. */
  kinds?: Record<string, number>;
  inside: number;
  outside: number;
  rowsBefore: number;
  rowsAfter: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** The kinds of main-thread work a trace tells apart, by the name of the event that does it. */
const traceKinds: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  HitTest: 'hit test',
};

/** Milliseconds per event by kind, each event's own time (without the events inside it). */
function timeByKind(events: readonly TraceEvent[], count: number): Record<string, number> {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const spans = events
    .filter((event) => event.ph === 'X' && event.pid === main?.pid && event.tid === main?.tid)
    .map((event) => ({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const kinds: Record<string, number> = {};
  const open: { kind: string | undefined; end: number }[] = [];
  const add = (kind: string | undefined, us: number) => {
    if (kind) kinds[kind] = (kinds[kind] ?? 0) + us / 1000 / count;
  };
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1].end <= span.start) open.pop();
    const kind = traceKinds[span.name];
    add(kind, span.end - span.start);
    // Time inside a counted event is counted once, by the innermost one.
    const outer = [...open].reverse().find((entry) => entry.kind);
    if (kind && outer) add(outer.kind, span.start - span.end);
    open.push({ kind, end: span.end });
  }
  return kinds;
}

/** Emits `count` events and measures them. */
async function measured(page: Page, cdp: CDPSession, count: number): Promise<Window> {
  const before = (await page.evaluate('window.__benchFeed.count()')) as { inside: number; outside: number; rows: number };
  const start = await taskSeconds(cdp);
  const emit = () => page.evaluate(`window.__benchFeed.emit(${count}, ${eventGapMs})`);
  const kinds = process.env.BENCH_TRACE ? timeByKind((await traced(cdp, 'devtools.timeline', emit)).events, count) : (await emit(), undefined);
  const ms = ((await taskSeconds(cdp)) - start) * 1000;
  const after = (await page.evaluate('window.__benchFeed.count()')) as { inside: number; outside: number; rows: number };
  return {
    ms: ms / count,
    kinds,
    inside: (after.inside - before.inside) / count,
    outside: (after.outside - before.outside) / count,
    rowsBefore: before.rows,
    rowsAfter: after.rows,
  };
}

/** A blank page on the app's origin: the conversation is stored while no app runs that could write over it. */
const seedPath = '/bench-seed';

async function streamOnce(page: Page, origin: string, messageCount: number, pieces: readonly string[]): Promise<{ start: Window; end: Window }> {
  await page.goto(origin + seedPath);
  await page.evaluate(
    ([key, conversation, current, consent]) => {
      localStorage.clear();
      localStorage.setItem(current, 'bench');
      localStorage.setItem(key, conversation);
      localStorage.setItem(consent, 'true');
    },
    [`chat_details_${demoUserId}_bench`, storedConversationJson(messageCount), `chat_current_id_${demoUserId}`, `ai_chat_consent_agreed_${demoUserId}`],
  );
  await signInToDemo(page, origin);
  await page.getByTestId(`bubble-user-${messageCount - 2}`).waitFor({ timeout: 60_000 });
  await page.evaluate((all) => {
    (window as unknown as { __benchFeed: { pieces: readonly string[] } }).__benchFeed.pieces = all;
  }, pieces);
  const field = page.getByTestId('chat-input-field');
  await field.click();
  await page.keyboard.type('请给出完整的分析');
  await page.getByTestId('send-button').click();
  await page.waitForFunction('window.__benchFeed.ready()', undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
  // A few events first, so the answer's row exists before anything is counted.
  await page.evaluate(`window.__benchFeed.emit(3, ${eventGapMs})`);
  await page.evaluate('window.__benchFeed.findRow()');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const start = await measured(page, cdp, sampleEvents);
  await page.evaluate(`window.__benchFeed.emit(${pieces.length - 3 - 2 * sampleEvents}, ${eventGapMs})`);
  await page.evaluate('window.__benchFeed.findRow()');
  const end = await measured(page, cdp, sampleEvents);
  await page.evaluate('window.__benchFeed.end()');
  await cdp.detach();
  return { start, end };
}

const kindsFigure = (kinds: Record<string, number> | undefined) =>
  kinds ? ` (${Object.entries(kinds).map(([kind, ms]) => `${kind} ${ms.toFixed(2)}`).join(', ')})` : '';

const figure = (window: Window) =>
  `${window.ms.toFixed(2)} ms${kindsFigure(window.kinds)}, mutations inside ${window.inside.toFixed(1)} / outside ${window.outside.toFixed(1)}, rows ${window.rowsBefore}→${window.rowsAfter}`;

async function run(): Promise<void> {
  await runWebBench('.bench/chat-web', async (page, origin) => {
    await page.addInitScript(pageScript);
    await page.route(`**${seedPath}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
    const lines: string[] = [`per event, over the first and the last ${sampleEvents} content events (40 characters every ${eventGapMs} ms)`];
    for (const shape of shapes) {
      const pieces = streamPieces(shapedAnswer(shape));
      const results: Record<number, { start: Window; end: Window }> = {};
      for (const messageCount of [2, 1_000]) {
        results[messageCount] = await streamOnce(page, origin, messageCount, pieces);
        const { start, end } = results[messageCount];
        lines.push(`${shape}, ${messageCount} messages: start ${figure(start)}; end ${figure(end)}; end/start ${(end.ms / start.ms).toFixed(2)}`);
      }
      const whole = (result: { start: Window; end: Window }) => (result.start.ms + result.end.ms) / 2;
      lines.push(`${shape}: per-event cost 1,000 vs 2 messages ${(whole(results[1_000]) / whole(results[2])).toFixed(2)}`);
      console.log(lines.splice(0).join('\n'));
    }
  });
}

run().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
