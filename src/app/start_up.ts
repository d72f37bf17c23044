import { AppServices } from './app_services';
import { SessionExpiredCoordinator } from '../network/session_expired_coordinator';
import { showSessionExpiredDialog } from './session_expired_dialog';
import { overlays } from '../component/overlay_controller';
import { ErrorHandler } from '../network/error_handler';
import { isWechatSdkConfigured, kWechatOpenAppId, kWechatUniversalLink } from '../network/wechat_config';
import { getWechatSdk, type WechatSdk } from '../platform/wechat_sdk';
import { installDevicePaymentSdks } from '../platform/payment_sdks_device';
import { installDemoPayments } from './demo_payments';
import { startInstallAttribution } from '../module/marketing/services/install_attribution';
import { sessionlessApiService } from './api_service';
import { appNavigatorKey, resetTo } from '../routes/navigation_ref';

/**
 * Puts the payment SDKs behind their seams: the doubles in the demo build (only the
 * demo web build sets its flag), the device's SDKs elsewhere (none on the web).
 */
export function installPaymentSdks(demo: boolean = process.env.EXPO_PUBLIC_DEMO_PAYMENTS === '1'): void {
  if (demo) installDemoPayments();
  else installDevicePaymentSdks();
}

/** Registers with the WeChat SDK when an app id is configured; never fails. */
export async function registerWechatSdk(
  sdk: WechatSdk = getWechatSdk(),
  appId: string = kWechatOpenAppId,
): Promise<void> {
  if (!isWechatSdkConfigured(appId)) return;
  try {
    await sdk.register(appId, kWechatUniversalLink);
  } catch {
    // Payments report WeChat as unavailable later; start-up goes on.
  }
}

/**
 * The process's own start-up work: the WeChat registration, and install
 * attribution only once that registration has ended (attribution may open
 * WeChat). Resolves when the interface may start.
 */
export function startProcessWork(
  registerWechat: () => Promise<void> = registerWechatSdk,
  startAttribution: () => void = () => startInstallAttribution(sessionlessApiService().marketing),
): Promise<void> {
  const registered = registerWechat();
  void registered.then(startAttribution);
  return registered;
}

/** Wires the page-less services (error snack bars, session expiry) to the app root. */
export function connectAppWideServices(services: AppServices): void {
  // Failures shown from code without a page go to the root's overlay host.
  ErrorHandler.setSnackBarHost(overlays);
  SessionExpiredCoordinator.configure({
    isNavigatorMounted: () => appNavigatorKey.isReady(),
    showExpiredDialog: showSessionExpiredDialog,
    signOut: () => services.auth.logout(),
    resetToLogin: () => resetTo('/login'),
  });
}
