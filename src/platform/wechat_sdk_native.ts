import type { WechatNativeResponse, WechatOpenSdkNativeModule } from '../../modules/wechat-open-sdk';
import type { WechatResponse, WechatSdk } from './wechat_sdk';

// The SDK's command type of a payment response (its ConstantsAPI.COMMAND_PAY_BY_WX).
const payCommandType = 5;

function responseOf(native: WechatNativeResponse): WechatResponse {
  if (native.type !== payCommandType) return { kind: 'other' };
  return {
    kind: 'payment',
    errCode: typeof native.errCode === 'number' ? native.errCode : undefined,
    errStr: native.errStr ?? undefined,
    prepayId: native.prepayId ?? undefined,
  };
}

/** The app's WeChat seam over the native module; responses other than payments come as "other". */
export function wechatSdkFromNative(native: WechatOpenSdkNativeModule): WechatSdk {
  return {
    register: (appId, universalLink) => native.register(appId, universalLink),
    isWechatInstalled: () => native.isWechatInstalled(),
    pay: (request) => native.pay(request),
    subscribe(listener) {
      const subscription = native.addListener('onResponse', (response) => listener(responseOf(response)));
      return () => subscription.remove();
    },
  };
}
