import { getMarketingChannel, type MarketingMethod } from '../../../platform/marketing_channel';

/** An empty answer, no answer, a missing native side or any failure gives nothing. */
async function _safeStringCall(method: MarketingMethod): Promise<string | undefined> {
  try {
    const answer = await getMarketingChannel().invokeMethod(method);
    return typeof answer === 'string' && answer !== '' ? answer : undefined;
  } catch {
    return undefined;
  }
}

export const MarketingBridge = {
  getDeviceId: (): Promise<string | undefined> => _safeStringCall('getAndroidId'),
  getPackageName: (): Promise<string | undefined> => _safeStringCall('getPackageName'),
};
