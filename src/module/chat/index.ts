// What the chat area offers the other modules; everything else in this folder is its own.
export type { ChatConsents } from './state/chat_consents';
export { useChatConsents } from '../consent';
export { showAiChatConsentDialog, showAiMediaConsentDialog, showSpeechRecognitionConsentDialog } from '../consent';
