// Config plugin: the app only adds pictures to the album, which scoped storage allows
// without the legacy storage mode that the media library plugin switches on.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withScopedStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) delete application.$['android:requestLegacyExternalStorage'];
    return mod;
  });
};
