/** The web build has no payment SDKs: Alipay and WeChat stay "unavailable". */
export function installDevicePaymentSdks(): void {}
