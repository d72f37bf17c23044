// Config plugin: the preference store keeps every stored conversation, and
// Android's default limit of 6 MB for it is soon reached. The library reads
// its limit from this Gradle property.
const { withGradleProperties } = require('expo/config-plugins');

const sizeProperty = 'AsyncStorage_db_size_in_MB';

function withAsyncStorageSize(config, { sizeMB }) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === sizeProperty));
    mod.modResults.push({ type: 'property', key: sizeProperty, value: String(sizeMB) });
    return mod;
  });
}

module.exports = withAsyncStorageSize;
module.exports.sizeProperty = sizeProperty;
