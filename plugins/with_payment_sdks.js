// Config plugin: what the Alipay and WeChat SDKs need of the Android app.
// - WeChat hands a payment's outcome to `<package>.wxapi.WXPayEntryActivity`, which it
//   starts from its own app (so the activity is exported); the activity passes the
//   intent to the SDK module and closes.
// - From Android 11 an app sees only the apps it declares: the WeChat and Alipay apps
//   (for "installed" checks and the payment hand-over) and the portrait vendor's app
//   schemes that an authorisation QR code may open.
// - The SDKs' own manifests must not add what the release never asks for.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const wechatPackage = 'com.tencent.mm';
// The Alipay app and its sandbox edition, which pays sandbox orders.
const alipayPackages = ['com.eg.android.AlipayGphone', 'com.eg.android.AlipayGphoneRC'];

// The Alipay SDK reads the network state before it hands an order over (a normal-level
// permission, granted at install).
const sdkPermissions = ['android.permission.ACCESS_NETWORK_STATE'];
// Asked for by SDK manifests of some versions; the app has no use for them.
const refusedPermissions = ['android.permission.READ_PHONE_STATE', 'android.permission.ACCESS_WIFI_STATE'];

/** The schemes of a comma-separated setting, read by the same rule as the app's own setting. */
function schemesOf(setting) {
  return (setting ?? '')
    .split(',')
    .map((scheme) => scheme.trim().toLowerCase().replace(/:$/, ''))
    .filter((scheme) => /^[a-z][a-z0-9+.-]*$/.test(scheme));
}

function payEntryActivitySource(packageId) {
  return `package ${packageId}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.wechatopensdk.WechatOpenSdkModule

/** WeChat returns a payment's outcome here; the SDK module takes it and the activity closes at once. */
class WXPayEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WechatOpenSdkModule.handleIntent(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WechatOpenSdkModule.handleIntent(intent)
    finish()
  }
}
`;
}

function addQueries(manifest, schemes) {
  const queries = manifest.queries?.[0] ?? {};
  manifest.queries = [queries];
  const known = new Set((queries.package ?? []).map((entry) => entry.$['android:name']));
  queries.package = [
    ...(queries.package ?? []),
    ...[wechatPackage, ...alipayPackages].filter((name) => !known.has(name)).map((name) => ({ $: { 'android:name': name } })),
  ];
  queries.intent = [
    ...(queries.intent ?? []),
    ...schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
  ];
}

function addPayEntryActivity(manifest, packageId) {
  const application = manifest.application?.[0];
  if (!application) return;
  const name = `${packageId}.wxapi.WXPayEntryActivity`;
  application.activity = (application.activity ?? []).filter((activity) => activity.$['android:name'] !== name);
  application.activity.push({
    $: {
      'android:name': name,
      'android:exported': 'true',
      'android:launchMode': 'singleTop',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  });
}

module.exports = function withPaymentSdks(config, { portraitAuthAppSchemes } = {}) {
  const packageId = config.android?.package;
  if (!packageId) throw new Error('with_payment_sdks: android.package must be set');
  config = AndroidConfig.Permissions.withPermissions(config, sdkPermissions);
  config = AndroidConfig.Permissions.withBlockedPermissions(config, refusedPermissions);
  config = withAndroidManifest(config, (mod) => {
    addQueries(mod.modResults.manifest, schemesOf(portraitAuthAppSchemes));
    addPayEntryActivity(mod.modResults.manifest, packageId);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...packageId.split('.'), 'wxapi');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'WXPayEntryActivity.kt'), payEntryActivitySource(packageId));
      return mod;
    },
  ]);
};

