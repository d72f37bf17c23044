// What the chat area offers the other modules; everything else in this folder is its own.
export type { ChatConsents } from './providers/chat_consents';
export { useChatConsents } from './widgets/use_chat_consents';
export { showAiChatConsentDialog, showAiMediaConsentDialog, showSpeechRecognitionConsentDialog } from './widgets/consent_dialogs';
