// The chat and studio state objects: the splash and sign-in screens use none of them,
// so the start does not load them (deferred_parts.ts). `AppServices` makes each from
// here on first use.
export { createChatProvider } from '../module/chat/state/chat_provider_factory';
export { dropBiggestStoredConversation } from '../module/chat/state/chat_store';
export { ExpertChatProvider } from '../module/chat/state/expert_chat_provider';
export { StudioSessionState } from '../module/studio/services/studio_session_caches';
