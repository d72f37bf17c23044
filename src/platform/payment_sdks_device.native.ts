import { alipaySdkNative } from '../../modules/alipay-sdk';
import { wechatOpenSdkNative } from '../../modules/wechat-open-sdk';
import { setAlipaySdk } from './alipay_sdk';
import { alipaySdkFromNative } from './alipay_sdk_native';
import { setWechatSdk } from './wechat_sdk';
import { wechatSdkFromNative } from './wechat_sdk_native';

/** Puts the Android build's Alipay and WeChat SDKs behind the app's seams; a missing module stays "unavailable". */
export function installDevicePaymentSdks(): void {
  if (alipaySdkNative) setAlipaySdk(alipaySdkFromNative(alipaySdkNative));
  if (wechatOpenSdkNative) setWechatSdk(wechatSdkFromNative(wechatOpenSdkNative));
}
