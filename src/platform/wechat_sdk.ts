/**
 * The WeChat Open SDK as the app uses it. The default reports WeChat as unavailable
 * (the web build); the Android build puts its native SDK in its place at start-up.
 */

/** The fields WeChat Pay needs to open its payment sheet. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

/** One response of the SDK; only payment responses carry a payment outcome. */
export type WechatResponse =
  | { kind: 'payment'; errCode?: number; errStr?: string; prepayId?: string }
  | { kind: 'other' };

export type WechatResponseListener = (response: WechatResponse) => void;

export interface WechatSdk {
  /** Registers the app; resolves true when the SDK accepted the registration. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  /** Opens WeChat's payment sheet; resolves true when WeChat was opened. The outcome comes as a response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Listens to the SDK's responses; returns the way to stop listening. */
  subscribe(listener: WechatResponseListener): () => void;
}

export class WechatSdkUnavailableError extends Error {
  constructor() {
    super('微信SDK不可用');
    this.name = 'WechatSdkUnavailableError';
  }
}

export const unavailableWechatSdk: WechatSdk = {
  register: () => Promise.reject(new WechatSdkUnavailableError()),
  isWechatInstalled: () => Promise.resolve(false),
  pay: () => Promise.reject(new WechatSdkUnavailableError()),
  subscribe: () => () => undefined,
};

let current: WechatSdk = unavailableWechatSdk;

export function getWechatSdk(): WechatSdk {
  return current;
}

export function setWechatSdk(sdk: WechatSdk): void {
  current = sdk;
}
