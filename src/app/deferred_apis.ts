// The API classes of the areas behind the sign-in: the splash and sign-in screens call
// none of them, so the start does not load them (deferred_parts.ts). `ApiService`
// makes each from here on first use.
export { AccountApi } from '../module/account/apis/account_api';
export { UserDeactivateApi } from '../module/account/apis/user_deactivate_api';
export { AiChatApi } from '../module/chat/apis/ai_chat_api';
export { ExpertChatApi } from '../module/chat/apis/expert_chat_api';
export { CustomerTicketApi } from '../module/customer_service/apis/customer_ticket_api';
export { UserContactApi } from '../module/customer_service/apis/user_contact_api';
export { TeamApi } from '../module/login/apis/team_api';
export { LogisticsScoreApi } from '../module/logistics_score/apis/logistics_score_api';
export { ProductScoreApi } from '../module/product_score/apis/product_score_api';
export { PortraitApi } from '../module/portrait/apis/portrait_api';
export { ShopApi } from '../module/shop/apis/shop_api';
export { StudioApi } from '../module/studio/apis/studio_api';
export { VersionApi } from '../module/version/apis/version_api';
