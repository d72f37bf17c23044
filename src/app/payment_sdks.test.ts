/*
 * Drives recharge payments from the page's service down to the native payment modules, which are
 * replaced by Jest mocks, so the code between the two runs for real. Each test installs the SDKs,
 * submits an order through a payment built on them, and sets what the native side answers.
 * Alipay's result comes back from the pay call itself, while WeChat's arrives later as an event
 * that the test emits. A recording view collects the notices and the way the page closed, and the
 * tests compare these. Payments and installed SDKs are shared state, so they are put back after
 * each test.
 */
import type { AlipaySdkNativeModule } from '../../modules/alipay-sdk';
import { alipaySdkNative } from '../../modules/alipay-sdk';
import type { WechatNativeResponse, WechatOpenSdkNativeModule } from '../../modules/wechat-open-sdk';
import { wechatOpenSdkNative } from '../../modules/wechat-open-sdk';
import { RechargeOrder } from '../module/account/models/account_models';
import { balanceOf, ScriptedAccountApi } from '../module/account/pages/account_test_kit';
import { RechargePayment, type RechargePaymentView } from '../module/account/services/recharge_payment';
import { getAlipaySdk, setAlipaySdk, unavailableAlipaySdk } from '../platform/alipay_sdk';
import { FakeAlipaySdk } from '../platform/alipay_sdk_fake';
import { getWechatSdk, setWechatSdk, unavailableWechatSdk } from '../platform/wechat_sdk';
import { installPaymentSdks } from './start_up';

