/*
 * Holds the marketing channel in use, which is the native one until setMarketingChannel replaces
 * it for later getMarketingChannel calls.
 */
import { nativeMarketingChannel } from './marketing_channel_native';
import type { MarketingChannel } from './marketing_channel_types';

export type { MarketingChannel, MarketingMethod } from './marketing_channel_types';

let current: MarketingChannel = nativeMarketingChannel;

export function getMarketingChannel(): MarketingChannel {
  return current;
}

export function setMarketingChannel(channel: MarketingChannel): void {
  current = channel;
}
