// Config plugin: the Android app speaks HTTPS only, so the platform refuses
// cleartext HTTP. Hosts that must be reached over plain HTTP get a narrow
// network-security exception of their own, never an app-wide switch.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextPolicy(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return mod;
  });
};
