import { devLog } from '../../../utils/dev_log';
import { isJsonObject, jsonTextForm, type JsonObject } from '../../../utils/json_readers';
import { ChatStreamEvents, type ChatStreamEvent } from '../models/chat_stream_event';

const dataPrefix = 'data:';
const doneMarker = '[DONE]';
export const defaultModerationText = '您的问题包含不适宜内容，请换个方式提问～';

/** A line whose values have the wrong type is skipped as a whole. */
class SkipLine extends Error {}

/** A value's text; '' when absent. */
const textOf = (value: unknown): string => jsonTextForm(value) ?? '';

/** A thinking step without the trailing full stops and ellipses the service adds. */
function cleanStep(raw: string): string {
  let step = raw;
  while (step.endsWith('.') || step.endsWith('。') || step.endsWith('…')) {
    step = step.slice(0, -1).trim();
  }
  return step;
}

/** A longer line is no answer text: it is dropped instead of being held and parsed. */
export const maxLineLength = 1024 * 1024;

/**
 * Turns the AI chat service's reply lines into events. One parser serves one
 * answer: it keeps the thinking steps received so far and the text after the
 * last line break, as a list of pieces, so a long line costs its length once.
 */
export class ChatStreamParser {
  private _thoughts = '';
  private _carry: string[] = [];
  private _carryLength = 0;
  /** The line being received is over the limit: everything up to its end is dropped. */
  private _dropping = false;

  /** Events of the complete lines in a decoded piece of the body. */
  feed(piece: string): ChatStreamEvent[] {
    const events: ChatStreamEvent[] = [];
    let start = 0;
    for (let end = piece.indexOf('\n'); end >= 0; end = piece.indexOf('\n', start)) {
      this._hold(piece.slice(start, end));
      const line = this._takeLine();
      if (line !== undefined) events.push(...this.parseLine(line));
      start = end + 1;
    }
    this._hold(piece.slice(start));
    return events;
  }

  /** The body has ended: the last line, even without a line break, and a closing done. */
  finish(): ChatStreamEvent[] {
    const rest = this._takeLine() ?? '';
    return [...this.parseLine(rest.trimStart()), ChatStreamEvents.done()];
  }

  private _hold(text: string): void {
    if (this._dropping || text === '') return;
    if (this._carryLength + text.length > maxLineLength) {
      devLog(`Dropping a stream line over ${maxLineLength} characters`);
      this._dropping = true;
      this._carry = [];
      this._carryLength = 0;
      return;
    }
    this._carry.push(text);
    this._carryLength += text.length;
  }

  /** The line held so far, `undefined` when it was dropped; the next line starts empty. */
  private _takeLine(): string | undefined {
    const line = this._dropping ? undefined : this._carry.join('');
    this._carry = [];
    this._carryLength = 0;
    this._dropping = false;
    return line;
  }

  parseLine(line: string): ChatStreamEvent[] {
    if (!line.startsWith(dataPrefix)) return [];
    const payload = line.slice(dataPrefix.length).trim();
    if (payload === '') return [];
    if (payload === doneMarker) return [ChatStreamEvents.done()];
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch {
      return [];
    }
    if (!isJsonObject(json)) return [];
    try {
      return this._eventsOf(json);
    } catch (error) {
      if (error instanceof SkipLine) return [];
      throw error;
    }
  }

  private _eventsOf(json: JsonObject): ChatStreamEvent[] {
    const type = json.type;
    // A done line ends the answer whatever else it carries.
    if (type === 'done' || json.DONE === true) return [ChatStreamEvents.done()];
    if (type !== undefined && type !== null && typeof type !== 'string') throw new SkipLine();
    if (json.error !== undefined && json.error !== null) return [ChatStreamEvents.error(textOf(json.error))];

    const events: ChatStreamEvent[] = [];
    const title = json.title;
    if (title !== undefined && title !== null) {
      if (typeof title !== 'string') throw new SkipLine();
      if (title.trim() !== '') events.push(ChatStreamEvents.title(title.trim()));
    }
    if (type === 'thought') {
      const raw = textOf(json.content).trim();
      if (raw === '') return events;
      const step = cleanStep(raw);
      if (this._thoughts === '') this._thoughts = step;
      else if (!this._thoughts.endsWith(step)) this._thoughts = `${this._thoughts}\n${step}`;
      events.push(ChatStreamEvents.thought(this._thoughts.trim()), ChatStreamEvents.thoughtStatus(step));
    } else if (type === 'message') {
      const content = textOf(json.content);
      if (content !== '') events.push(ChatStreamEvents.content(content));
    } else if (type === 'moderation_blocked') {
      const message = json.message;
      events.push(ChatStreamEvents.moderationBlocked(message === undefined || message === null ? defaultModerationText : textOf(message)));
    }
    return events;
  }
}
