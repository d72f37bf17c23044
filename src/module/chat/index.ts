// What the chat area offers the other modules; everything else in this folder is its own.
export { showAiMediaConsentDialog } from './widgets/consent_dialogs';
