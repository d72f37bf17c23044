/*
 * Mounts one screen around a chat whose state a test sets by hand, and gives the test that chat
 * and the fake API. The getters read plain mutable fields, while most actions just append their
 * arguments to arrays, so a test sets state, drives the widgets and then inspects the arrays.
 * Assigning a field notifies nobody: on a mounted screen, `changed` has to follow before listeners
 * hear of it.
 */
import type { JSX } from 'react';
import type { ApiService } from '../../../app/api_service';
import { preferences } from '../../../platform/preferences';
import { TestAppServices, renderApp, testAuthProvider } from '../../../test_support/render_app';
import { NewUserGiftStatus } from '../../account';
import { ChatMessage, MessageRole } from '../models/chat_message';
import { ConversationSummary } from '../models/conversation_summary';
import { ChatProvider } from '../state/chat_provider';
import type { ChatInputBarProps } from './chat_input_bar';

/** The chat as the widgets see it, with every action recorded. */
export class FakeChat extends ChatProvider {
  fakeMessages: ChatMessage[] = [];
  loading = false;
  chatConsent = true;
  speechConsent = true;
  /**
   * A string is what the transcription resolves with; an `Error` makes it reject instead.
   */
  recognised: string | Error = '帮我写商品介绍';
  /** Called with the recording's path when it is transcribed (the real chat deletes the file). */
  onTranscribe: (path: string) => void = () => undefined;
  readonly sent: string[] = [];
  readonly deleted: number[] = [];
  /**
   * Message index and new text, in call order; `fakeMessages` is left as it was.
   */
  readonly edited: [number, string][] = [];

  override get messages() {
    return this.fakeMessages;
  }
  override get isLoading() {
    return this.loading;
  }
  override get hasAiChatConsent() {
    return this.chatConsent;
  }
  override get hasSpeechRecognitionConsent() {
    return this.speechConsent;
  }
  fakeHistory: ConversationSummary[] = [];
  readonly opened: string[] = [];
  readonly renamed: [string, string][] = [];

  override get history() {
    return this.fakeHistory;
  }
  override async loadConversation(summary: ConversationSummary) {
    this.opened.push(summary.id);
  }
  override async renameConversation(id: string, title: string) {
    this.renamed.push([id, title]);
  }
  override async sendMessage(text: string) {
    this.sent.push(text);
  }
  override async deleteMessagePair(index: number) {
    this.deleted.push(index);
  }
  override async editAndResendMessage(index: number, text: string) {
    this.edited.push([index, text]);
  }
  /**
   * The callback runs before `recognised` is read, so it hears the path even when the call then
   * rejects, and may still change this call's outcome.
   */
  override async transcribeVoiceMessage(path: string) {
    this.onTranscribe(path);
    if (this.recognised instanceof Error) throw this.recognised;
    return this.recognised;
  }
  /**
   * Sets the field alone, without notifying listeners.
   */
  override async setAiChatConsent(value: boolean) {
    this.chatConsent = value;
  }
  changed() {
    this.notifyListeners();
  }
  override async setSpeechRecognitionConsent(value: boolean) {
    this.speechConsent = value;
  }
}

/** Renders `screenBody` as the app's one screen around a fake chat. */
export function setUpFakeChat(
  screenBody: (chat: FakeChat) => JSX.Element,
  configure: (chat: FakeChat) => void = () => undefined,
  giftStatus: () => Promise<NewUserGiftStatus> = async () => new NewUserGiftStatus(false, false, 0, 0),
) {
  const auth = testAuthProvider();
  // Just these two endpoints exist. The cast hides that from the type checker, so using another
  // one fails at run time.
  const api = {
    aiChat: { getRecommendQuestions: jest.fn(async () => ['问题一', '问题二', '问题三']) },
    account: { getNewUserGiftStatus: jest.fn(giftStatus) },
  } as unknown as ApiService;
  // The overridden members don't touch the stream client or the voice files, so empty objects are
  // enough for them.
  const chat = new FakeChat(api, auth, { preferences, streamClient: {} as never, voiceFiles: {} as never });
  class Services extends TestAppServices {
    override get chatProvider() {
      return chat;
    }
  }
  const services = new Services(auth, api);
  // Runs before the render, so the first frame already shows the configured state.
  configure(chat);
  renderApp({ services, screen: () => screenBody(chat) });
  return { chat, api };
}

type MessageFields = Partial<ConstructorParameters<typeof ChatMessage>[0]>;
/**
 * `extra` is spread last and so can replace even the role or the content.
 */
export const user = (content: string, extra: MessageFields = {}) => new ChatMessage({ role: MessageRole.user, content, ...extra });
export const reply = (content: string, extra: MessageFields = {}) => new ChatMessage({ role: MessageRole.assistant, content, ...extra });

export const inputBarProps = (overrides: Partial<ChatInputBarProps> = {}): ChatInputBarProps => ({
  showVoiceButton: true,
  aiChatConsentAgreed: true,
  aiMediaConsentAgreed: false,
  showDisclaimer: true,
  ...overrides,
});
