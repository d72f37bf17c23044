import { isWechatSdkConfigured } from '../../../network/wechat_config';
import type { AlipaySdk } from '../../../platform/alipay_sdk';
import type { WechatPayRequest, WechatResponse, WechatSdk } from '../../../platform/wechat_sdk';
import { devLog } from '../../../utils/dev_log';
import type { JsonObject } from '../../../utils/json_readers';
import type { AccountApi, PaymentMethodCode } from '../apis/account_api';
import { plainTextForm, readIntRoundingOrZero } from '../../../utils/json_readers';
import { creditsPerYuan } from '../models/account_settings';
import { CreditTransactionKind, type RechargeOrder } from '../models/account_models';
import { ErrorHandler } from '../../../network/error_handler';

/** What the payment needs of its page: notices, its busy states and closing it. */
export interface RechargePaymentView {
  isShown(): boolean;
  /** A 4 s snack bar; green for a confirmed payment. */
  notify(message: string, tone?: 'success'): void;
  /** A failed order, shown as the shared error message. */
  showError(error: unknown): void;
  setSubmitting(submitting: boolean): void;
  /** The payment app reported success and the server's crediting is being awaited. */
  setConfirming(confirming: boolean): void;
  close(result: true | undefined): void;
}

export interface RechargePaymentDeps {
  api: AccountApi;
  alipay: AlipaySdk;
  wechat: WechatSdk;
  alipaySandbox: boolean;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** How often and how far apart the server is read again after a reported payment. */
  confirmation: { attempts: number; intervalMs: number };
}

/**
 * How a reported payment is recognised on the server: by its order's entry in
 * the ledger, or, for an order without a number, by a rise of at least its
 * credits over a balance read before paying. None when neither can be known.
 */
type CreditedCheck = { orderNo: string } | { baseline: number; credits: number } | undefined;

/** The most one order may buy; the server refuses larger orders, and a longer text is not a sane amount. */
export const maxRechargeYuan = 50_000;

const successText = '支付成功，积分已到账';
const pendingText = '支付结果确认中，请稍后查看账户余额';
const missingParamsText = '支付参数获取失败，请重试';

/** The payment request from WeChat parameters; none when a field is empty or the timestamp is not positive. */
export function wechatPaymentFromParams(params: JsonObject): WechatPayRequest | undefined {
  const text = (key: string) => plainTextForm(params[key]) ?? '';
  const rawTimestamp = params.timeStamp ?? params.timestamp;
  const timestamp = typeof rawTimestamp === 'number' && Number.isInteger(rawTimestamp) ? rawTimestamp : readIntRoundingOrZero(plainTextForm(rawTimestamp) ?? '');
  const request = {
    appId: text('appId'),
    partnerId: text('partnerId'),
    prepayId: text('prepayId'),
    packageValue: text('packageValue'),
    nonceStr: text('nonceStr'),
    sign: text('sign'),
    timestamp,
  };
  const texts = [request.appId, request.partnerId, request.prepayId, request.packageValue, request.nonceStr, request.sign];
  return texts.some((value) => value === '') || timestamp <= 0 ? undefined : request;
}

/** The yuan of an order: tenths of a yuan, rounded. */
export function orderAmountYuan(amountYuan: number): number {
  return Math.round(amountYuan * 10) / 10;
}


/**
 * One recharge page's payments: makes the order, hands it to Alipay or WeChat
 * Pay, and closes the page with true only once the server shows the credits.
 * A WeChat outcome is taken only for the payment this page started, and only once.
 */
export class RechargePayment {
  private _awaitingWechat: { prepayId: string; check: CreditedCheck } | undefined;
  private readonly _unsubscribe: () => void;
  private _disposed = false;

  constructor(
    private readonly _deps: RechargePaymentDeps,
    private readonly _view: RechargePaymentView,
  ) {
    this._unsubscribe = _deps.wechat.subscribe((response) => this._onWechatResponse(response));
  }

  dispose(): void {
    this._disposed = true;
    this._awaitingWechat = undefined;
    this._unsubscribe();
  }

  private get _shown(): boolean {
    return !this._disposed && this._view.isShown();
  }

  async submit(amountYuan: number | undefined, method: PaymentMethodCode): Promise<void> {
    if (amountYuan === undefined || !(amountYuan > 0)) {
      this._view.notify('请选择或输入充值金额');
      return;
    }
    const amount = orderAmountYuan(amountYuan);
    if (!Number.isFinite(amount) || amount > maxRechargeYuan) {
      this._view.notify(`单次充值金额不能超过 ${maxRechargeYuan} 元`);
      return;
    }
    this._view.setSubmitting(true);
    try {
      const order = await this._deps.api.createRechargeOrder(method, amount);
      if (!this._shown) return;
      const check = await this._creditedCheck(order, amount);
      if (!this._shown) return;
      if (method === 'ALIPAY') {
        await this._payWithAlipay(order, check);
      } else if (!isWechatSdkConfigured(this._deps.wechatAppId)) {
        devLog('WeChat Pay: fill the WeChat Open Platform app id (starting with "wx") into the WeChat settings, equal to the SDK build settings and the iOS URL scheme');
        this._view.notify('微信支付暂不可用，请选择其他支付方式');
      } else {
        await this._payWithWechat(order, check);
      }
    } catch (error) {
      if (this._shown) this._view.showError(error);
    } finally {
      if (this._shown) this._view.setSubmitting(false);
    }
  }

