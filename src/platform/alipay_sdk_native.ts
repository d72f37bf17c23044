import type { AlipaySdkNativeModule } from '../../modules/alipay-sdk';
import type { AlipaySdk } from './alipay_sdk';

/** The app's Alipay seam over the native module: the sandbox switch travels with each payment. */
export function alipaySdkFromNative(native: AlipaySdkNativeModule): AlipaySdk {
  return { pay: (orderString, { sandbox }) => native.pay(orderString, sandbox) };
}
