import { requireOptionalNativeModule } from 'expo';

/** The fields of WeChat's payment request. */
export interface WechatPayFields {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

/** One SDK response as the module sends it; `type` is the SDK's command type (5 for payments). */
export interface WechatNativeResponse {
  type: number;
  errCode?: number;
  errStr?: string | null;
  prepayId?: string | null;
}

export interface WechatNativeSubscription {
  remove(): void;
}

export interface WechatOpenSdkNativeModule {
  register(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  /** Resolves true when WeChat's payment sheet was opened; false before registration. */
  pay(request: WechatPayFields): Promise<boolean>;
  addListener(eventName: 'onResponse', listener: (response: WechatNativeResponse) => void): WechatNativeSubscription;
}

/** The native module, or null in a build without it (the web build, tests). */
export const wechatOpenSdkNative: WechatOpenSdkNativeModule | null = requireOptionalNativeModule<WechatOpenSdkNativeModule>('WechatOpenSdk');
