// The API classes the home calls: the splash and sign-in screens call neither, so the
// start does not load them (deferred_parts.ts). `ApiService` makes each from here on
// first use. The other areas' classes are in deferred_side_parts.ts.
export { AccountApi } from '../module/account/apis/account_api';
export { AiChatApi } from '../module/chat/apis/ai_chat_api';
