export enum AppEnv {
  development = 'development',
  test = 'test',
  production = 'production',
}

// Host names are operator settings. Each can be replaced at build time with an
// EXPO_PUBLIC_* variable (the demo build points them at the local demo server).
const productionApiHost = 'api.lanxu-ai.com';

const apiBaseUrls: Record<AppEnv, string> = {
  [AppEnv.development]: 'http://192.168.1.100:10206/',
  [AppEnv.test]: 'https://test-api.lanxu-ai.com/corvane/',
  [AppEnv.production]: `https://${productionApiHost}/corvane/`,
};

const aiChatBaseUrls: Record<AppEnv, string> = {
  [AppEnv.development]: 'http://192.168.1.100:8000',
  [AppEnv.test]: 'http://test-chat.lanxu-ai.com:8000',
  [AppEnv.production]: 'http://chat.lanxu-ai.com:8000',
};

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * A setting may be a path ("/corvane/") on the web build: it then names the
 * server that serves the page itself, whatever its port.
 */
function resolveSetting(value: string | undefined): string | undefined {
  const setting = nonEmpty(value);
  if (!setting?.startsWith('/')) return setting;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin ? `${origin}${setting}` : undefined;
}

export const currentEnv: AppEnv = AppEnv.production;

export const EnvConfig = {
  /** API base address of the environment in use; always ends with "/". */
  get apiBaseUrl(): string {
    return withTrailingSlash(resolveSetting(process.env.EXPO_PUBLIC_API_BASE_URL) ?? apiBaseUrls[currentEnv]);
  },

  apiBaseUrlOf(env: AppEnv): string {
    return apiBaseUrls[env];
  },

  /** Full address (scheme, host, port) of the AI chat service, without a trailing "/". */
  get aiChatBaseUrl(): string {
    return withoutTrailingSlash(resolveSetting(process.env.EXPO_PUBLIC_AI_CHAT_BASE_URL) ?? aiChatBaseUrls[currentEnv]);
  },

  /**
   * The expert-chat WebSocket of the API server for a user: "wss" for an https
   * API address, else "ws"; its host, its port only when the address names one,
   * and "/ws/chat" (the API address's path is not used).
   */
  expertChatSocketUrl(uid: number, apiBaseUrl?: string): string {
    const match = /^([a-z][a-z0-9+.-]*):\/\/([^/:?#]+)(?::(\d+))?/i.exec(apiBaseUrl ?? EnvConfig.apiBaseUrl);
    const scheme = match?.[1].toLowerCase() === 'https' ? 'wss' : 'ws';
    const host = match?.[2] ?? '';
    const port = match?.[3] ? `:${match[3]}` : '';
    return `${scheme}://${host}${port}/ws/chat?uid=${uid}`;
  },

  /** Origin (scheme, host and port) of the API server: session headers go only there. */
  get apiOrigin(): string {
    return new URL(EnvConfig.apiBaseUrl).origin;
  },

  /** The Alipay sandbox is used unless the production API address names the production host. */
  get useAlipaySandbox(): boolean {
    return !apiBaseUrls[AppEnv.production].toLowerCase().includes(productionApiHost);
  },

  get privacyPolicyUrl(): string {
    return nonEmpty(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL) ?? 'https://www.lanxu-ai.com/privacy.html';
  },

  /**
   * Link schemes of the portrait vendor's own app that an authorisation QR code
   * may open besides https (comma-separated; none by default).
   */
  get portraitAuthAppSchemes(): string[] {
    const setting: string = process.env.EXPO_PUBLIC_PORTRAIT_AUTH_APP_SCHEMES ?? '';
    return setting
      .split(',')
      .map((scheme) => scheme.trim().toLowerCase().replace(/:$/, ''))
      .filter((scheme) => /^[a-z][a-z0-9+.-]*$/.test(scheme));
  },

  get userAgreementUrl(): string {
    return nonEmpty(process.env.EXPO_PUBLIC_USER_AGREEMENT_URL) ?? 'https://www.lanxu-ai.com/agreement.html';
  },
};
