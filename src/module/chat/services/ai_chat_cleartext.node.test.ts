/*
 * Checks that the app config and the network settings name the same AI chat host, and that the
 * Android rules the config plugin generates allow plain HTTP for that host alone.
 */
import config from '../../../../app.config';
import { EnvConfig } from '../../../network/env_config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../../../plugins/with_ai_chat_cleartext_host') as {
  hostOf(address: string): string | undefined;
  releaseConfig(host: string): string;
};

test('release builds allow plain HTTP for the AI chat host only, the one the app talks to', () => {
  // Only an entry in the `[name, options]` form matches, because the options are read next.
  const entry = config.plugins?.find((item) => Array.isArray(item) && item[0] === './plugins/with_ai_chat_cleartext_host');
  const { aiChatBaseUrl } = (entry as [string, { aiChatBaseUrl: string }])[1];
  const host = plugin.hostOf(aiChatBaseUrl);
  expect(host).toBe(plugin.hostOf(EnvConfig.aiChatBaseUrl));

  const xml = plugin.releaseConfig(host!);
  expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
  // The space in the pattern keeps `<domain-config` from being counted as a domain.
  expect(xml.match(/<domain /g)).toHaveLength(1);
  expect(xml).toContain(`<domain includeSubdomains="false">${host}</domain>`);
});
