// What the chat area offers the other modules; everything else in this folder is its own.
export type { ChatProvider } from './providers/chat_provider';
export { showAiChatConsentDialog, showAiMediaConsentDialog, showSpeechRecognitionConsentDialog } from './widgets/consent_dialogs';
