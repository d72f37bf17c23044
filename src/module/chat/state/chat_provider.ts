import type { AuthProvider } from '../../login';
import type { ApiService } from '../../../app/app_context';
import type { PreferenceStore } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { devLog } from '../../../utils/dev_log';
import { ErrorHandler } from '../../../network/error_handler';
import type { AiChatV2Api } from '../apis/ai_chat_v2_api';
import type { ChatRecord } from '../models/ai_chat_models';
import type { ChatHistoryItem } from '../models/ai_chat_v2_models';
import { ChatMessage, MessageRole } from '../models/chat_message';
import type { ChatStreamEvent } from '../models/chat_stream_event';
import { compareSummaries, ConversationSummary } from '../models/conversation_summary';
import { CoalescedWriter } from '../services/coalesced_writer';
import { newUuid } from '../../../platform/new_uuid';
import type { VoiceFileStore } from '../services/voice_file_store';
import { VoiceTranscriber } from '../services/voice_transcriber';
import { ChatConsents } from './chat_consents';
import { ChatStore, MessageEncoder } from './chat_store';

export const emptyAnswerText = '抱歉，处理您的请求时遇到了问题，请稍后重试。';
export const failedAnswerPrefix = '请求失败：';
export { speechConsentRequired } from '../services/voice_transcriber';

const fallbackTitleLength = 10;

export interface ChatProviderDeps {
  preferences: PreferenceStore;
  streamClient: AiChatV2Api;
  voiceFiles: VoiceFileStore;
  /**
   * Between the starts of two saves of the conversation while it changes; none by default.
   * A conversation longer than `chatSaveIntervalChars` is saved proportionally less often.
   */
  saveIntervalMs?: number;
  /** Saving the conversation failed twice in a row: the user is told (once until a save succeeds). */
  onSaveStillFailing?: () => void;
}

/**
 * Each save writes the whole conversation: a long one is saved less often while an
 * answer streams in, so saving costs the same share of the time whatever its length.
 */
export const chatSaveIntervalChars = 64 * 1024;

/** The interval before the next save, from the length of the last one written. */
function saveIntervalFor(baseMs: number, savedLength: number): number {
  return baseMs * Math.max(1, savedLength / chatSaveIntervalChars);
}

/** The first characters of a text, never cutting a character in two. */
function fallbackTitle(text: string): string {
  return Array.from(text).slice(0, fallbackTitleLength).join('');
}

/** A message read back from storage never stays streaming: a restart ended its answer. */
function endedOnLoad(message: ChatMessage): ChatMessage {
  if (!message.isStreaming) return message;
  return message.copyWith({
    isStreaming: false,
    thoughtStatus: null,
    content: message.content === '' && message.isAssistant ? emptyAnswerText : message.content,
  });
}

function roleName(message: ChatMessage): 'user' | 'assistant' {
  return message.isUser ? 'user' : 'assistant';
}

/** The answer being produced: which message it is, and whether it has ended. */
interface AnswerInFlight {
  readonly messageId: string;
  ended: boolean;
}

/**
 * The assistant chat: the current conversation and its history on the device
 * (one set of keys per user, fixed when this object is made), the three AI
 * consents, and the question whose answer streams into the last message.
 */
export class ChatProvider extends ChangeNotifier {
  private _messages: ChatMessage[] = [];
  private _messagesView: readonly ChatMessage[] | undefined;
  private _history: ConversationSummary[] = [];
  private _historyView: readonly ConversationSummary[] | undefined;
  private _isLoading = false;
  private _sessionId: string | undefined;
  private _currentTitle = '';
  private _currentConversationId = newUuid();
  /** A new conversation or a switch to a stored one, while it runs; sends wait for it. */
  private _switching: Promise<void> | undefined;

  /** The user's AI consents; their changes are this provider's changes too. */
  readonly consents: ChatConsents;
  private readonly _store: ChatStore | undefined;
  private readonly _transcriber: VoiceTranscriber;
  private readonly _encoder = new MessageEncoder();
  /** The length of the conversation's text as last saved. */
  private _savedLength = 0;
  private readonly _messagesWriter: CoalescedWriter;
  private _streamAbort: AbortController | undefined;