// The native modules at their JavaScript face: what the Android build's Kotlin side answers.
type MockListener = (response: unknown) => void;
jest.mock('../../modules/alipay-sdk', () => ({ alipaySdkNative: { pay: jest.fn() } }));
// Jest lifts this call above the imports, so the listener set has to be created inside the
// factory: variables of the surrounding module are not yet set when it runs.
jest.mock('../../modules/wechat-open-sdk', () => {
  const listeners = new Set<MockListener>();
  return {
    wechatOpenSdkNative: {
      register: jest.fn(async () => true),
      isWechatInstalled: jest.fn(async () => true),
      pay: jest.fn(async () => true),
      addListener: jest.fn((_event: string, listener: MockListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      // Sends to a copy of the set, so a listener that is added or removed during delivery does
      // not change who receives this response.
      emit: (response: unknown) => [...listeners].forEach((listener) => listener(response)),
      listenerCount: () => listeners.size,
    },
  };
});

const alipayNative = alipaySdkNative as jest.Mocked<AlipaySdkNativeModule>;
/**
 * `emit` and `listenerCount` exist only on the mock, so the cast adds them to the module's real
 * interface.
 */
const wechatNative = wechatOpenSdkNative as jest.Mocked<WechatOpenSdkNativeModule> & {
  emit(response: WechatNativeResponse): void;
  listenerCount(): number;
};

// The SDK's command types: 5 is a payment, 1 a sign-in.
const paymentType = 5;
const signInType = 1;

const wechatParams = {
  appId: 'wx1234567890',
  partnerId: '1900000109',
  prepayId: 'wx2017033010242291fcfe0db70013231072',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1490840662',
  sign: 'oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ',
};

class RecordingView implements RechargePaymentView {
  shown = true;
  readonly notices: string[] = [];
  /**
   * Stays undefined until the page is closed. The wrapper object tells a page closed without a
   * result, `{ result: undefined }`, from one still open.
   */
  closed: { result: true | undefined } | undefined;
  private _onClose: () => void = () => undefined;
  /**
   * Must come after `_onClose`: fields are initialised in order and the promise's executor runs at
   * once, so a later `_onClose` initialiser would overwrite the resolver and this promise would
   * never settle.
   */
  readonly whenClosed = new Promise<void>((resolve) => (this._onClose = resolve));
  isShown = () => this.shown;
  /**
   * A tone is put before the text, as in `success:支付成功，积分已到账`, so one comparison checks both.
   */
  notify = (message: string, tone?: 'success') => void this.notices.push(tone ? `${tone}:${message}` : message);
  showError = (error: unknown) => void this.notices.push(`error:${String(error)}`);
  setSubmitting = () => undefined;
  setConfirming = () => undefined;
  close = (result: true | undefined) => {
    this.closed = { result };
    this._onClose();
  };
}

const openPayments: RechargePayment[] = [];

/** The page's payment over whatever SDKs are installed; the server shows the credits after one read. */
function paymentPage(order: RechargeOrder) {
  // The balance goes from 100 to 200, which is the rise the confirmation looks for; an interval of
  // 0 keeps its three attempts from slowing the test.
  const api = new ScriptedAccountApi([balanceOf(100), balanceOf(200)]);
  api.createRechargeOrder = async () => order;
  const view = new RecordingView();
  const payment = new RechargePayment(
    {
      api,
      alipay: getAlipaySdk(),
      wechat: getWechatSdk(),
      alipaySandbox: true,
      wechatAppId: wechatParams.appId,
      wechatUniversalLink: 'https://example.test/app/',
      confirmation: { attempts: 3, intervalMs: 0 },
    },
    view,
  );
  openPayments.push(payment);
  return { view, payment };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations from the mock factories, so WeChat's
  // `register` and `pay` still answer true.
  jest.clearAllMocks();
  installPaymentSdks(false);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its payments, so none carries into the next
  // test. Some tests have already disposed theirs, so `dispose` must bear a second call.
  openPayments.splice(0).forEach((payment) => payment.dispose());
  setAlipaySdk(unavailableAlipaySdk);
  setWechatSdk(unavailableWechatSdk);
});

test('the demo build keeps its doubles; other builds pay through the native modules', async () => {
  installPaymentSdks(true);
  expect(getAlipaySdk()).toBeInstanceOf(FakeAlipaySdk);

  installPaymentSdks(false);
  alipayNative.pay.mockResolvedValue({ resultStatus: '6001' });
  await expect(getAlipaySdk().pay('out_trade_no=R1', { sandbox: false })).resolves.toEqual({ resultStatus: '6001' });
  expect(alipayNative.pay).toHaveBeenCalledWith('out_trade_no=R1', false);
});

describe('Alipay', () => {
  const alipayOrder = RechargeOrder.fromJson({ paymentParams: { orderString: 'out_trade_no=R1&total_amount=10.0' } });

  // Only 9000 closes the page with `true`; 8000 closes it without a result, and the others leave
  // it open. A failure shows its memo when there is one, as 4000 does, and the general text
  // otherwise, as with 6002.
  test.each([
    ['9000', '', ['success:支付成功，积分已到账'], { result: true }],
    ['6001', '', ['已取消支付'], undefined],
    ['8000', '', ['支付结果确认中，请稍后查看账户余额'], { result: undefined }],
    ['4000', '系统繁忙，请稍后再试', ['系统繁忙，请稍后再试'], undefined],
    ['6002', '', ['支付失败'], undefined],
  ])('result %p (memo %p) ends with %p', async (resultStatus, memo, notices, closed) => {
    alipayNative.pay.mockResolvedValue({ resultStatus, memo, result: '' });
    const { view, payment } = paymentPage(alipayOrder);
    await payment.submit(10, 'ALIPAY');
    expect(alipayNative.pay).toHaveBeenCalledWith('out_trade_no=R1&total_amount=10.0', true);
    expect(view.notices).toEqual(notices);
    expect(view.closed).toEqual(closed);
  });

  test('a module call that fails (no activity to pay from) is reported as a failed start', async () => {
    alipayNative.pay.mockRejectedValue(new Error('The current activity is no longer available'));
    const { view, payment } = paymentPage(alipayOrder);
    await payment.submit(10, 'ALIPAY');
    expect(view.notices).toEqual(['调起支付宝失败: The current activity is no longer available']);
  });
});

describe('WeChat Pay', () => {
  const wechatOrder = RechargeOrder.fromJson({ paymentParams: wechatParams });

  // `submit` returns once the payment sheet is opened, not when the payment ends, so each test
  // then emits its own response. The order's `timeStamp` is a string, but the native call must
  // receive the number 1490840662.
  async function started() {
    const page = paymentPage(wechatOrder);
    await page.payment.submit(10, 'WXPAY');
    expect(wechatNative.register).toHaveBeenCalledWith(wechatParams.appId, 'https://example.test/app/');
    expect(wechatNative.pay).toHaveBeenCalledWith({
      appId: wechatParams.appId,
      partnerId: wechatParams.partnerId,
      prepayId: wechatParams.prepayId,
      packageValue: wechatParams.packageValue,
      nonceStr: wechatParams.nonceStr,
      timestamp: 1490840662,
      sign: wechatParams.sign,
    });
    return page;
  }

  // An `errStr` of blanks counts as empty, so -3 falls back to the message carrying its code,
  // while -1 shows its own text.
  test.each([
    [-2, '', ['已取消支付']],
    [-1, '签名错误', ['签名错误']],
    [-3, '  ', ['微信支付失败(-3)']],
  ])('errCode %p (errStr %p) ends with %p and the page stays', async (errCode, errStr, notices) => {
    const { view } = await started();
    wechatNative.emit({ type: paymentType, errCode, errStr, prepayId: wechatParams.prepayId });
    expect(view.notices).toEqual(notices);
    expect(view.closed).toBeUndefined();
  });

  test('only the first payment response of this order counts; others, foreign ones and late ones change nothing', async () => {
    const { view, payment } = await started();
    wechatNative.emit({ type: signInType, errCode: 0, errStr: null, prepayId: null });
    wechatNative.emit({ type: paymentType, errCode: 0, errStr: null, prepayId: 'wx-another-order' });
    expect(view.notices).toEqual([]);

    wechatNative.emit({ type: paymentType, errCode: 0, errStr: null, prepayId: wechatParams.prepayId });
    // The success notice waits for the balance to be read, which is asynchronous, so the late
    // response is sent only after the page has closed.
    await view.whenClosed;
    wechatNative.emit({ type: paymentType, errCode: -2, errStr: null, prepayId: wechatParams.prepayId });
    expect(view.notices).toEqual(['success:支付成功，积分已到账']);
    expect(view.closed).toEqual({ result: true });

    payment.dispose();
    expect(wechatNative.listenerCount()).toBe(0);
  });

  test('a response after the page has gone changes nothing', async () => {
    const { view, payment } = await started();
    payment.dispose();
    view.shown = false;
    wechatNative.emit({ type: paymentType, errCode: 0, errStr: null, prepayId: wechatParams.prepayId });
    expect(view.notices).toEqual([]);
    expect(view.closed).toBeUndefined();
  });

  test('a WeChat that cannot open its payment sheet says whether it is installed', async () => {
    // Both answers hold for one call only; after that the mocks answer true again for later tests.
    wechatNative.pay.mockResolvedValueOnce(false);
    wechatNative.isWechatInstalled.mockResolvedValueOnce(false);
    const { view, payment } = paymentPage(wechatOrder);
    await payment.submit(10, 'WXPAY');
    expect(view.notices).toEqual(['无法调起微信支付，请先安装微信客户端']);
  });
});
