// The build-time settings (EXPO_PUBLIC_*) are inlined into the bundle while files are
// transformed, and Metro's transform cache does not tell builds with different settings
// apart. Keying the cache by those settings keeps one build's addresses out of another.
const { createHash } = require('node:crypto');
const path = require('node:path');

// Production builds drop the exports nobody imports (component libraries and icon sets
// are imported through their index files). Read by the export command after this file loads.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');
const { splitSharedChunk } = require('./scripts/shared_chunks');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

// The PNG decoder's zlib (pako) would sit beside fflate, which the app already carries.
const pngInflate = path.join(__dirname, 'src', 'platform', 'png_inflate.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'pako' && context.originModulePath.includes(`${path.sep}upng-js${path.sep}`)) {
    return { type: 'sourceFile', filePath: pngInflate };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Web production only: the lazy pages' shared modules load with the pages that use them.
// The lazy chunks every signed-in start loads: the home, and the parts that every page
// after the sign-in waits for.
const startChunks = ['chat_screen', 'deferred_apis', 'deferred_state'];
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  if (graph.transformOptions.platform !== 'web' || graph.transformOptions.dev) return output;
  const baseUrl = graph.transformOptions.customTransformOptions?.baseUrl ?? '';
  if (typeof output === 'string') {
    if (!output.startsWith('{')) return output;
    return JSON.stringify(splitSharedChunk(JSON.parse(output), baseUrl, startChunks));
  }
  return output && Array.isArray(output.artifacts) ? splitSharedChunk(output, baseUrl, startChunks) : output;
}, expoSerializer);

module.exports = config;
