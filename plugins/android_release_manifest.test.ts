import { execFileSync } from 'node:child_process';

interface ManifestEntry {
  $: Record<string, string>;
}

interface IntrospectedConfig {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission': ManifestEntry[]; application: ManifestEntry[] } } };
    };
  };
}

// The manifest as the Android build would write it: the app's config with every plugin applied.
function resolvedManifest() {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return (JSON.parse(output) as IntrospectedConfig)._internal.modResults.android.manifest.manifest;
}

test('the release manifest asks only for the permissions the app uses and keeps data out of backups', () => {
  const manifest = resolvedManifest();
  const requested = manifest['uses-permission']
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'].replace('android.permission.', ''));
  // Album saving is write-only; the old storage permission is only needed up to Android 9.
  // The Alipay SDK reads the network state (a normal-level permission).
  expect(requested.sort()).toEqual(['ACCESS_NETWORK_STATE', 'INTERNET', 'RECORD_AUDIO', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE']);
  const removed = manifest['uses-permission'].filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']);
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_PHONE_STATE',
    ]),
  );

  const application = manifest.application[0].$;
  expect(application['android:allowBackup']).toBe('false');
  expect(application).not.toHaveProperty('android:requestLegacyExternalStorage');
}, 60_000);
