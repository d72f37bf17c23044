/*
 * Plays the AI chat service with fixed content and streams its answers as server-sent events. The
 * chat routes reply in their own format and do not look at the token, while the side services use
 * the envelope and need a signed-in user. Words in the question decide how a stream runs: normal,
 * slow or blocked.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { fail, ok, sleep, type DemoReply, type DemoRouter } from '../http_kit';
import type { DemoState } from '../state';

/** A question with this word is blocked by the demo moderation. */
export const moderationTriggerWord = '违禁词';
/** A question with this word streams slowly, so a test can watch an answer arrive. */
export const slowModeWord = '慢速';
/**
 * Returned for every recording that is not empty, whatever was said in it.
 */
export const recognizedSpeechText = '帮我写一段抖音小店的商品介绍';

const recommendedQuestions = [
  '如何提升抖音小店的物流体验分？',
  '新品上架怎么写商品标题更吸引人？',
  '直播间如何提高转化率？',
  '店铺商品体验分下降了怎么办？',
  '如何策划一场店铺促销活动？',
  '短视频带货的脚本怎么写？',
  '怎样降低店铺的退货率？',
  '如何回复顾客的差评？',
];

const thinkingSteps = ['理解问题...', '检索店铺运营知识。', '组织回答…'];

/**
 * Draws without repeats from a copy, so the source list stays whole. A count above the list's
 * length gives the entire list in random order, and 0 or less gives nothing.
 */
function pick<T>(items: readonly T[], count: number): T[] {
  const pool = [...items];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0) picked.push(pool.splice(Math.floor(Math.random() * pool.length), 1)[0]);
  return picked;
}

/**
 * Anything but a string field counts as empty text, so callers have a single case to check.
 */
function textField(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** The demo answer: Markdown that names the question. */
export function demoAnswer(query: string): string {
  return (
    `关于「${query}」，可以从三方面入手：\n\n` +
    '1. **明确目标**：先看店铺数据，找出最影响结果的一项。\n' +
    '2. **小步快跑**：每次只调整一处，观察一周的变化。\n' +
    '3. **复盘沉淀**：把有效做法整理成团队的操作清单。\n\n' +
    '更多内容可查看 [运营指南](https://www.lanxu-ai.com/guide)。'
  );
}

/** Pieces of a few characters each, never splitting a character. */
function piecesOf(text: string, size: number): string[] {
  // Array.from splits by code point, where slicing the string itself could cut an emoji's two
  // UTF-16 units apart and garble both pieces.
  const characters = Array.from(text);
  const pieces: string[] = [];
  for (let index = 0; index < characters.length; index += size) pieces.push(characters.slice(index, index + size).join(''));
  return pieces;
}

function streamReply(query: string): DemoReply {
  return {
    kind: 'stream',
    write: async (res: ServerResponse) => {
      let open = true;
      // Once the client has gone, send returns without writing or waiting, so the loops below run
      // out quickly.
      res.on('close', () => (open = false));
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
      const pause = query.includes(slowModeWord) ? 300 : 15;
      const send = async (payload: unknown) => {
        if (!open) return;
        // Strings go out as they are, which keeps [DONE] free of quotes. JSON escapes the line
        // breaks of the answer; raw ones would end the event early, since a blank line closes it.
        res.write(`data: ${typeof payload === 'string' ? payload : JSON.stringify(payload)}\n\n`);
        await sleep(pause);
      };
      if (query.includes(moderationTriggerWord)) {
        // One moderation event takes the place of the thoughts, the answer and the title; the
        // closing [DONE] still follows.
        await send({ type: 'moderation_blocked', category: 'demo', risk_level: 'high', request_id: randomBytes(4).toString('hex') });
      } else {
        for (const step of thinkingSteps) await send({ type: 'thought', content: step });
        for (const piece of piecesOf(demoAnswer(query), 4)) await send({ type: 'message', content: piece });
        // The title event has no type field. It carries the first 12 characters of the question.
        await send({ title: Array.from(query).slice(0, 12).join('') });
      }
      await send('[DONE]');
      if (open) res.end();
    },
  };
}

/** The AI chat service (under "/ai-chat") and the chat's side services of the API server. */
export function registerAiChatRoutes(router: DemoRouter, state: DemoState): void {
  router.on('GET', '/ai-chat/api/session', () => ({
    kind: 'raw',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ session_id: randomBytes(8).toString('hex') }),
  }));

  router.on('POST', '/ai-chat/api/chat/stream', ({ body }) => {
    const query = textField(body, 'query').trim();
    // Checked before streaming, because the stream sends its 200 status before any content.
    if (query === '') return { kind: 'raw', status: 400, contentType: 'application/json', body: '{"detail":"empty query"}' };
    return streamReply(query);
  });

  router.on('GET', '/intelligence/recommend-questions/random', ({ query, token }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const count = Number.parseInt(query.get('count') ?? '3', 10);
    // A count that is no number gives 3, while 50 gives all eight questions.
    return ok(pick(recommendedQuestions, Number.isFinite(count) ? count : 3));
  });

  router.on('POST', '/openai/nlqe/generateTitle', ({ body, token }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    const question = textField(body, 'currentQuery').trim();
    // A blank question gets null as its title, still in a successful reply.
    return ok(question === '' ? null : `咨询：${Array.from(question).slice(0, 10).join('')}`);
  });

  router.on('POST', '/voice/recognize', ({ token, rawBody }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    if (rawBody.length === 0) return { kind: 'envelope', error: 500, message: '未收到录音文件' };
    return {
      kind: 'envelope',
      error: 200,
      data: { success: true, errNo: 0, errMsg: '', result: recognizedSpeechText, sn: randomBytes(4).toString('hex') },
    };
  });
}
