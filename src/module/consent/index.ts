export { useChatConsents } from './state/use_chat_consents';
export { showAiChatConsentDialog, showAiMediaConsentDialog, showSpeechRecognitionConsentDialog } from './widgets/consent_dialogs';
