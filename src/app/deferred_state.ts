// The chat's state objects: the splash and sign-in screens use none of them,
// so the start does not load them (deferred_parts.ts). `AppServices` makes each from
// here on first use.
export { createChatProvider } from '../module/chat/state/chat_provider_factory';
export { dropBiggestStoredConversation } from '../module/chat/state/chat_store';
