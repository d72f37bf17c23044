/*
 * Runs `expo prebuild` for Android on a temporary copy of the project and checks what the config
 * plugins wrote there. `beforeAll` fills `folder`, `android` and `manifest` once for all tests,
 * and `afterAll` deletes the copy. The package id and the portrait schemes go in through
 * environment variables; the tests then look for them in the manifest and the generated Kotlin
 * source.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

const projectRoot = resolve(__dirname, '..');
// Build output and installed packages stay out of the copy; the packages are linked instead.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.bench', '.e2e-build', 'test-results', 'playwright-report']);
// An operator's own package id, to see the WeChat callback land under it.
const packageId = 'com.example.operator';
/**
 * `com.example.operator` becomes the folders `com/example/operator`, under which the payment
 * plugin writes its activity.
 */
const packagePath = packageId.split('.');

type ManifestEntry = { $: Record<string, string> };

let folder: string;
let android: string;
let manifest: AndroidConfig.Manifest.AndroidManifest['manifest'];

const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// The Android project as `expo prebuild` writes it, from the template the installed expo package ships.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  for (const name of readdirSync(projectRoot)) {
    // The list is matched against top-level names only, so a nested folder called `android` or
    // `ios` is still copied.
    if (!notCopied.has(name)) cpSync(join(projectRoot, name), join(folder, name), { recursive: true });
  }
  // `npx` runs inside the copy and finds the Expo tools through this link, since `--no-install`
  // leaves the copy without packages of its own.
  symlinkSync(join(projectRoot, 'node_modules'), join(folder, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', require.resolve('expo/template.tgz')], {
    cwd: folder,
    stdio: 'pipe',
    env: { ...offline, APP_PACKAGE_ID: packageId, EXPO_PUBLIC_PORTRAIT_AUTH_APP_SCHEMES: 'vendorapp, VendorAuth:' },
  });
  android = join(folder, 'android');
  // Read back from disk after prebuild, so the checks see the combined result of the plugins.
  manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'))).manifest;
}, 120_000);
// The recursive removal unlinks `node_modules` without following it, so the project's installed
// packages stay in place.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A missing list counts as empty, so an absent section fails the expectation instead of throwing
 * here.
 */
const names = (entries: ManifestEntry[] | undefined) => (entries ?? []).map((entry) => entry.$['android:name']);

test('the release asks for its five permissions only and removes what SDKs or libraries would add', () => {
  const permissions = (manifest['uses-permission'] ?? []) as ManifestEntry[];
  // Gradle has not merged the library manifests yet, so a blocked permission is still listed,
  // marked `tools:node="remove"`. That mark makes the merge drop the permission when an SDK
  // declares it.
  const asked = permissions.filter((entry) => entry.$['tools:node'] !== 'remove');
  const removed = permissions.filter((entry) => entry.$['tools:node'] === 'remove');
  expect(names(asked).sort()).toEqual([
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
    'android.permission.RECORD_AUDIO',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
  // Systems from API level 33 on ignore the request.
  expect(asked.find((entry) => entry.$['android:name'].endsWith('WRITE_EXTERNAL_STORAGE'))?.$['android:maxSdkVersion']).toBe('32');
  // Further removals may appear here, while the list of requested permissions above must match
  // exactly.
  expect(names(removed)).toEqual(
    expect.arrayContaining(['READ_PHONE_STATE', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO'].map((name) => `android.permission.${name}`)),
  );
});

test('WeChat finds its exported payment callback under the package, and the callback hands over to the SDK module', () => {
  const activities = (manifest.application?.[0].activity ?? []) as ManifestEntry[];
  const callback = activities.find((activity) => activity.$['android:name'] === `${packageId}.wxapi.WXPayEntryActivity`);
  expect(callback?.$['android:exported']).toBe('true');
  const source = readFileSync(join(android, 'app', 'src', 'main', 'java', ...packagePath, 'wxapi', 'WXPayEntryActivity.kt'), 'utf8');
  expect(source).toContain(`package ${packageId}.wxapi`);
  expect(source).toContain('WechatOpenSdkModule.handleIntent(intent)');

  // The SDK modules are linked into the Android build.
  const linked = JSON.parse(execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: folder, encoding: 'utf8', env: offline })) as {
    modules: { projects: { modules: { classifier: string }[] }[] }[];
  };
  // Flattens packages, their Gradle projects and the modules of each into one list of class names.
  // Other modules are linked too, so the check asks only that these two are among them.
  const classes = linked.modules.flatMap((module) => module.projects.flatMap((project) => project.modules.map((entry) => entry.classifier)));
  expect(classes).toEqual(expect.arrayContaining(['expo.modules.alipaysdk.AlipaySdkModule', 'expo.modules.wechatopensdk.WechatOpenSdkModule']));
}, 60_000);

test('the payment apps and the portrait vendor app schemes are visible to the app', () => {
  const queries = manifest.queries?.[0] as { package?: ManifestEntry[]; intent?: { data?: ManifestEntry[] }[] } | undefined;
  expect(names(queries?.package)).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']));
  const schemes = (queries?.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
  // ` VendorAuth:` must arrive as `vendorauth`: the payment plugin trims each scheme, lowers its
  // case and drops a trailing colon. `https` is not in that setting and must stand beside the
  // vendor schemes, as `addQueries` appends to the intents it finds.
  expect(schemes).toEqual(expect.arrayContaining(['https', 'vendorapp', 'vendorauth']));
});

test('data stays out of backups; release builds refuse cleartext except to the AI chat host', () => {
  const application = manifest.application?.[0].$ as Record<string, string>;
  expect(application['android:allowBackup']).toBe('false');
  expect(application['android:usesCleartextTraffic']).toBe('false');
  // From Android 7 on, this file takes precedence over `usesCleartextTraffic`, so its contents
  // decide which hosts may use plain HTTP.
  expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  // Both source sets hold a file of the same name; in a debug build Gradle uses the `debug` one in
  // place of `main`.
  const config = (sourceSet: string) => readFileSync(join(android, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'), 'utf8');
  expect(config('main')).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect(config('main')).toContain('<domain includeSubdomains="false">chat.lanxu-ai.com</domain>');
  expect(config('debug')).toContain('<base-config cleartextTrafficPermitted="true" />');
});
