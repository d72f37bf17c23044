/*
 * Holds one chat message as a frozen value, together with its stored JSON form. The constructor
 * fills in the defaults, and both copyWith and fromJson go through it, so a copied or restored
 * message follows the same rules as a new one. Changes never touch an existing instance: copyWith
 * builds a replacement that keeps the id, role and timestamp, so the id still finds the message
 * after an update.
 */
import { newUuid } from '../../../platform/new_uuid';
import {
  strictBool,
  strictText,
  strictTextList,
  requireObject,
  strictRequiredText,
 parseIsoDateTime } from '../../../utils/json_readers';
import { formatLocalDateTime } from '../../../utils/local_date_time';

/**
 * These values are also the role texts in the JSON form, so changing one means changing toJson and
 * fromJson too.
 */
export enum MessageRole {
  user = 'user',
  assistant = 'assistant',
}

export interface ChatMessageInit {
  id?: string;
  content: string;
  role: MessageRole;
  isStreaming?: boolean;
  timestamp?: Date;
  thoughtContent?: string;
  thoughtStatus?: string | null;
  followUpQuestions?: readonly string[];
  isModerationBlocked?: boolean;
}

/** The fields `copyWith` may change; `thoughtStatus: null` clears the status, leaving it out keeps it. */
export interface ChatMessageChanges {
  content?: string;
  isStreaming?: boolean;
  thoughtContent?: string;
  thoughtStatus?: string | null;
  followUpQuestions?: readonly string[];
  isModerationBlocked?: boolean;
}

export interface ChatMessageJson {
  id: string;
  content: string;
  role: 'user' | 'assistant';
  isStreaming: boolean;
  timestamp: string;
  thoughtContent: string;
  thoughtStatus: string | null;
  followUpQuestions: string[];
  isModerationBlocked: boolean;
}

/** One message of an AI conversation. Immutable: a change is a new message in the old one's place. */
export class ChatMessage {
  readonly id: string;
  readonly content: string;
  readonly role: MessageRole;
  readonly isStreaming: boolean;
  readonly timestamp: Date;
  readonly thoughtContent: string;
  /** The latest thinking step, shown while the answer streams; `null` when there is none. */
  readonly thoughtStatus: string | null;
  readonly followUpQuestions: readonly string[];
  readonly isModerationBlocked: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? newUuid();
    this.content = init.content;
    this.role = init.role;
    this.isStreaming = init.isStreaming ?? false;
    this.timestamp = init.timestamp ?? new Date();
    this.thoughtContent = init.thoughtContent ?? '';
    this.thoughtStatus = init.thoughtStatus ?? null;
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // don't reach this message.
    this.followUpQuestions = Object.freeze([...(init.followUpQuestions ?? [])]);
    this.isModerationBlocked = init.isModerationBlocked ?? false;
    // The freeze is shallow: the timestamp is still a mutable Date, and copies made by copyWith
    // share it, so don't call its setters.
    Object.freeze(this);
  }

  get isUser(): boolean {
    return this.role === MessageRole.user;
  }

  get isAssistant(): boolean {
    return this.role === MessageRole.assistant;
  }

  /**
   * A field left undefined keeps its value, while an empty text, false or an empty list replaces
   * it. The status is tested with "in" because null has a meaning there; passing the key with
   * undefined therefore clears it as well.
   */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      id: this.id,
      role: this.role,
      timestamp: this.timestamp,
      content: changes.content ?? this.content,
      isStreaming: changes.isStreaming ?? this.isStreaming,
      thoughtContent: changes.thoughtContent ?? this.thoughtContent,
      thoughtStatus: 'thoughtStatus' in changes ? (changes.thoughtStatus ?? null) : this.thoughtStatus,
      followUpQuestions: changes.followUpQuestions ?? this.followUpQuestions,
      isModerationBlocked: changes.isModerationBlocked ?? this.isModerationBlocked,
    });
  }

  toJson(): ChatMessageJson {
    return {
      id: this.id,
      content: this.content,
      role: this.role === MessageRole.user ? 'user' : 'assistant',
      isStreaming: this.isStreaming,
      timestamp: formatLocalDateTime(this.timestamp),
      thoughtContent: this.thoughtContent,
      thoughtStatus: this.thoughtStatus,
      followUpQuestions: [...this.followUpQuestions],
      isModerationBlocked: this.isModerationBlocked,
    };
  }

  /** Strict read: a missing "content" or a value of the wrong type throws. */
  static fromJson(value: unknown): ChatMessage {
    // A role other than "user", even a missing one, reads as assistant. Absent optional fields
    // fall to the constructor's defaults, so a record without an id gets a fresh one at each read,
    // and one without a timestamp gets the current time.
    const json = requireObject(value, 'message');
    const timestamp = strictText(json, 'timestamp');
    return new ChatMessage({
      id: strictText(json, 'id'),
      content: strictRequiredText(json, 'content'),
      role: json.role === 'user' ? MessageRole.user : MessageRole.assistant,
      isStreaming: strictBool(json, 'isStreaming'),
      timestamp: timestamp === undefined ? undefined : parseIsoDateTime(timestamp),
      thoughtContent: strictText(json, 'thoughtContent'),
      thoughtStatus: strictText(json, 'thoughtStatus'),
      followUpQuestions: strictTextList(json, 'followUpQuestions'),
      isModerationBlocked: strictBool(json, 'isModerationBlocked'),
    });
  }
}
