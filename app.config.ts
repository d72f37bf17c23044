import type { ExpoConfig } from 'expo/config';

// The Android package id is a build setting so that operator builds can use their own.
const packageId = process.env.APP_PACKAGE_ID ?? 'com.lanxu.assistant';

const config: ExpoConfig = {
  name: '岚序',
  slug: 'lanxu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: packageId,
    permissions: ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single', name: '岚序', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    // Release builds speak HTTPS only; debug builds may reach a plain-HTTP development server.
    './plugins/with_cleartext_policy',
  ],
  extra: { packageId },
};

export default config;
