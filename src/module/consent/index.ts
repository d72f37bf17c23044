// The user's AI consents and the dialogs that ask for them: the chat, the account's consent page and
// the studio's generation all use them; everything else in this folder is its own.
export type { ChatConsents } from './state/use_chat_consents';
export { useChatConsents } from './state/use_chat_consents';
export { showAiChatConsentDialog, showAiMediaConsentDialog, showSpeechRecognitionConsentDialog } from './widgets/consent_dialogs';
