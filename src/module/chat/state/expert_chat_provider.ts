/*
 * Holds one user's expert chat state and notifies listeners as it changes. A call to init opens a
 * socket if the user id is new and starts a status check, whose answer decides whether the expert
 * list is loaded alongside the conversations. Each text frame from the socket is parsed,
 * attributed to the other party and folded into the conversation list. Updates from frames build
 * new arrays instead of editing the ones the getters have handed out. Failed requests are logged
 * by error name and leave the lists as they were.
 */
import { EnvConfig } from '../../../network/env_config';
import type { ApiService } from '../../../app/app_context';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { devLog, redactUrl } from '../../../utils/dev_log';
import { isJsonObject } from '../../../utils/json_readers';
import { Conversation, ConversationUserInfo, Expert, ExpertChatMessage } from '../models/expert_chat_models';
import { openExpertSocket, type ChatSocket } from '../services/expert_socket';

export type { ChatSocket } from '../services/expert_socket';

export interface ExpertChatProviderDeps {
  /**
   * May throw: the provider then logs the error name and goes on without a channel, and the lists
   * still load.
   */
  connect: (url: string, sessionToken: string | undefined) => ChatSocket;
  socketUrl: (uid: number) => string;
  /** The session's token, sent with the connection so the server can check who listens. */
  sessionToken: string | undefined;
}

const defaultDeps: ExpertChatProviderDeps = {
  connect: openExpertSocket,
  socketUrl: (uid) => EnvConfig.expertChatSocketUrl(uid),
  sessionToken: undefined,
};

