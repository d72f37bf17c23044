import { EnvConfig } from '../network/env_config';
import { setAlipaySdk } from '../platform/alipay_sdk';
import { FakeAlipaySdk } from '../platform/alipay_sdk_fake';
import { setWechatSdk } from '../platform/wechat_sdk';
import { FakeWechatSdk } from '../platform/wechat_sdk_fake';

/**
 * The demo build pays with the SDK doubles: each payment is "made" by sending the
 * demo server the provider's notification for its order, then reported done,
 * so the recharge page's confirmation against the server runs as it would.
 */
export function installDemoPayments(): void {
  const notifyPaid = (orderNo: string) =>
    fetch(`${EnvConfig.apiBaseUrl}api/account/pay-notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo }),
    }).catch(() => undefined);

  setAlipaySdk(
    new FakeAlipaySdk(async (orderString) => {
      await notifyPaid(/out_trade_no=([^&]+)/.exec(orderString)?.[1] ?? '');
      return { resultStatus: '9000' };
    }),
  );
  const wechat = new FakeWechatSdk();
  wechat.onPay = (request) => {
    void notifyPaid(request.prepayId).then(() => wechat.respondToLastPayment(0));
  };
  setWechatSdk(wechat);
}
