import type { MarketingChannel } from './marketing_channel_types';
import { MissingPluginError } from './marketing_channel_types';

/** Outside Android there is no native side: every method is missing. */
export const nativeMarketingChannel: MarketingChannel = {
  invokeMethod: (method) => Promise.reject(new MissingPluginError(method)),
};
