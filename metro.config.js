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

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;

// The web export gathers the modules that two or more lazy pages share into one
// `__common` chunk and loads it with the page, though the first screen uses none of it.
// Here it becomes a chunk like the lazy pages': the loader of lazy chunks fetches it
// once, before the first lazy chunk runs.
function loadSharedChunkFirst(url) {
  return [
    '(function(){',
    `var shared=${JSON.stringify(url)},key=(typeof __METRO_GLOBAL_PREFIX__==="string"?__METRO_GLOBAL_PREFIX__:"")+"__loadBundleAsync",load,pending;`,
    'Object.defineProperty(globalThis,key,{configurable:true,get:function(){return load},set:function(next){',
    'load=function(path){',
    'pending=pending||next(shared).catch(function(error){pending=undefined;throw error});',
    'return pending.then(function(){return next(path)})}}})})();',
  ].join('');
}

// The runtime's name carries a hash of what it held before; a new one keeps browsers from
// running a cached runtime that names an older shared chunk.
function renameByContent(assets, script) {
  const hash = createHash('md5').update(script.source).digest('hex');
  const renamed = script.filename.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
  const oldName = script.filename.split('/').pop();
  const newName = renamed.split('/').pop();
  for (const asset of assets.artifacts) {
    if (asset.filename === `${script.filename}.map`) asset.filename = `${renamed}.map`;
    if (asset.metadata?.requires) asset.metadata.requires = asset.metadata.requires.map((name) => (name === script.filename ? renamed : name));
  }
  script.source = script.source.replace(`/${oldName}.map`, `/${newName}.map`);
  script.filename = renamed;
}

function deferSharedChunk(assets, baseUrl) {
  const scripts = assets.artifacts.filter((asset) => asset.type === 'js');
  const shared = scripts.find((asset) => /(^|\/)__common-[^/]*\.js$/.test(asset.filename));
  const runtime = scripts.find((asset) => /(^|\/)__expo-metro-runtime-[^/]*\.js$/.test(asset.filename));
  if (!shared || !runtime) return assets;
  shared.metadata.isAsync = true;
  for (const script of scripts) {
    script.metadata.requires = (script.metadata.requires ?? []).filter((name) => name !== shared.filename);
  }
  // Before the source-map comment, so the mappings of the lines above stay as they are.
  const lines = runtime.source.split('\n');
  const mapLine = lines.findIndex((line) => line.startsWith('//# sourceMappingURL='));
  lines.splice(mapLine === -1 ? lines.length : mapLine, 0, loadSharedChunkFirst(`${baseUrl.replace(/\/+$/, '')}/${shared.filename}`));
  runtime.source = lines.join('\n');
  renameByContent(assets, runtime);
  return assets;
}

// The PNG decoder's zlib (pako) would sit beside fflate, which the app already carries.
const pngInflate = path.join(__dirname, 'src', 'platform', 'png_inflate.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'pako' && context.originModulePath.includes(`${path.sep}upng-js${path.sep}`)) {
    return { type: 'sourceFile', filePath: pngInflate };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  if (graph.transformOptions.platform !== 'web' || graph.transformOptions.dev) return output;
  const baseUrl = graph.transformOptions.customTransformOptions?.baseUrl ?? '';
  if (typeof output === 'string') {
    if (!output.startsWith('{')) return output;
    return JSON.stringify(deferSharedChunk(JSON.parse(output), baseUrl));
  }
  return output && Array.isArray(output.artifacts) ? deferSharedChunk(output, baseUrl) : output;
}, expoSerializer);

module.exports = config;
