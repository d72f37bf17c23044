/*
 * Holds a history entry as a frozen value, converts it to and from its stored JSON, and defines
 * the order of the list. Renaming or pinning goes through copyWith, which returns a new entry with
 * the same id and creation time; the list must then be sorted again with the comparator.
 */
import { newUuid } from '../../../platform/new_uuid';
import { ConversionFailure, strictBool, strictText, requireObject, strictRequiredText , parseIsoDateTime } from '../../../utils/json_readers';
import { formatLocalDateTime } from '../../../utils/local_date_time';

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
    const createdAt = strictText(json, 'createdAt');
    // Required because the sort order depends on it; a missing id, by contrast, is replaced by a
    // new one.
    if (createdAt === undefined) throw new ConversionFailure('"createdAt" is required');
    return new ConversationSummary(
      strictText(json, 'id') ?? newUuid(),
      strictRequiredText(json, 'title'),
      parseIsoDateTime(createdAt),
      strictBool(json, 'isPinned') ?? false,
    );
  }
}

/** Pinned first; within each group the later `createdAt` first. */
export function compareSummaries(a: ConversationSummary, b: ConversationSummary): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  // With times 1000 for a and 3000 for b the result is 2000, which is positive, so b comes first.
  // Equal times give 0.
  return b.createdAt.getTime() - a.createdAt.getTime();
}
