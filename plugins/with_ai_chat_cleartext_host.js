// Config plugin: the AI chat service is reached over plain HTTP, so release
// builds get an Android network security configuration that permits cleartext
// for that one host and refuses it everywhere else. Debug builds keep cleartext
// open (their own copy of the file), so they can reach the development bundler.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const configName = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (character) => `&#${character.charCodeAt(0)};`);
}

function releaseConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
    </domain-config>
</network-security-config>
`;
}

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** The host name of an http(s) address, or undefined. */
function hostOf(address) {
  const match = /^https?:\/\/([^/:?#]+)/i.exec(address ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

function writeConfig(projectRoot, sourceSet, text) {
  const folder = join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${configName}.xml`), text);
}

module.exports = function withAiChatCleartextHost(config, { aiChatBaseUrl } = {}) {
  const host = hostOf(aiChatBaseUrl);
  if (!host) throw new Error('with_ai_chat_cleartext_host: aiChatBaseUrl must be an http(s) address');
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = `@xml/${configName}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const androidRoot = mod.modRequest.platformProjectRoot;
      writeConfig(androidRoot, 'main', releaseConfig(host));
      writeConfig(androidRoot, 'debug', debugConfig);
      return mod;
    },
  ]);
};

module.exports.hostOf = hostOf;
module.exports.releaseConfig = releaseConfig;
