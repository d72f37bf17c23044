// What the account area offers the other modules; everything else in this folder is its own.
export { NewUserGiftStatus, UserAccountInfo } from './models/account_models';
export { NewUserGiftCompactCarouselCard } from './widgets/new_user_gift_banner';
export { newUserGiftClaimedGlobal, runNewUserGiftClaimFlow } from './widgets/new_user_gift_claim_flow';
export { openRechargePage } from './services/open_recharge_page';
