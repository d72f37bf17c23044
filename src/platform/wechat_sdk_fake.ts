import type { WechatPayRequest, WechatResponse, WechatResponseListener, WechatSdk } from './wechat_sdk';

type Answer<T> = T | Error;

const settle = <T>(answer: Answer<T>): Promise<T> => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));

/**
 * A WeChat SDK for tests and the demo build: registration, the payment start and
 * "installed" answer from its fields; `respond` delivers a response to every
 * listener (call it late, twice, or for another order to try those cases).
 * `onPay` runs after a payment was started, e.g. to answer it at once.
 */
export class FakeWechatSdk implements WechatSdk {
  registerAnswer: Answer<boolean> = true;
  payAnswer: Answer<boolean> = true;
  installed = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly payments: WechatPayRequest[] = [];
  onPay: ((request: WechatPayRequest) => void) | undefined;
  private readonly _listeners = new Set<WechatResponseListener>();

  register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return settle(this.registerAnswer);
  }

  isWechatInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push(request);
    const started = await settle(this.payAnswer);
    if (started) this.onPay?.(request);
    return started;
  }

  subscribe(listener: WechatResponseListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  respond(response: WechatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }

  /** A payment response for the last started payment. */
  respondToLastPayment(errCode: number, errStr?: string): void {
    this.respond({ kind: 'payment', errCode, errStr, prepayId: this.payments.at(-1)?.prepayId });
  }
}
