import { requireOptionalNativeModule } from 'expo';

/** The result map of one payment: "resultStatus", "memo" and "result", as the SDK gives them. */
export type AlipayResultMap = Record<string, string>;

export interface AlipaySdkNativeModule {
  /** Pays an order string in the Alipay app (or its sandbox); resolves when the user is back. */
  pay(orderString: string, sandbox: boolean): Promise<AlipayResultMap>;
}

/** The native module, or null in a build without it (the web build, tests). */
export const alipaySdkNative: AlipaySdkNativeModule | null = requireOptionalNativeModule<AlipaySdkNativeModule>('AlipaySdk');
