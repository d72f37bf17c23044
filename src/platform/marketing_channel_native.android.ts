import * as Application from 'expo-application';
import type { MarketingChannel } from './marketing_channel_types';

/** The device's Android id and the app's package name, as the platform reports them. */
export const nativeMarketingChannel: MarketingChannel = {
  invokeMethod: async (method) => (method === 'getAndroidId' ? Application.getAndroidId() : Application.applicationId),
};
