import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { demoPagePaths } from '../demo-server/routes/demo_pages_routes';
import { aiChatBasePath, apiBasePath } from '../demo-server/server';

/** A free loopback port (bound and released at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The build-time settings for a build that the demo server serves itself: paths
 * on the page's own origin, so one build works on any port. Pass an origin to
 * point a build at another server that speaks the same contract.
 */
export function demoBuildEnv(origin = ''): Record<string, string> {
  const demoPage = (path: string) => `${origin}${apiBasePath}${path.slice(1)}`;
  return {
    EXPO_PUBLIC_API_BASE_URL: `${origin}${apiBasePath}`,
    EXPO_PUBLIC_AI_CHAT_BASE_URL: `${origin}${aiChatBasePath}`,
    // Payments go through the SDK doubles, which pay demo orders on the demo server.
    EXPO_PUBLIC_DEMO_PAYMENTS: '1',
    EXPO_PUBLIC_WECHAT_APP_ID: 'wxdemo00000000000',
    // The demo cannot reach the production site: it serves its own legal pages and payment logos.
    EXPO_PUBLIC_USER_AGREEMENT_URL: demoPage(demoPagePaths.userAgreement),
    EXPO_PUBLIC_PRIVACY_POLICY_URL: demoPage(demoPagePaths.privacyPolicy),
    EXPO_PUBLIC_ALIPAY_LOGO_URL: demoPage(demoPagePaths.alipayLogo),
    EXPO_PUBLIC_WECHAT_PAY_LOGO_URL: demoPage(demoPagePaths.wechatPayLogo),
  };
}

/** Exports the web build into `outDir` with the given settings (and source maps beside the scripts when asked). */
export function exportWebBuild(outDir: string, env: Record<string, string>, { sourceMaps = false } = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    throw new Error(`web export failed with exit code ${String(result.status)}`);
  }
}
