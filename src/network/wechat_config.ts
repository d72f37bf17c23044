// WeChat Open Platform settings of the operator; overridable at build time.
export const kWechatOpenAppId: string = process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '';

export const kWechatUniversalLink: string =
  process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ?? 'https://www.lanxu-ai.com/app/';

export function isWechatSdkConfigured(appId: string = kWechatOpenAppId): boolean {
  return appId.startsWith('wx');
}
