import type { AlipaySdk } from './alipay_sdk';

/**
 * An Alipay SDK for tests and the demo build: each payment answers through
 * `answer` (by default the result "9000"); an answer that throws is a failed
 * SDK call, one that waits is a payment still in the Alipay app.
 */
export class FakeAlipaySdk implements AlipaySdk {
  readonly payments: { orderString: string; sandbox: boolean }[] = [];

  constructor(public answer: (orderString: string) => Promise<Record<string, unknown>> = async () => ({ resultStatus: '9000' })) {}

  pay(orderString: string, { sandbox }: { sandbox: boolean }): Promise<Record<string, unknown>> {
    this.payments.push({ orderString, sandbox });
    return this.answer(orderString);
  }
}
