import type { PreferenceStore } from '../../../platform/preferences';
import { devLog } from '../../../utils/dev_log';
import { isJsonObject, readList } from '../../../utils/json_readers';
import { ChatMessage } from '../models/chat_message';
import { ConversationSummary } from '../models/conversation_summary';

/** The preference keys of one user's chat data. */
export function chatKeys(userKey: string) {
  return {
    history: `chat_history_${userKey}`,
    details: (conversationId: string) => `chat_details_${userKey}_${conversationId}`,
    /** Written by earlier versions beside the details; read once as a migration, then removed. */
    legacyMessages: `chat_messages_${userKey}`,
    currentId: `chat_current_id_${userKey}`,
    title: `chat_title_${userKey}`,
    aiChatConsent: `ai_chat_consent_agreed_${userKey}`,
    aiMediaConsent: `ai_media_consent_agreed_${userKey}`,
    speechConsent: `speech_recognition_consent_agreed_${userKey}`,
  };
}

export type ChatKeys = ReturnType<typeof chatKeys>;

/** The elements of a stored JSON array, or `undefined` when the text is not one. */
function decodeArray(text: string | undefined): unknown[] | undefined {
  if (text === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}


/** JSON of a message list; unchanged messages reuse their earlier encoding. */
export class MessageEncoder {
  private readonly _cache = new WeakMap<ChatMessage, string>();

  encode(messages: readonly ChatMessage[]): string {
    const parts = messages.map((message) => {
      let json = this._cache.get(message);
      if (json === undefined) {
        json = JSON.stringify(message.toJson());
        this._cache.set(message, json);
      }
      return json;
    });
    return `[${parts.join(',')}]`;
  }
}

const storedMessagesKeyPrefixes = ['chat_details_', 'chat_messages_'];

/**
 * Frees room in a full store by dropping the stored messages of the biggest
 * saved conversation of any user (its entry in the list stays, empty); false
 * when no conversation is stored.
 */
export async function dropBiggestStoredConversation(prefs: PreferenceStore, keys: readonly string[]): Promise<boolean> {
  let biggest: { key: string; length: number } | undefined;
  for (const key of keys) {
    if (!storedMessagesKeyPrefixes.some((prefix) => key.startsWith(prefix))) continue;
    const length = (await prefs.getString(key))?.length ?? 0;
    if (!biggest || length > biggest.length) biggest = { key, length };
  }
  if (!biggest) return false;
  await prefs.remove(biggest.key);
  return true;
}

/**
 * One user's stored chat data. A value that does not read whole (no JSON, or
 * no list) reads as empty but is never written over: the write that would
 * replace it first copies its text aside under a key of its own.
 */
export class ChatStore {
  readonly keys: ChatKeys;
  private readonly _unreadable = new Set<string>();

  constructor(
    private readonly _prefs: PreferenceStore,
    userKey: string,
  ) {
    this.keys = chatKeys(userKey);
  }

  /**
   * The current conversation's id and messages. A mirror left by an earlier
   * version fills in a missing details value once and is then removed, so it
   * can never stand in for another conversation later.
   */
  async readCurrent(newId: string): Promise<{ conversationId: string; messages: ChatMessage[] }> {
    const storedId = await this._prefs.getString(this.keys.currentId);
    const conversationId = storedId ?? newId;
    let details = await this._prefs.getString(this.keys.details(conversationId));
    const legacy = await this._prefs.getString(this.keys.legacyMessages);
    if (legacy !== undefined) {
      if (details === undefined) {
        await this._prefs.setString(this.keys.details(conversationId), legacy);
        details = legacy;
        // The mirror is about to go: a new id must be stored too, or the next
        // start would look for the moved messages under yet another id.
        if (storedId === undefined) await this._prefs.setString(this.keys.currentId, conversationId);
      }
      await this._prefs.remove(this.keys.legacyMessages);
    }
    return { conversationId, messages: this._readList(this.keys.details(conversationId), details, ChatMessage.fromJson) };
  }

  async readMessages(conversationId: string): Promise<ChatMessage[]> {
    const key = this.keys.details(conversationId);
    return this._readList(key, await this._prefs.getString(key), ChatMessage.fromJson);
  }

  async writeMessages(conversationId: string, json: string): Promise<void> {
    await this._write(this.keys.details(conversationId), json);
    await this._prefs.setString(this.keys.currentId, conversationId);
  }

  writeCurrentId(conversationId: string): Promise<void> {
    return this._prefs.setString(this.keys.currentId, conversationId);
  }

  removeMessages(conversationId: string): Promise<void> {
    return this._prefs.remove(this.keys.details(conversationId));
  }

  /**
   * Changes one stored message of a conversation that is not open, leaving
   * every other element exactly as stored.
   */
  async updateStoredMessage(conversationId: string, messageId: string, change: (message: ChatMessage) => ChatMessage): Promise<boolean> {
    const key = this.keys.details(conversationId);
    const elements = decodeArray(await this._prefs.getString(key));
    if (!elements) return false;
    const index = elements.findIndex((element) => isJsonObject(element) && element.id === messageId);
    if (index < 0) return false;
    let changed: ChatMessage;
    try {
      changed = change(ChatMessage.fromJson(elements[index]));
    } catch {
      return false;
    }
    elements[index] = changed.toJson();
    await this._prefs.setString(key, JSON.stringify(elements));
    return true;
  }

  async readHistory(): Promise<ConversationSummary[]> {
    return this._readList(this.keys.history, await this._prefs.getString(this.keys.history), ConversationSummary.fromJson);
  }

  writeHistory(history: readonly ConversationSummary[]): Promise<void> {
    return this._write(this.keys.history, JSON.stringify(history.map((entry) => entry.toJson())));
  }

  async readTitle(): Promise<string> {
    return (await this._prefs.getString(this.keys.title)) ?? '';
  }

  writeTitle(title: string): Promise<void> {
    return this._prefs.setString(this.keys.title, title);
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._prefs.getBool(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._prefs.setBool(key, value);
  }

  // The element readers skip what they cannot read, so one damaged element costs
  // only itself; the stored text stays as it is until the conversation is saved.
  private _readList<T>(key: string, text: string | undefined, read: (element: unknown) => T): T[] {
    const elements = decodeArray(text);
    if (text !== undefined && elements === undefined) {
      this._unreadable.add(key);
      devLog(`Stored chat value ${key} does not read; it is kept until it would be replaced`);
    }
    return readList(elements, read);
  }

  private async _write(key: string, text: string): Promise<void> {
    if (this._unreadable.has(key)) {
      const kept = await this._prefs.getString(key);
      if (kept !== undefined) {
        const aside = `${key}_unreadable_${Date.now()}`;
        await this._prefs.setString(aside, kept);
        devLog(`Stored chat value ${key} did not read; its text was copied to ${aside}`);
      }
      this._unreadable.delete(key);
    }
    await this._prefs.setString(key, text);
  }
}