  /**
   * Read before the payment app opens. Any rise of the team's balance is no
   * proof (a gift or a teammate's top-up can land meanwhile), and a balance the
   * page merely remembers may be far from the server's.
   */
  private async _creditedCheck(order: RechargeOrder, amountYuan: number): Promise<CreditedCheck> {
    if (order.orderNo !== undefined) return { orderNo: order.orderNo };
    try {
      const baseline = (await this._deps.api.getAccountInfo()).totalCredits;
      return { baseline, credits: Math.round(amountYuan * creditsPerYuan) };
    } catch {
      return undefined;
    }
  }

  private async _isCredited(check: NonNullable<CreditedCheck>): Promise<boolean> {
    const { api } = this._deps;
    try {
      if ('orderNo' in check) {
        const { items } = await api.getTransactions(1, CreditTransactionKind.recharge);
        return items.some((row) => row.type === CreditTransactionKind.recharge && row.paymentOrderNo === check.orderNo);
      }
      return (await api.getAccountInfo()).totalCredits - check.baseline >= check.credits;
    } catch {
      return false;
    }
  }

  private async _payWithAlipay(order: RechargeOrder, check: CreditedCheck): Promise<void> {
    const orderString = order.alipayOrderString;
    if (!orderString) {
      this._view.notify(missingParamsText);
      return;
    }
    let result: Record<string, unknown>;
    try {
      result = await this._deps.alipay.pay(orderString, { sandbox: this._deps.alipaySandbox });
    } catch (error) {
      if (this._shown) this._view.notify(`调起支付宝失败: ${ErrorHandler.toMessage(error)}`);
      return;
    }
    if (!this._shown) return;
    const status = plainTextForm(result.resultStatus) ?? '';
    if (status === '9000') {
      await this._confirmCredited(check);
    } else if (status === '6001') {
      this._view.notify('已取消支付');
    } else if (status === '8000') {
      this._view.notify(pendingText);
      this._view.close(undefined);
    } else {
      const memo = plainTextForm(result.memo) ?? '';
      this._view.notify(memo === '' ? '支付失败' : memo);
    }
  }

  private async _payWithWechat(order: RechargeOrder, check: CreditedCheck): Promise<void> {
    const params = order.paymentParams;
    if (!params) {
      this._view.notify(missingParamsText);
      return;
    }
    const request = wechatPaymentFromParams(params);
    if (!request) {
      this._view.notify('微信支付参数不完整，请重试');
      return;
    }
    const sdk = this._deps.wechat;
    let registered: boolean;
    try {
      registered = await sdk.register(this._deps.wechatAppId, this._deps.wechatUniversalLink);
    } catch (error) {
      if (this._shown) this._view.notify(`微信 SDK 初始化失败: ${ErrorHandler.toMessage(error)}`);
      return;
    }
    if (registered !== true) {
      if (this._shown) {
        this._view.notify('微信 SDK 未就绪，请确认 Universal Link 已在微信开放平台配置，与本应用、关联域名 apple-app-site-association 一致后重装应用重试');
      }
      return;
    }
    this._awaitingWechat = { prepayId: request.prepayId, check };
    let started: boolean;
    try {
      started = await sdk.pay(request);
    } catch (error) {
      this._awaitingWechat = undefined;
      if (this._shown) this._view.notify(`调起微信支付失败: ${ErrorHandler.toMessage(error)}`);
      return;
    }
    if (!this._shown) {
      this._awaitingWechat = undefined;
      return;
    }
    if (started) return;
    this._awaitingWechat = undefined;
    const installed = await sdk.isWechatInstalled().catch(() => false);
    if (!this._shown) return;
    this._view.notify(
      installed
        ? '无法调起微信支付，请检查微信开放平台 AppID、Universal Link、iOS URL Scheme 是否一致，或更新微信客户端后重试'
        : '无法调起微信支付，请先安装微信客户端',
    );
  }

  private _onWechatResponse(response: WechatResponse): void {
    const awaiting = this._awaitingWechat;
    if (response.kind !== 'payment' || !awaiting || !this._shown) return;
    // A response for another order (an earlier payment's, say) is not this payment's outcome.
    if (response.prepayId !== awaiting.prepayId) return;
    this._awaitingWechat = undefined;
    const code = response.errCode ?? -1;
    if (code === 0) {
      void this._confirmCredited(awaiting.check);
    } else if (code === -2) {
      this._view.notify('已取消支付');
    } else {
      const text = (response.errStr ?? '').trim();
      this._view.notify(text === '' ? `微信支付失败(${code})` : text);
    }
  }

  /** The payment app only says that its flow finished: the page waits until the server shows this order credited. */
  private async _confirmCredited(check: CreditedCheck): Promise<void> {
    const { attempts, intervalMs } = this._deps.confirmation;
    if (check === undefined) {
      this._view.notify(pendingText);
      this._view.close(undefined);
      return;
    }
    this._view.setConfirming(true);
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, intervalMs));
      if (!this._shown) return;
      const credited = await this._isCredited(check);
      if (!this._shown) return;
      if (credited) {
        this._view.setConfirming(false);
        this._view.notify(successText, 'success');
        this._view.close(true);
        return;
      }
    }
    this._view.setConfirming(false);
    this._view.notify(pendingText);
    this._view.close(undefined);
  }
}
