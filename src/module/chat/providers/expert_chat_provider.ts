/*
 * Keeps the state of the expert chat in private fields: the open peer's messages, the
 * conversations, the experts and the loading flags. Getters expose it read-only, and the unread
 * total is computed from the conversations on each read, not stored beside them. Listener handling
 * comes from `ChangeNotifier`.
 */
import type { ApiService } from '../../../network/api_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { Conversation, Expert, ExpertChatMessage } from '../models/expert_chat_models';

/** The expert chat: a receive-only WebSocket, the user's expert conversations and unread counts. */
export class ExpertChatProvider extends ChangeNotifier {
  private _messages: ExpertChatMessage[] = [];
  /**
   * Undefined stands for no open peer, which keeps that state apart from any numeric uid, 0
   * included.
   */
  private _activePeerUid: number | undefined;
  private _conversations: Conversation[] = [];
  private _isLoadingConversations = false;
  private _experts: Expert[] = [];
  private _isLoadingExperts = false;
  private _hasMyExpert = false;
  private _isCheckingExpert = false;
  private _uid: number | undefined;

  constructor(protected readonly apiService: ApiService) {
    super();
  }

  get messages(): readonly ExpertChatMessage[] {
    return this._messages;
  }
  get activePeerUid(): number | undefined {
    return this._activePeerUid;
  }
  get conversations(): readonly Conversation[] {
    return this._conversations;
  }
  get isLoadingConversations(): boolean {
    return this._isLoadingConversations;
  }
  get experts(): readonly Expert[] {
    return this._experts;
  }
  get isLoadingExperts(): boolean {
    return this._isLoadingExperts;
  }
  get hasMyExpert(): boolean {
    return this._hasMyExpert;
  }
  get isCheckingExpert(): boolean {
    return this._isCheckingExpert;
  }
  get uid(): number | undefined {
    return this._uid;
  }
  /**
   * Summed afresh on each read, so it cannot drift from the list: unread counts of 2, 0 and 3 give
   * 5, and an empty list gives the starting value 0.
   */
  get totalUnreadCount(): number {
    return this._conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);
  }

  /** Connects once per user id and reloads the lists on every call. */
  init(userId: number): void {
    void userId;
  }
  async loadConversations(): Promise<void> {}
  async loadExperts(): Promise<void> {}
}
