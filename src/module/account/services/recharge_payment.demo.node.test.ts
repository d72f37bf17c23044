/*
 * Runs the recharge flow against a demo server started for each test, with fake Alipay and WeChat
 * SDKs and a view that records what it is told. A test scripts the SDK's answer and, where wanted,
 * posts the provider's notification that makes the server credit the order; it then submits an
 * amount and compares the recorded events and the close result. An Alipay payment is finished when
 * `submit` resolves, whereas for WeChat `submit` only opens the payment and the outcome arrives
 * later through a listener. A success reported by an SDK is not enough to close with true: the
 * server has to show the credits.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { demoAccount } from '../../../../demo-server/state';
import { ApiClient } from '../../../network/api_client';
import { AlipaySdkUnavailableError } from '../../../platform/alipay_sdk';
import { FakeAlipaySdk } from '../../../platform/alipay_sdk_fake';
import { preferences } from '../../../platform/preferences';
import { FakeWechatSdk } from '../../../platform/wechat_sdk_fake';
import { MemorySecretStore } from '../../../test_support/memory_secret_store';
import { AuthProvider, LoginApi } from '../../login';
import { AccountApi, type PaymentMethodCode } from '../apis/account_api';
import { RechargeOrder } from '../models/account_models';
import { RechargePayment, wechatPaymentFromParams, type RechargePaymentView } from './recharge_payment';

// A fresh server per test: the team's new-user gift can be claimed only once.
let demo: DemoServer;
beforeEach(async () => {
  await AsyncStorage.clear();
  demo = await startDemoServer({ log: () => undefined });
});
afterEach(() => demo.close());

/** An order reply without its number, as a server that does not send one answers. */
class UnnumberedOrderApi extends AccountApi {
  override async createRechargeOrder(method: PaymentMethodCode, amountYuan: number): Promise<RechargeOrder> {
    // The order is really created and only the model loses its number. The number is still inside
    // the Alipay order string, so a test can have this order paid.
    return new RechargeOrder((await super.createRechargeOrder(method, amountYuan)).paymentParams);
  }
}

/**
 * Every call makes its own session with its own secret store, always for the same demo account, so
 * two calls act as two devices.
 */
async function signedInApi(Api: typeof AccountApi = AccountApi): Promise<AccountApi> {
  const auth = new AuthProvider({ preferences, secrets: new MemorySecretStore() });
  // The token and team are passed as functions because the client is needed for the login that
  // yields them; they are read per request, not here.
  const client = new ApiClient({ baseUrl: demo.apiBaseUrl, tokenProvider: () => auth.token, teamIdProvider: () => auth.teamId });
  await auth.login(new LoginApi(client), demoAccount.email, demoAccount.password);
  return new Api(client);
}

