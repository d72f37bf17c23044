import { isJsonObject, type JsonObject } from '../../../utils/json_readers';
import { ChatStreamEvents, type ChatStreamEvent } from '../models/chat_stream_event';

const dataPrefix = 'data:';
const doneMarker = '[DONE]';
export const defaultModerationText = '您的问题包含不适宜内容，请换个方式提问～';

/** A line whose values have the wrong type is skipped as a whole. */
class SkipLine extends Error {}

function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A thinking step without the trailing full stops and ellipses the service adds. */
function cleanStep(raw: string): string {
  let step = raw;
  while (step.endsWith('.') || step.endsWith('。') || step.endsWith('…')) {
    step = step.slice(0, -1).trim();
  }
  return step;
}

/**
 * Turns the AI chat service's reply lines into events. One parser serves one
 * answer: it keeps the thinking steps received so far and the text after the
 * last line break.
 */
export class ChatStreamParser {
  private _thoughts = '';
  private _carry = '';

  /** Events of the complete lines in a decoded piece of the body. */
  feed(piece: string): ChatStreamEvent[] {
    const parts = (this._carry + piece).split('\n');
    this._carry = parts.pop() ?? '';
    return parts.flatMap((line) => this.parseLine(line));
  }

  /** The body has ended: the last line, even without a line break, and a closing done. */
  finish(): ChatStreamEvent[] {
    const rest = this._carry;
    this._carry = '';
    return [...this.parseLine(rest.trimStart()), ChatStreamEvents.done()];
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
    if (type !== undefined && type !== null && typeof type !== 'string') throw new SkipLine();
    if (type === 'done' || json.DONE === true) return [ChatStreamEvents.done()];
    if (json.error !== undefined && json.error !== null) return [ChatStreamEvents.error(textFormOf(json.error))];

    const events: ChatStreamEvent[] = [];
    const title = json.title;
    if (title !== undefined && title !== null) {
      if (typeof title !== 'string') throw new SkipLine();
      if (title.trim() !== '') events.push(ChatStreamEvents.title(title.trim()));
    }
    if (type === 'thought') {
      const raw = textFormOf(json.content).trim();
      if (raw === '') return events;
      const step = cleanStep(raw);
      if (this._thoughts === '') this._thoughts = step;
      else if (!this._thoughts.endsWith(step)) this._thoughts = `${this._thoughts}\n${step}`;
      events.push(ChatStreamEvents.thought(this._thoughts.trim()), ChatStreamEvents.thoughtStatus(step));
    } else if (type === 'message') {
      const content = textFormOf(json.content);
      if (content !== '') events.push(ChatStreamEvents.content(content));
    } else if (type === 'moderation_blocked') {
      const message = json.message;
      events.push(ChatStreamEvents.moderationBlocked(message === undefined || message === null ? defaultModerationText : textFormOf(message)));
    }
    return events;
  }
}