  /** Settles when the stored data of the user has been read. */
  readonly loaded: Promise<void>;

  constructor(
    protected readonly apiService: ApiService,
    protected readonly auth: AuthProvider,
    protected readonly deps: ChatProviderDeps,
  ) {
    super();
    const userId = auth.userId;
    this._store = userId === undefined ? undefined : new ChatStore(deps.preferences, String(userId));
    this.consents = new ChatConsents(this._store);
    this.consents.subscribe(() => this.notifyListeners());
    this._transcriber = new VoiceTranscriber(() => this.apiService.aiChat, deps.voiceFiles);
    this._messagesWriter = new CoalescedWriter(() => this.saveMessagesNow(), 'the conversation', {
      minIntervalMs: () => saveIntervalFor(deps.saveIntervalMs ?? 0, this._savedLength),
      onStillFailing: deps.onSaveStillFailing,
    });
    this.loaded = this._loadLocalData().catch((error: unknown) => {
      devLog(`Loading the stored chat failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    });
  }

  /** The current conversation, oldest first; the same array until the next change. */
  get messages(): readonly ChatMessage[] {
    this._messagesView ??= this._messages.slice();
    return this._messagesView;
  }
  /** The stored conversations, pinned first; the same array until the next change. */
  get history(): readonly ConversationSummary[] {
    this._historyView ??= Object.freeze([...this._history]);
    return this._historyView;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get sessionId(): string | undefined {
    return this._sessionId;
  }
  get currentTitle(): string {
    return this._currentTitle;
  }
  get currentConversationId(): string {
    return this._currentConversationId;
  }
  get hasAiChatConsent(): boolean {
    return this.consents.hasAiChatConsent;
  }
  get hasAiMediaConsent(): boolean {
    return this.consents.hasAiMediaConsent;
  }
  get hasSpeechRecognitionConsent(): boolean {
    return this.consents.hasSpeechRecognitionConsent;
  }

  // ---- sending -------------------------------------------------------------

  /** Asks the question and applies the streamed answer; completes when the answer has ended. */
  async sendMessage(text: string): Promise<void> {
    const question = text.trim();
    if (question === '' || !this.hasAiChatConsent || this.isDisposed) return;
    // A question asked while the conversation changes belongs to the one that comes.
    if (this._switching) await this._switching;
    if (this.isDisposed) return;
    const conversationId = this._currentConversationId;

    this._append(new ChatMessage({ content: question, role: MessageRole.user }));
    this._changed();
    this._isLoading = true;
    const placeholder = new ChatMessage({ content: '', role: MessageRole.assistant, isStreaming: true });
    this._append(placeholder);
    this._changed();
    const answer: AnswerInFlight = { messageId: placeholder.id, ended: false };

    if (this._sessionId === undefined) {
      try {
        this._sessionId = (await this.deps.streamClient.getSession()).sessionId;
      } catch {
        // The question goes without a session id; the next one asks again.
      }
      if (this.isDisposed) return;
    }
    const countAtSend = this._messages.length;
    const history = this._buildV2History();

    const abort = new AbortController();
    this._streamAbort = abort;
    try {
      const events = this.deps.streamClient.chatStream(history, question, this._sessionId, this.auth.token, abort.signal);
      for await (const event of events) {
        if (this.isDisposed) return;
        this._applyEvent(answer, event);
      }
    } catch (failure) {
      if (this.isDisposed) return;
      this._endAnswer(answer, (message) => ({
        content: message.content !== '' ? message.content : `${failedAnswerPrefix}${ErrorHandler.handle(failure)}`,
      }));
    } finally {
      if (this._streamAbort === abort) this._streamAbort = undefined;
    }
    if (this.isDisposed) return;

    this._isLoading = false;
    this._changed();
    if (countAtSend === 2 && this._currentTitle === '' && this._currentConversationId === conversationId) {
      void this._generateTitle(question, conversationId);
    }
    void this._fetchFollowUpQuestions(conversationId, answer.messageId);
  }

  /** Sends the last question again in place of its answer. */
  retryLastMessage(): void {
    const count = this._messages.length;
    if (!this.hasAiChatConsent || this._isLoading || count < 2) return;
    const question = this._messages[count - 2];
    if (!question.isUser || !this._messages[count - 1].isAssistant) return;
    this._replaceMessages(this._messages.slice(0, count - 2), { save: false });
    void this.sendMessage(question.content);
  }

  /** Replaces a question and everything after it, then sends the new text. */
  async editAndResendMessage(index: number, text: string): Promise<void> {
    const question = text.trim();
    const message = this._messages[index];
    if (!this.hasAiChatConsent || this._isLoading || question === '' || !message?.isUser || index < 0) return;
    this._replaceMessages(this._messages.slice(0, index));
    await this.sendMessage(question);
  }

  /** Removes a question and the answer after it. */
  async deleteMessagePair(index: number): Promise<void> {
    const message = this._messages[index];
    if (!message?.isUser || index < 0) return;
    const withAnswer = this._messages[index + 1]?.isAssistant === true;
    this._replaceMessages(this._messages.filter((_, at) => at < index || at >= index + (withAnswer ? 2 : 1)));
  }

  /** The text of a recording; the file is deleted once it has been sent. */
  transcribeVoiceMessage(path: string): Promise<string> {
    return this._transcriber.transcribe(path, this.hasSpeechRecognitionConsent, (sending) => {
      this._isLoading = sending;
      this.notifyListeners();
    });
  }

  private _applyEvent(answer: AnswerInFlight, event: ChatStreamEvent): void {
    // An ended answer takes nothing more: not a late piece, not a second done.
    if (answer.ended) return;
    switch (event.type) {
      case 'content':
        this._changeAnswer(answer, (message) => ({ content: message.content + event.text, thoughtStatus: null }));
        break;
      case 'thought':
        this._changeAnswer(answer, () => ({ thoughtContent: event.text }));
        break;
      case 'thoughtStatus':
        this._changeAnswer(answer, () => ({ thoughtStatus: event.text }));
        break;
      case 'title':
        this._changed();
        break;
      case 'done':
        this._endAnswer(answer, (message) => ({ content: message.content === '' ? emptyAnswerText : message.content }));
        break;
      case 'error':
        this._endAnswer(answer, (message) => ({
          content: message.content === '' ? `${failedAnswerPrefix}${event.text}` : message.content,
        }));
        break;
      case 'moderationBlocked':
        this._endAnswer(answer, () => ({ content: event.text, isModerationBlocked: true }), true);
        break;
    }
  }

  private _endAnswer(
    answer: AnswerInFlight,
    change: (message: ChatMessage) => Parameters<ChatMessage['copyWith']>[0],
    blockQuestion = false,
  ): void {
    if (answer.ended) return;
    answer.ended = true;
    this._changeAnswer(
      answer,
      (message) => ({ ...change(message), isStreaming: false, thoughtStatus: null }),
      blockQuestion,
    );
  }

  /** Replaces the answer by a changed copy; the other messages keep their identity. */
  private _changeAnswer(
    answer: AnswerInFlight,
    change: (message: ChatMessage) => Parameters<ChatMessage['copyWith']>[0],
    blockQuestion = false,
  ): void {
    const index = this._indexOfMessage(answer.messageId);
    if (index < 0) return;
    const message = this._messages[index];
    this._messages[index] = message.copyWith(change(message));
    const question = this._messages[index - 1];
    if (blockQuestion && question?.isUser) this._messages[index - 1] = question.copyWith({ isModerationBlocked: true });
    this._changed();
  }

  /** The answer is the last message while it streams, so this is constant time. */
  private _indexOfMessage(id: string): number {
    for (let index = this._messages.length - 1; index >= 0; index -= 1) {
      if (this._messages[index].id === id) return index;
    }
    return -1;
  }

  private _buildV2History(): ChatHistoryItem[] | undefined {
    if (this._messages.length <= 2) return undefined;
    return this._messages
      .slice(0, -2)
      .filter((message) => message.content !== '' && !message.isModerationBlocked)
      .map((message) => ({ role: roleName(message), content: message.content }));
  }

  /** A late title belongs to the conversation that asked for it, wherever that is now. */
  private async _generateTitle(question: string, conversationId: string): Promise<void> {
    if (!this.hasAiChatConsent) return;
    const records: ChatRecord[] = this._messages.map((message) => ({ role: roleName(message), content: message.content }));
    let title: string;
    try {
      title = await this.apiService.aiChat.generateTitle(question, records);
    } catch {
      return;
    }
    if (title === '' || this.isDisposed) return;
    if (this._currentConversationId === conversationId) {
      this._currentTitle = title;
      this.notifyListeners();
      void this._saveTitle().catch(() => undefined);
      return;
    }
    const index = this._history.findIndex((entry) => entry.id === conversationId);
    if (index < 0) return;
    this._history[index] = this._history[index].copyWith({ title });
    this.notifyListeners();
    void this._saveHistory().catch(() => undefined);
  }

  /** Suggested next questions, attached to the answer they were asked for. */
  private async _fetchFollowUpQuestions(conversationId: string, answerId: string): Promise<void> {
    let questions: string[];
    try {
      questions = await this.apiService.aiChat.getRecommendQuestions();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    if (this._currentConversationId === conversationId) {
      const index = this._indexOfMessage(answerId);
      if (index < 0) return;
      this._messages[index] = this._messages[index].copyWith({ followUpQuestions: questions });
      // Stored with the next save of the conversation.
      this._changed({ save: false });
      return;
    }
    try {
      await this._store?.updateStoredMessage(conversationId, answerId, (message) =>
        message.copyWith({ followUpQuestions: questions }),
      );
    } catch {
      // A conversation that cannot be updated keeps its answer without suggestions.
    }
  }

  // ---- history -------------------------------------------------------------

  /**
   * Archives the current conversation and starts a new, empty one. A tap
   * while a change of conversation runs is ignored; a conversation whose save
   * fails stays open.
   */
  clearMessages(): Promise<void> {
    return this._switchConversation(async () => {
      if (!(await this._archiveCurrent())) return;
      this._currentTitle = '';
      this._sessionId = undefined;
      this._currentConversationId = newUuid();
      this._replaceMessages([], { save: false });
      await this._saveMessages();
      await this._saveTitle();
    });
  }

  /** Archives the current conversation and opens a stored one, once it has been read. */
  loadConversation(summary: ConversationSummary): Promise<void> {
    if (summary.id === this._currentConversationId) return Promise.resolve();
    return this._switchConversation(async () => {
      if (!(await this._archiveCurrent())) return;
      const messages = this._store ? (await this._store.readMessages(summary.id)).map(endedOnLoad) : [];
      if (this.isDisposed) return;
      this._currentConversationId = summary.id;
      this._currentTitle = summary.title;
      this._sessionId = undefined;
      this._replaceMessages(messages, { save: false });
      await this._saveTitle();
      await this._liveStore?.writeCurrentId(summary.id);
    });
  }

  private async _switchConversation(change: () => Promise<void>): Promise<void> {
    if (this._switching) return;
    const switching = change();
    this._switching = switching;
    try {
      await switching;
    } finally {
      this._switching = undefined;
    }
  }

  async togglePinConversation(id: string): Promise<void> {
    const index = this._history.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this._history[index] = this._history[index].copyWith({ isPinned: !this._history[index].isPinned });
    this._historyChanged();
    await this._saveHistory();
    this.notifyListeners();
  }

  async renameConversation(id: string, title: string): Promise<void> {
    const index = this._history.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this._history[index] = this._history[index].copyWith({ title });
    this._historyChanged();
    await this._saveHistory();
    // The open conversation carries its new name too, so leaving it keeps the rename.
    if (id === this._currentConversationId) {
      this._currentTitle = title;
      await this._saveTitle();
    }
    this.notifyListeners();
  }

  async deleteConversation(id: string): Promise<void> {
    this._history = this._history.filter((entry) => entry.id !== id);
    this._historyChanged();
    await this._saveHistory();
    await this._liveStore?.removeMessages(id);
    this.notifyListeners();
  }

  /** Stores the current conversation in the history; false when it could not be stored. */
  private async _archiveCurrent(): Promise<boolean> {
    if (this._messages.length === 0) return true;
    const title = this._currentTitle !== '' ? this._currentTitle : fallbackTitle(this._messages[0].content);
    const index = this._history.findIndex((entry) => entry.id === this._currentConversationId);
    if (index < 0) {
      this._history.unshift(new ConversationSummary(this._currentConversationId, title, new Date(), false));
    } else {
      this._history[index] = this._history[index].copyWith({ title });
    }
    this._historyChanged();
    try {
      await this._saveHistory();
    } catch (error) {
      devLog(`Saving the chat history failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      return false;
    }
    return this._saveMessages();
  }

  /** After a change of the history: pinned first, newest first, and readers see a new list. */
  private _historyChanged(): void {
    this._history.sort(compareSummaries);
    this._historyView = undefined;
  }

  // ---- consents ----------------------------------------------------------

  setAiChatConsent(value: boolean): Promise<void> {
    return this.consents.setAiChatConsent(value);
  }

  setAiMediaConsent(value: boolean): Promise<void> {
    return this.consents.setAiMediaConsent(value);
  }

  setSpeechRecognitionConsent(value: boolean): Promise<void> {
    return this.consents.setSpeechRecognitionConsent(value);
  }

  // ---- storage -------------------------------------------------------------

  private async _loadLocalData(): Promise<void> {
    const store = this._store;
    if (!store) return;
    const current = await store.readCurrent(this._currentConversationId);
    this._currentConversationId = current.conversationId;
    this._history = await store.readHistory();
    this._historyChanged();
    this._currentTitle = await store.readTitle();
    await this.consents.load();
    // Read back as it was stored: nothing to save.
    this._replaceMessages(current.messages.map(endedOnLoad), { save: false });
  }

  /** Writes the current conversation now; `_changed` coalesces these writes. */
  protected async saveMessagesNow(): Promise<void> {
    const store = this._store;
    if (!store) return;
    // Snapshot before the first await: later changes belong to the next write.
    const json = this._encoder.encode(this._messages);
    this._savedLength = json.length;
    await store.writeMessages(this._currentConversationId, json);
  }

  /** Starts a save of the current conversation without waiting for it. */
  protected scheduleMessagesSave(): void {
    void this._messagesWriter.schedule();
  }

  /** True once the conversation as it is now is stored. */
  private _saveMessages(): Promise<boolean> {
    return this._messagesWriter.schedule();
  }

  private async _saveHistory(): Promise<void> {
    await this._liveStore?.writeHistory(this._history);
  }

  private async _saveTitle(): Promise<void> {
    await this._liveStore?.writeTitle(this._currentTitle);
  }

  /**
   * The store for writing, until this object is released: an operation that
   * was waiting when its session went must not overwrite what the next
   * provider of the same user keeps.
   */
  private get _liveStore(): ChatStore | undefined {
    return this.isDisposed ? undefined : this._store;
  }

  private _append(message: ChatMessage): void {
    this._messages.push(message);
  }

  /** The one place that puts another list of messages in place. */
  private _replaceMessages(messages: ChatMessage[], options: { save?: boolean } = {}): void {
    this._messages = messages;
    this._changed(options);
  }

  /** After a change of the messages: readers see a new list, and a save follows unless told otherwise. */
  private _changed({ save = true }: { save?: boolean } = {}): void {
    this._messagesView = undefined;
    this.notifyListeners();
    if (save) this.scheduleMessagesSave();
  }

  /** Cancels the answer being read and stops every later save. */
  override dispose(): void {
    this._streamAbort?.abort();
    this._streamAbort = undefined;
    this._messagesWriter.stop();
    this.consents.dispose();
    super.dispose();
  }
}