/** The payment provider telling the demo server that an order was paid. */
async function providerNotifies(orderNo: string): Promise<void> {
  const reply = await fetch(`${demo.apiBaseUrl}api/account/pay-notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderNo }),
  });
  expect(reply.ok).toBe(true);
}

/**
 * Cuts the order number out of the query-like order string: "a=1&out_trade_no=R7&b=2" gives "R7",
 * and a string without that field gives an empty one.
 */
const orderNoOf = (orderString: string) => /out_trade_no=([^&]+)/.exec(orderString)?.[1] ?? '';

/**
 * Logs view calls in the order they arrive, so a test can check the sequence as well as the
 * content. A message with a tone gets it as a prefix, as in "success:…", and errors start with
 * "error:".
 */
class RecordingView implements RechargePaymentView {
  shown = true;
  readonly events: string[] = [];
  /**
   * Undefined means the page is still open, while an object with an undefined result means it
   * closed without a confirmed payment. The tests rely on that difference.
   */
  closed: { result: true | undefined } | undefined;
  private _onClose: (() => void) | undefined;
  /**
   * The executor runs during construction and fills `_onClose`. That field has to be declared
   * first: with standard class-field semantics a later declaration would set it back to undefined.
   */
  readonly whenClosed = new Promise<void>((resolve) => (this._onClose = resolve));
  isShown = () => this.shown;
  notify = (message: string, tone?: 'success') => void this.events.push(tone ? `${tone}:${message}` : message);
  showError = (error: unknown) => void this.events.push(`error:${String(error)}`);
  setSubmitting = (submitting: boolean) => void this.events.push(submitting ? 'submitting' : 'idle');
  setConfirming = (confirming: boolean) => void this.events.push(confirming ? 'confirming' : 'confirmed-or-given-up');
  close = (result: true | undefined) => {
    this.closed = { result };
    this._onClose?.();
  };
  /**
   * Leaves out the four progress markers, so what remains is what the user gets to read.
   */
  get notices() {
    return this.events.filter((event) => !['submitting', 'idle', 'confirming', 'confirmed-or-given-up'].includes(event));
  }
}

/**
 * Twenty attempts 5 ms apart allow roughly 100 ms of waiting for the credits, enough for a
 * notification that races the reads. Tests that expect no credit lower the number to finish
 * sooner.
 */
async function setUp(options: { attempts?: number; wechatAppId?: string; Api?: typeof AccountApi } = {}) {
  const api = await signedInApi(options.Api);
  const alipay = new FakeAlipaySdk();
  const wechat = new FakeWechatSdk();
  const view = new RecordingView();
  const payment = new RechargePayment(
    {
      api,
      alipay,
      wechat,
      alipaySandbox: true,
      wechatAppId: options.wechatAppId ?? 'wx1234567890',
      wechatUniversalLink: 'https://example.test/app/',
      confirmation: { attempts: options.attempts ?? 20, intervalMs: 5 },
    },
    view,
  );
  return { api, alipay, wechat, view, payment, balance: async () => (await api.getAccountInfo()).totalCredits };
}

test('an Alipay payment is announced only once the server shows the credits, then the page closes with true', async () => {
  const { alipay, view, payment, balance } = await setUp();
  const before = await balance();
  alipay.answer = async (orderString) => {
    // The provider's notification races the page's first balance read.
    void providerNotifies(orderNoOf(orderString));
    return { resultStatus: '9000' };
  };
  // The amount is taken to one decimal, so 12.04 is ordered as 12.00, and at ten credits per yuan
  // the balance grows by 120.
  await payment.submit(12.04, 'ALIPAY');
  expect(alipay.payments).toEqual([{ orderString: expect.stringContaining('total_amount=12.00'), sandbox: true }]);
  expect(view.events).toEqual(['submitting', 'confirming', 'confirmed-or-given-up', 'success:支付成功，积分已到账', 'idle']);
  expect(view.closed).toEqual({ result: true });
  expect(await balance()).toBe(before + 120);
});

test('a reported payment the server never credits ends on the pending notice without true', async () => {
  // Nobody notifies the server here, so the balance never moves. After two attempts the flow gives
  // up: the page closes, but without true, since the money may still arrive.
  const { view, payment } = await setUp({ attempts: 2 });
  await payment.submit(10, 'ALIPAY');
  expect(view.notices).toEqual(['支付结果确认中，请稍后查看账户余额']);
  expect(view.closed).toEqual({ result: undefined });
});

/** Another member of the team tops up while this payment is in the Alipay app. */
async function teammateTopsUp(yuan: number): Promise<void> {
  // Uses a separate session on the same demo account, so the credits land on the very balance that
  // the payment under test is watching.
  const order = await (await signedInApi()).createRechargeOrder('ALIPAY', yuan);
  await providerNotifies(orderNoOf(order.alipayOrderString ?? ''));
}

/**
 * The keys are the words used in the table below, so one cell serves both as part of the test
 * title and as the lookup for the expected result.
 */
const outcomes = {
  'pending without true': { notices: ['支付结果确认中，请稍后查看账户余额'], closed: { result: undefined } },
  'confirmed with true': { notices: ['success:支付成功，积分已到账'], closed: { result: true } },
};

// A higher balance alone must not pass for this payment. The order is for 50 yuan, or 500 credits,
// while the teammate's 10 yuan bring 100; neither that nor the gift may end in true, with or
// without an order number.
test.each([
  ['an order with its number', 'a gift claimed meanwhile', 'pending without true', AccountApi],
  ['an order with its number', 'a teammate\'s top-up meanwhile', 'pending without true', AccountApi],
  ['an order without a number', 'a gift claimed meanwhile', 'pending without true', UnnumberedOrderApi],
  ['an order without a number', 'a teammate\'s top-up meanwhile', 'pending without true', UnnumberedOrderApi],
  ['an order without a number', 'its own payment', 'confirmed with true', UnnumberedOrderApi],
  ['an order without a number', 'its own payment but an unread balance before paying', 'pending without true', UnnumberedOrderApi],
] as const)('%s reported paid, with %s, ends %s', async (_order, happening, outcome, Api) => {
  const { api, alipay, view, payment } = await setUp({ attempts: 3, Api });
  // The fault is used up by the first account/info request, which is the balance read before
  // paying. With neither a starting balance nor an order number, even the order's own credits
  // can't be told apart.
  if (happening.includes('unread balance')) demo.faults.push({ mode: 'envelopeError', remaining: 1, pathContains: 'account/info' });
  alipay.answer = async (orderString) => {
    // This runs while the payment is open, after the first balance read and before the confirming
    // ones. The expectation makes sure the gift was really granted; otherwise the row would prove
    // nothing.
    if (happening.includes('gift')) expect(await api.claimNewUserGift()).toBe(true);
    else if (happening.includes('teammate')) await teammateTopsUp(10);
    else await providerNotifies(orderNoOf(orderString));
    return { resultStatus: '9000' };
  };
  await payment.submit(50, 'ALIPAY');
  expect({ notices: view.notices, closed: view.closed }).toEqual(outcomes[outcome]);
});

// A cancelled or failed payment leaves the page open for another try. Status 8000 leaves the
// outcome open, so the page closes without true. The memo is shown when there is one; without it,
// or without any status, the general failure text appears.
test.each([
  [{ resultStatus: '6001' }, '已取消支付', undefined],
  [{ resultStatus: '8000' }, '支付结果确认中，请稍后查看账户余额', { result: undefined }],
  [{ resultStatus: '4000', memo: '系统繁忙' }, '系统繁忙', undefined],
  [{ resultStatus: 4000 }, '支付失败', undefined],
  [{}, '支付失败', undefined],
])('Alipay result %p shows %p', async (result, notice, closed) => {
  const { alipay, view, payment } = await setUp();
  alipay.answer = async () => result;
  await payment.submit(50, 'ALIPAY');
  expect(view.notices).toEqual([notice]);
  expect(view.closed).toEqual(closed);
});

test('a failing Alipay SDK, an empty amount and a failed order each end with their message', async () => {
  const { alipay, view, payment } = await setUp();
  alipay.answer = () => Promise.reject(new AlipaySdkUnavailableError());
  await payment.submit(10, 'ALIPAY');
  await payment.submit(0, 'ALIPAY');
  await payment.submit(undefined, 'ALIPAY');
  demo.faults.push({ mode: 'envelopeError', remaining: 1, pathContains: 'account/recharge', message: '充值服务维护中' });
  await payment.submit(10, 'ALIPAY');
  // The two empty amounts leave only their notice, with no "submitting" before it, because they
  // are refused before the busy state. Both real failures return to "idle", which is why the same
  // payment object can be submitted again.
  expect(view.events).toEqual([
    'submitting',
    '调起支付宝失败: 支付宝SDK不可用',
    'idle',
    '请选择或输入充值金额',
    '请选择或输入充值金额',
    'submitting',
    expect.stringMatching(/^error:.*充值服务维护中/),
    'idle',
  ]);
});

test.each([Infinity, 50_000.1, 60_000])('an amount of %p yuan is refused before any order is made', async (amount) => {
  const { alipay, view, payment } = await setUp();
  await payment.submit(amount, 'ALIPAY');
  // The limit applies to the rounded amount: 50 000.04 becomes 50 000.0 and passes, while 50 000.1
  // stays above it and is refused.
  await payment.submit(50_000.04, 'ALIPAY');
  expect(view.events.slice(0, 2)).toEqual(['单次充值金额不能超过 50000 元', 'submitting']);
  expect(alipay.payments).toEqual([{ orderString: expect.stringContaining('total_amount=50000.00'), sandbox: true }]);
});

test('WeChat Pay: the outcome of this order is taken once; other orders, other responses and duplicates change nothing', async () => {
  const { wechat, view, payment, balance } = await setUp();
  const before = await balance();
  await payment.submit(5, 'WXPAY');
  // Submitting is over once WeChat has been opened. There is no confirming and no closing until a
  // response comes in.
  expect(view.events).toEqual(['submitting', 'idle']);
  const [request] = wechat.payments;
  // The payment carries the app id that came with the server's order, whereas the registration
  // below uses the one from the configuration.
  expect(request).toMatchObject({ appId: 'wxdemo00000000000', packageValue: 'Sign=WXPay', timestamp: expect.any(Number) });
  expect(wechat.registrations).toEqual([{ appId: 'wx1234567890', universalLink: 'https://example.test/app/' }]);

  wechat.respond({ kind: 'other' });
  // A success code for a different prepay id must not be taken for this order, although a payment
  // is pending.
  wechat.respond({ kind: 'payment', errCode: 0, prepayId: 'another-order' });
  expect(view.closed).toBeUndefined();

  await providerNotifies(request.prepayId);
  wechat.respondToLastPayment(0);
  // Arrives while the first response is still being confirmed. If it were handled, the cancel
  // notice would show up among the notices.
  wechat.respondToLastPayment(-2);
  // The confirmation runs outside `submit`, so closing the page is the only signal the test can
  // wait for.
  await view.whenClosed;
  expect(view.notices).toEqual(['success:支付成功，积分已到账']);
  expect(view.closed).toEqual({ result: true });
  expect(await balance()).toBe(before + 50);
});

// The response's text is trimmed and shown if anything is left, so "  签名错误 " loses its spaces
// while "   " falls back to the message with the code. A missing code is reported as -1, and -2
// has its own cancel notice.
test.each([
  [-2, undefined, '已取消支付'],
  [-1, '  签名错误 ', '签名错误'],
  [-5, '   ', '微信支付失败(-5)'],
  [undefined, undefined, '微信支付失败(-1)'],
])('a WeChat response with code %p and text %p shows %p and keeps the page', async (errCode, errStr, notice) => {
  const { wechat, view, payment } = await setUp();
  await payment.submit(5, 'WXPAY');
  wechat.respond({ kind: 'payment', errCode, errStr, prepayId: wechat.payments[0].prepayId });
  expect(view.notices).toEqual([notice]);
  expect(view.closed).toBeUndefined();
});

test('WeChat Pay that cannot start says why; a response after the page has gone changes nothing', async () => {
  const { wechat, view, payment } = await setUp();
  wechat.registerAnswer = false;
  await payment.submit(5, 'WXPAY');
  // Registration is tried again on the next submit, so an earlier failure doesn't block WeChat Pay
  // for as long as the page lives.
  wechat.registerAnswer = new Error('bad link');
  await payment.submit(5, 'WXPAY');
  wechat.registerAnswer = true;
  wechat.payAnswer = false;
  await payment.submit(5, 'WXPAY');
  // The launch is refused exactly as before; only the missing client differs, and it changes the
  // advice from checking the app id to installing WeChat.
  wechat.installed = false;
  await payment.submit(5, 'WXPAY');
  // The client still counts as not installed, yet a thrown error is reported with its own message.
  wechat.payAnswer = new Error('busy');
  await payment.submit(5, 'WXPAY');
  expect(view.notices).toEqual([
    expect.stringMatching(/^微信 SDK 未就绪/),
    '微信 SDK 初始化失败: bad link',
    expect.stringMatching(/^无法调起微信支付，请检查微信开放平台 AppID/),
    '无法调起微信支付，请先安装微信客户端',
    '调起微信支付失败: busy',
  ]);

  wechat.payAnswer = true;
  await payment.submit(5, 'WXPAY');
  // Dispose removes the SDK listener, so the success that follows reaches nobody and the five
  // earlier notices stay the only ones.
  payment.dispose();
  expect(wechat.listenerCount).toBe(0);
  wechat.respondToLastPayment(0);
  expect(view.notices).toHaveLength(5);
});

test('an unset WeChat app id keeps the set-up hint out of the user\'s sight', async () => {
  const { wechat, view, payment } = await setUp({ wechatAppId: '' });
  await payment.submit(5, 'WXPAY');
  expect(view.notices).toEqual(['微信支付暂不可用，请选择其他支付方式']);
  // The flow stops before it registers with the SDK, and the user is pointed to another way to
  // pay.
  expect(wechat.registrations).toEqual([]);
});

test('an order that is left while it is being made starts no payment', async () => {
  const { alipay, view, payment } = await setUp();
  // Not awaited on purpose: `submit` has already recorded "submitting" when it first waits, and
  // the view is hidden before the order reply arrives. The flow then stops quietly, without
  // opening Alipay and without reporting "idle" to a page that is gone.
  const submitted = payment.submit(10, 'ALIPAY');
  view.shown = false;
  await submitted;
  expect(alipay.payments).toEqual([]);
  expect(view.events).toEqual(['submitting']);
});

test.each([
  ['a text timestamp of digits', { timestamp: '1700000000' }, 1_700_000_000],
  ['"timeStamp" before "timestamp"', { timeStamp: 5, timestamp: 9 }, 5],
  ['a zero timestamp', { timeStamp: 0 }, undefined],
  ['a timestamp that is no number', { timeStamp: 'soon' }, undefined],
  ['an empty sign', { timeStamp: 5, sign: '' }, undefined],
])('WeChat parameters with %s', (_label, extra, timestamp) => {
  // The base set has no timestamp, so each row supplies its own, and spreading `extra` last lets a
  // row replace the valid sign. A rejected set and a missing timestamp both read as undefined
  // through the optional chaining below.
  const params = { appId: 'wx1', partnerId: 'p', prepayId: 'o', packageValue: 'Sign=WXPay', nonceStr: 'n', sign: 's', ...extra };
  expect(wechatPaymentFromParams(params)?.timestamp).toBe(timestamp);
});
