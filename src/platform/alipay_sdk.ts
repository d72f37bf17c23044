/**
 * The Alipay SDK as the app uses it. The default reports Alipay as unavailable
 * (the web build); the Android build puts its native SDK in its place at start-up.
 */
export interface AlipaySdk {
  /**
   * Pays an order string in the Alipay app (or its sandbox); resolves with the
   * SDK's result map ("resultStatus", "memo", "result").
   */
  pay(orderString: string, options: { sandbox: boolean }): Promise<Record<string, unknown>>;
}

export class AlipaySdkUnavailableError extends Error {
  constructor() {
    super('支付宝SDK不可用');
    this.name = 'AlipaySdkUnavailableError';
  }
}

export const unavailableAlipaySdk: AlipaySdk = {
  pay: () => Promise.reject(new AlipaySdkUnavailableError()),
};

let current: AlipaySdk = unavailableAlipaySdk;

export function getAlipaySdk(): AlipaySdk {
  return current;
}

export function setAlipaySdk(sdk: AlipaySdk): void {
  current = sdk;
}
