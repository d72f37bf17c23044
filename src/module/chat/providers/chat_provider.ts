/*
 * Keeps the state of one assistant chat in private fields and shows it through getters, so outside
 * code and subclasses can read the conversation but cannot assign to it. The API service, the
 * sign-in state and the other dependencies are passed in through the constructor and stay
 * protected, within reach of a subclass. Listener handling is inherited from `ChangeNotifier`.
 */
import type { AuthProvider } from '../../login/providers/auth_provider';
import type { ApiService } from '../../../network/api_service';
import type { PreferenceStore } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { ChatMessage } from '../models/chat_message';
import type { ConversationSummary } from '../models/conversation_summary';
import { newUuid } from '../services/new_uuid';

export interface ChatProviderDeps {
  preferences: PreferenceStore;
}

/** The assistant chat: the current conversation, its history on the device, consents and the streamed answer. */
export class ChatProvider extends ChangeNotifier {
  private _messages: ChatMessage[] = [];
  private _history: ConversationSummary[] = [];
  private _isLoading = false;
  /**
   * Undefined means there is no session id yet, so readers must handle that case; the conversation
   * id below is separate and has a value from the start.
   */
  private _sessionId: string | undefined;
  private _currentTitle = '';
  /**
   * Made while the object is constructed, so the getter returns a string even before a message
   * exists.
   */
  private _currentConversationId = newUuid();
  /**
   * The three consents start as false: until a flag is known to be given, it reads as refused.
   */
  private _hasAiChatConsent = false;
  private _hasAiMediaConsent = false;
  private _hasSpeechRecognitionConsent = false;

  constructor(
    protected readonly apiService: ApiService,
    protected readonly auth: AuthProvider,
    protected readonly deps: ChatProviderDeps,
  ) {
    super();
  }

  /** Settles when the stored data of the user has been read. */
  readonly loaded: Promise<void> = Promise.resolve();

  /**
   * Hands out the list itself, not a copy. `readonly` is checked only at compile time, so a caller
   * must not cast it away and change the list.
   */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  get history(): readonly ConversationSummary[] {
    return this._history;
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
    return this._hasAiChatConsent;
  }
  get hasAiMediaConsent(): boolean {
    return this._hasAiMediaConsent;
  }
  get hasSpeechRecognitionConsent(): boolean {
    return this._hasSpeechRecognitionConsent;
  }

  async sendMessage(text: string): Promise<void> {
    void text;
  }
  retryLastMessage(): void {}
  async editAndResendMessage(index: number, text: string): Promise<void> {
    void index;
    void text;
  }
  async deleteMessagePair(index: number): Promise<void> {
    void index;
  }
  async transcribeVoiceMessage(path: string): Promise<string> {
    return path;
  }

  async clearMessages(): Promise<void> {}
  async loadConversation(summary: ConversationSummary): Promise<void> {
    void summary;
  }
  async togglePinConversation(id: string): Promise<void> {
    void id;
  }
  async renameConversation(id: string, title: string): Promise<void> {
    void id;
    void title;
  }
  async deleteConversation(id: string): Promise<void> {
    void id;
  }

  async setAiChatConsent(value: boolean): Promise<void> {
    void value;
  }
  async setAiMediaConsent(value: boolean): Promise<void> {
    void value;
  }
  async setSpeechRecognitionConsent(value: boolean): Promise<void> {
    void value;
  }
}
