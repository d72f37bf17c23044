/** The methods of the app's native "velmora/marketing" channel. */
export type MarketingMethod = 'getAndroidId' | 'getPackageName';

/** Raised when the platform has no native side for a method. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel velmora/marketing`);
    this.name = 'MissingPluginError';
  }
}

/** The native marketing channel: each method answers a text or nothing. */
export interface MarketingChannel {
  invokeMethod(method: MarketingMethod): Promise<string | null | undefined>;
}
