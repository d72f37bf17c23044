/**
 * The WeChat Open SDK as the app uses it. No SDK ships with this build, so the
 * default reports WeChat as unavailable; a native module can be put in its place.
 */
export interface WechatSdk {
  /** Registers the app; resolves true when the SDK accepted the registration. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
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
};

let current: WechatSdk = unavailableWechatSdk;

export function getWechatSdk(): WechatSdk {
  return current;
}

export function setWechatSdk(sdk: WechatSdk): void {
  current = sdk;
}