function errorName(error: unknown): string {
  // Anything can be thrown in JavaScript, so a thrown string is logged as "string". The error's
  // message is left out of the log.
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The expert chat: a receive-only WebSocket on which experts' messages arrive,
 * the user's expert conversations with unread counts, and the experts to choose from.
 */
export class ExpertChatProvider extends ChangeNotifier {
  private _messages: ExpertChatMessage[] = [];
  private _activePeerUid: number | undefined;
  private _conversations: Conversation[] = [];
  private _isLoadingConversations = false;
  private _experts: Expert[] = [];
  private _isLoadingExperts = false;
  private _hasMyExpert = false;
  private _isCheckingExpert = false;
  /**
   * Undefined until the first init; loadConversations does nothing before that.
   */
  private _uid: number | undefined;
  private _channel: ChatSocket | undefined;
  private readonly _deps: ExpertChatProviderDeps;

  constructor(
    protected readonly apiService: ApiService,
    deps: Partial<ExpertChatProviderDeps> = {},
  ) {
    super();
    // Given entries win over the defaults. A key passed as undefined also replaces its default, so
    // leave a key out to keep it.
    this._deps = { ...defaultDeps, ...deps };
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
  get totalUnreadCount(): number {
    // Summed from the list on each read, so there is no separate counter to keep in step: 3 and 0
    // unread give 3.
    return this._conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);
  }

  /** Connects once per user id and reloads the lists on every call. */
  init(userId: number): void {
    if (this.isDisposed) return;
    if (userId !== this._uid) {
      // Set before connecting, because the address is built from it and incoming messages are
      // compared with it.
      this._uid = userId;
      this._connectWebSocket();
    }
    void this._checkExpertStatusAndLoad();
  }

  async loadConversations(): Promise<void> {
    if (this._uid === undefined || this.isDisposed) return;
    this._isLoadingConversations = true;
    this.notifyListeners();
    try {
      // If the request fails this assignment does not happen: the previous list stays, and the
      // loading flag is still cleared below.
      this._conversations = await this.apiService.expertChat.getConversations();
    } catch (error) {
      devLog(`Load conversations failed: ${errorName(error)}`);
    }
    this._isLoadingConversations = false;
    this.notifyListeners();
  }

  async loadExperts(): Promise<void> {
    // Relies on the status check having set the flag first; a user who has an expert gets no list
    // to choose from.
    if (this._hasMyExpert || this.isDisposed) return;
    this._isLoadingExperts = true;
    this.notifyListeners();
    try {
      this._experts = await this.apiService.expertChat.getExperts();
    } catch (error) {
      devLog(`Load experts failed: ${errorName(error)}`);
    }
    this._isLoadingExperts = false;
    this.notifyListeners();
  }

  private _connectWebSocket(): void {
    const uid = this._uid;
    if (uid === undefined) return;
    const address = this._deps.socketUrl(uid);
    devLog(`Connecting to WebSocket: ${redactUrl(address)}`);
    // The old channel goes before the new one is opened, so there is at most one, and none if
    // connect throws.
    this._closeChannel();
    try {
      const channel = this._deps.connect(address, this._deps.sessionToken);
      channel.onmessage = (event) => {
        // The handler remembers its own channel, so a late event from a replaced one is ignored.
        // Binary frames are skipped too.
        if (this._channel === channel && typeof event.data === 'string') this._handleIncomingMessage(event.data);
      };
      channel.onerror = () => devLog('WebSocket error');
      channel.onclose = () => devLog('WebSocket closed');
      this._channel = channel;
    } catch (error) {
      devLog(`WebSocket connection failed: ${errorName(error)}`);
    }
  }

  private _closeChannel(): void {
    const channel = this._channel;
    // Cleared before close runs, so anything that closing triggers no longer finds this channel
    // current.
    this._channel = undefined;
    if (!channel) return;
    channel.onmessage = null;
    try {
      channel.close();
    } catch {
      // Already closed.
    }
  }

  private _handleIncomingMessage(text: string): void {
    const uid = this._uid;
    let message: ExpertChatMessage;
    try {
      const decoded: unknown = JSON.parse(text);
      // Valid JSON such as 5 has no fields to read; throwing here sends it down the same path as
      // text that does not parse.
      if (!isJsonObject(decoded)) throw new TypeError('not an object');
      if (decoded.id === undefined || decoded.id === null) return;
      message = ExpertChatMessage.fromJson(decoded);
    } catch (error) {
      devLog(`Error parsing message: ${errorName(error)}`);
      return;
    }
    // The body stays out of the log.
    devLog(`Received WS message: type ${message.msgType}`);
    const fromMe = message.fromUid === uid;
    // A message that is neither from nor to this user is not ours to show.
    if (!fromMe && message.toUid !== uid) return;
    // For user 1001, a message from 10 to 1001 belongs to peer 10, and one from 1001 to 11 belongs
    // to peer 11.
    const peer = fromMe ? message.toUid : message.fromUid;
    const lastMsg = message.isPicture ? '[图片]' : message.content;
    const isActive = peer === this._activePeerUid;
    const index = this._conversations.findIndex((conversation) => conversation.userInfo.userId === peer);
    if (index >= 0) {
      const conversation = this._conversations[index];
      const unreadCount = isActive ? 0 : conversation.unreadCount + (fromMe ? 0 : 1);
      this._conversations = this._conversations.map((item, i) =>
        i === index ? item.copyWith({ lastMsg, lastMsgTime: message.createTime, unreadCount }) : item,
      );
      // Sorts in place, which is fine because map has just made this array. Newest comes first,
      // and a conversation without a time counts as 0 and sinks to the end.
      this._conversations.sort((a, b) => (b.lastMsgTime ?? 0) - (a.lastMsgTime ?? 0));
    } else {
      const expert = this._experts.find((item) => item.userId === peer) ?? new Expert(peer, 'Unknown');
      const created = new Conversation(
        new ConversationUserInfo(peer, expert.name, expert.avatar),
        lastMsg,
        message.createTime,
        isActive || fromMe ? 0 : 1,
      );
      // A provisional entry so the message shows at once; the reload started next replaces the
      // whole list with the server's.
      this._conversations = [created, ...this._conversations];
      void this.loadConversations();
    }
    if (this._activePeerUid !== undefined && isActive) {
      const duplicate = this._messages.some(
        (item) => (message.id !== null && item.id === message.id) || item.clientMsgId === message.clientMsgId,
      );
      if (!duplicate) {
        this._messages = [message, ...this._messages];
        if (!fromMe) void this._markAsRead(this._activePeerUid);
      }
    }
    this.notifyListeners();
  }

  private async _markAsRead(otherUid: number): Promise<void> {
    const uid = this._uid;
    if (uid === undefined) return;
    try {
      await this.apiService.expertChat.markRead(otherUid, uid);
    } catch (error) {
      devLog(`Mark read failed: ${errorName(error)}`);
    }
  }

  private async _checkExpertStatusAndLoad(): Promise<void> {
    this._isCheckingExpert = true;
    this.notifyListeners();
    try {
      this._hasMyExpert = (await this.apiService.expertChat.getMyExpert()) !== undefined;
    } catch (error) {
      devLog(`Check expert status failed: ${errorName(error)}`);
      // A failed check counts as having no expert, so the expert list is loaded below.
      this._hasMyExpert = false;
    }
    // The object may have been disposed during the await; stopping here avoids notifying and
    // starting further requests.
    if (this.isDisposed) return;
    this._isCheckingExpert = false;
    this.notifyListeners();
    void this.loadConversations();
    // Both loads run side by side, so a slow or failing one does not hold up the other.
    if (!this._hasMyExpert) void this.loadExperts();
  }

  /** Closes the connection; nothing of this object reacts afterwards. */
  override dispose(): void {
    this._closeChannel();
    super.dispose();
  }
}
