import { newUuid } from '../../../platform/new_uuid';
import { ChatRecordFormatError, optionalBool, optionalText, requireObject, requiredText } from './json_strict';
import { formatLocalDateTime, parseIsoDateTime } from './local_date_time';

export interface ConversationSummaryJson {
  id: string;
  title: string;
  createdAt: string;
  isPinned: boolean;
}

/** One entry of the conversation history shown in the drawer. */
export class ConversationSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    /** When the conversation entered the history. */
    readonly createdAt: Date,
    readonly isPinned = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { title?: string; isPinned?: boolean }): ConversationSummary {
    return new ConversationSummary(this.id, changes.title ?? this.title, this.createdAt, changes.isPinned ?? this.isPinned);
  }

  toJson(): ConversationSummaryJson {
    return { id: this.id, title: this.title, createdAt: formatLocalDateTime(this.createdAt), isPinned: this.isPinned };
  }

  static fromJson(value: unknown): ConversationSummary {
    const json = requireObject(value, 'conversation summary');
    const createdAt = optionalText(json, 'createdAt');
    if (createdAt === undefined) throw new ChatRecordFormatError('"createdAt" is required');
    return new ConversationSummary(
      optionalText(json, 'id') ?? newUuid(),
      requiredText(json, 'title'),
      parseIsoDateTime(createdAt),
      optionalBool(json, 'isPinned') ?? false,
    );
  }
}

/** Pinned first; within each group the later `createdAt` first. */
export function compareSummaries(a: ConversationSummary, b: ConversationSummary): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  return b.createdAt.getTime() - a.createdAt.getTime();
}
