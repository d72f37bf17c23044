import { ChangeNotifier } from '../../../utils/change_notifier';
import type { ChatStore } from './chat_store';

type ConsentKey = 'aiChatConsent' | 'aiMediaConsent' | 'speechConsent';

/**
 * The user's three AI consents (chat, pictures and videos, speech), stored per
 * user. Nobody signed in: all off, and nothing is stored.
 */
export class ChatConsents extends ChangeNotifier {
  private _hasAiChatConsent = false;
  private _hasAiMediaConsent = false;
  private _hasSpeechRecognitionConsent = false;

  constructor(private readonly _store: ChatStore | undefined) {
    super();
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

  /** Reads the stored flags; the caller notifies once everything it loads is in place. */
  async load(): Promise<void> {
    const store = this._store;
    if (!store) return;
    this._hasAiChatConsent = (await store.getBool(store.keys.aiChatConsent)) ?? false;
    this._hasAiMediaConsent = (await store.getBool(store.keys.aiMediaConsent)) ?? false;
    const speech = await store.getBool(store.keys.speechConsent);
    if (speech === undefined) {
      // Consent to the AI chat once covered voice input as well.
      await store.setBool(store.keys.speechConsent, this._hasAiChatConsent);
    }
    this._hasSpeechRecognitionConsent = speech ?? this._hasAiChatConsent;
  }

  setAiChatConsent(value: boolean): Promise<void> {
    return this._set('aiChatConsent', value, () => (this._hasAiChatConsent = value));
  }

  setAiMediaConsent(value: boolean): Promise<void> {
    return this._set('aiMediaConsent', value, () => (this._hasAiMediaConsent = value));
  }

  setSpeechRecognitionConsent(value: boolean): Promise<void> {
    return this._set('speechConsent', value, () => (this._hasSpeechRecognitionConsent = value));
  }

  /** The flag is stored before it changes, so what is shown is always what is kept. */
  private async _set(key: ConsentKey, value: boolean, apply: () => void): Promise<void> {
    const store = this._store;
    if (!store) return;
    await store.setBool(store.keys[key], value);
    apply();
    this.notifyListeners();
  }
}
