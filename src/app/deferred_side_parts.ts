// What the home needs only after it is shown (the expert connection, the studio's
// prefetch, the update check) and the other pages need at once: the API classes of the
// other areas, the expert chat and the studio's session. The web build fetches them after
// the home's first frame, and before any other page (deferred_parts.ts).
export { UserDeactivateApi } from '../module/account/apis/user_deactivate_api';
export { ExpertChatApi } from '../module/chat/apis/expert_chat_api';
export { ExpertChatProvider } from '../module/chat/state/expert_chat_provider';
export { CustomerTicketApi } from '../module/customer_service/apis/customer_ticket_api';
export { UserContactApi } from '../module/customer_service/apis/user_contact_api';
export { TeamApi } from '../module/login/apis/team_api';
export { LogisticsScoreApi } from '../module/logistics_score/apis/logistics_score_api';
export { ProductScoreApi } from '../module/product_score/apis/product_score_api';
export { PortraitApi } from '../module/portrait/apis/portrait_api';
export { ShopApi } from '../module/shop/apis/shop_api';
export { StudioApi } from '../module/studio/apis/studio_api';
export { StudioSessionState } from '../module/studio/services/studio_session_caches';
export { VersionApi } from '../module/version/apis/version_api';
