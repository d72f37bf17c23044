// What the ad area offers the other modules; everything else in this folder is its own.
export type { AdModel } from './models/ad_model';
export { builtInAds } from './models/built_in_ads';
export { AdBanner } from './widgets/ad_banner';
export { AdStackCard } from './widgets/ad_stack_card';
