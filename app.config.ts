import type { ExpoConfig } from 'expo/config';
// The release's version and build number; the web build shows them as its own (it has no installed package).
import appVersion from './app_version.json';

// The Android package id is a build setting so that operator builds can use their own.
const packageId = process.env.APP_PACKAGE_ID ?? 'com.lanxu.assistant';

// The AI chat service's address as the app uses it (EnvConfig.aiChatBaseUrl): the
// build setting when it is a full address, else the production default.
const aiChatSetting = process.env.EXPO_PUBLIC_AI_CHAT_BASE_URL?.trim();
const aiChatBaseUrl = aiChatSetting && /^https?:\/\//i.test(aiChatSetting) ? aiChatSetting : 'http://chat.lanxu-ai.com:8000';

const config: ExpoConfig = {
  name: '岚序',
  slug: 'lanxu',
  version: appVersion.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: packageId,
    versionCode: appVersion.buildNumber,
    permissions: ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO'],
    // The app only saves pictures to the album (write access, needed up to Android 9) and
    // never reads the device's media or draws over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
    // Stored conversations and the session stay on the device, out of device backups.
    allowBackup: false,
  },
  web: { bundler: 'metro', output: 'single', name: '岚序', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    // Release builds speak HTTPS only; debug builds may reach a plain-HTTP development server.
    './plugins/with_cleartext_policy',
    // The AI chat service alone is reached over plain HTTP: an exception for its host only.
    ['./plugins/with_ai_chat_cleartext_host', { aiChatBaseUrl }],
    // Room for the stored conversations beyond the store's 6 MB default.
    ['./plugins/with_async_storage_size', { sizeMB: 50 }],
    './plugins/with_scoped_storage',
    // WeChat's payment callback activity, the payment and portrait apps among the queries.
    ['./plugins/with_payment_sdks', { portraitAuthAppSchemes: process.env.EXPO_PUBLIC_PORTRAIT_AUTH_APP_SCHEMES }],
  ],
  extra: { packageId },
};

export default config;
