// The web export gathers every module that two or more lazy pages share into one
// `__common` chunk, so the first lazy page (the signed-in home) fetched what only the
// other pages use. Here that chunk is cut into groups, one per set of pages that use a
// module, and the runtime's loader of lazy chunks fetches exactly the groups a page
// needs before the page's own chunk. Everything is read from the chunks Expo wrote: the
// `__d(factory, id, dependencyMap)` blocks are what the page's require runs on.
const { createHash } = require('node:crypto');
const { gzipSync } = require('node:zlib');
const { decodeMappings, encodeField } = require('./source_map_mappings');

// A group smaller than this (gzip) joins another: a request costs more than a few KiB.
const smallestGroup = 4 * 1024;

const sharedName = /(^|\/)__common-[0-9a-f]+\.js$/;
const runtimeName = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const moduleEnd = /\},(\d+),(\[[^\]]*\]|\{(?:[^{}]|\{[^{}]*\})*\})\);$/;

// The loader's table names each group by its hash and each lazy chunk by the start of its
// hash: it sits on every start path, and hex digits hardly compress.
const groupHashLength = 16;
const chunkKeyLength = 8;
const chunkKey = (file) => new RegExp(`-([0-9a-f]{${chunkKeyLength}})[0-9a-f]*\\.js$`).exec(file)?.[1];

const md5 = (text) => createHash('md5').update(text).digest('hex');
const baseName = (file) => file.slice(file.lastIndexOf('/') + 1);

/**
 * The modules a chunk defines, each with its lines, the ids it may require and the chunks
 * its `import()` calls load; the entry chunk's closing `__r(id)` calls and the comments
 * after the code are its footer.
 */
function modulesOf(script) {
  const lines = script.source.split('\n');
  let codeEnd = lines.length;
  while (codeEnd > 0 && /^(\/\/# |__r\()/.test(lines[codeEnd - 1])) codeEnd--;
  const modules = [];
  for (let line = 0; line < codeEnd; line++) {
    if (lines[line].startsWith('__d(')) modules.push({ start: line, end: line + 1 });
    else if (modules.length > 0) modules[modules.length - 1].end = line + 1;
    else throw new Error(`${script.filename}: line ${line + 1} is outside any module`);
  }
  return {
    footer: lines.slice(codeEnd),
    modules: modules.map(({ start, end }) => {
      const code = lines.slice(start, end).join('\n');
      const tail = moduleEnd.exec(code);
      if (!tail) throw new Error(`${script.filename}: the module at line ${start + 1} does not end as a module definition`);
      const map = JSON.parse(tail[2]);
      const deps = (Array.isArray(map) ? map : Object.entries(map).filter(([key]) => key !== 'paths').map(([, id]) => id)).filter((id) => id !== null);
      return { id: Number(tail[1]), start, end, code, map, mapText: tail[2], deps, paths: Array.isArray(map) ? {} : (map.paths ?? {}) };
    }),
  };
}

/** The ids each lazy chunk's `import()` calls load it for, by the chunk's file name. */
function entriesByChunk(modules) {
  const entries = new Map();
  for (const module of modules) {
    for (const [id, url] of Object.entries(module.paths)) {
      const name = baseName(url);
      entries.set(name, new Set([...(entries.get(name) ?? []), Number(id)]));
    }
  }
  return entries;
}

/**
 * Which users (lazy chunks, and `import()` calls of the entry chunk that land on a shared
 * module) need each shared module: the ids a user starts from, and what those name in
 * turn. A lazy chunk's own `import()` of a shared module counts too: it has no chunk of its
 * own to load, so it must be defined by the time the page asks for it.
 */
function usersOfShared(sharedIds, starts) {
  const users = new Map();
  for (const [user, start] of starts) {
    const pending = [...start];
    const seen = new Set();
    while (pending.length > 0) {
      const id = pending.pop();
      const module = sharedIds.get(id);
      if (!module || seen.has(id)) continue;
      seen.add(id);
      users.set(id, new Set([...(users.get(id) ?? []), user]));
      pending.push(...module.deps);
    }
  }
  return users;
}

const gzipBytes = (modules) => gzipSync(modules.map((module) => module.code).join('\n')).length;
const usersKey = (users) => [...users].sort().join('\n');

/**
 * Groups the shared modules by the set of chunks that use them; a group under
 * `smallestGroup` joins the group for which the merge loads the fewest bytes that no page
 * needs. A merge never puts on the start path (what the start chunks, `isStart`, fetch
 * together) bytes that none of them needs: a group that a start chunk fetches joins only
 * another such group, and any other group only another one that no start chunk fetches. A module's
 * dependencies are used by every user of the module, so each group's modules only require
 * modules of groups that the same pages fetch.
 */
function groupShared(sharedModules, users, isStart) {
  const byKey = new Map();
  for (const module of sharedModules) {
    const moduleUsers = users.get(module.id);
    if (!moduleUsers) throw new Error(`__common: module ${module.id} is used by no lazy chunk`);
    const key = usersKey(moduleUsers);
    if (!byKey.has(key)) byKey.set(key, { users: moduleUsers, modules: [] });
    byKey.get(key).modules.push(module);
  }
  let groups = [...byKey.values()].map((group) => ({ ...group, key: usersKey(group.users), bytes: gzipBytes(group.modules) }));
  const onStartPath = (group) => [...group.users].some(isStart);
  const order = (a, b) => a.bytes - b.bytes || (a.key < b.key ? -1 : 1);
  // Groups left as they are: small, but no group takes them in.
  const alone = new Set();
  for (;;) {
    groups.sort(order);
    const small = groups.find((group) => !alone.has(group.key));
    if (!small || small.bytes >= smallestGroup) break;
    const candidates = groups.filter((other) => other !== small && onStartPath(other) === onStartPath(small));
    if (candidates.length === 0) {
      alone.add(small.key);
      continue;
    }
    const waste = (other) =>
      small.bytes * [...other.users].filter((user) => !small.users.has(user)).length + other.bytes * [...small.users].filter((user) => !other.users.has(user)).length;
    const into = candidates.reduce((best, other) => (waste(other) < waste(best) ? other : best));
    const merged = { users: new Set([...small.users, ...into.users]), modules: [...into.modules, ...small.modules].sort((a, b) => a.start - b.start) };
    groups = [...groups.filter((group) => group !== small && group !== into), { ...merged, key: usersKey(merged.users), bytes: gzipBytes(merged.modules) }];
  }
  return groups.sort((a, b) => a.modules[0].start - b.modules[0].start);
}

/** The source map of some lines of `map`, with only the sources and names they use. */
function sliceSourceMap(map, lineSegments, ranges, debugId) {
  const sources = new Map();
  const names = new Map();
  const indexIn = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  const state = [0, 0, 0, 0];
  const lines = ranges.flatMap(({ start, end }) => lineSegments.slice(start, end));
  const mappings = lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          const fields = [segment[0] - column];
          column = segment[0];
          if (segment.length > 1) {
            const absolute = [indexIn(sources, segment[1]), segment[2], segment[3], ...(segment.length > 4 ? [indexIn(names, segment[4])] : [])];
            absolute.forEach((value, index) => {
              fields.push(value - state[index]);
              state[index] = value;
            });
          }
          return fields.map(encodeField).join('');
        })
        .join(',');
    })
    .join(';');
  const kept = [...sources.keys()];
  const perSource = (list) => (Array.isArray(list) ? kept.map((index) => list[index]) : undefined);
  return JSON.stringify({
    ...map,
    sources: perSource(map.sources),
    sourcesContent: perSource(map.sourcesContent),
    x_facebook_sources: perSource(map.x_facebook_sources),
    x_google_ignoreList: map.x_google_ignoreList?.filter((index) => sources.has(index)).map((index) => sources.get(index)),
    names: [...names.keys()].map((index) => map.names[index]),
    mappings,
    debugId,
  });
}

const uuidOf = (hex) => `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;

/** The chunk and source map of one group, named by the hash of its code. */
function groupAssets(shared, parsed, sharedMap, lineSegments, group) {
  const code = group.modules.map((module) => module.code).join('\n');
  const fullHash = md5(code);
  const hash = fullHash.slice(0, groupHashLength);
  const filename = shared.filename.replace(/__common-[0-9a-f]+\.js$/, `__common-${hash}.js`);
  const debugId = uuidOf(fullHash);
  const footer = parsed.footer.map((line) => {
    if (line.startsWith('//# sourceMappingURL=')) return line.replace(`/${baseName(shared.filename)}.map`, `/${baseName(filename)}.map`);
    if (line.startsWith('//# debugId=')) return `//# debugId=${debugId}`;
    return line;
  });
  // Route matching (`modulePaths`) is for server-rendered routes; this app has none.
  const script = { ...shared, filename, source: [code, ...footer].join('\n'), metadata: { ...shared.metadata, isAsync: true, modulePaths: [] } };
  if (!sharedMap) return { hash, files: [script] };
  const source = sliceSourceMap(JSON.parse(sharedMap.source), lineSegments, group.modules, debugId);
  return { hash, files: [script, { ...sharedMap, filename: `${filename}.map`, source }] };
}

/**
 * The runtime's `__loadBundleAsync` is set once, by Expo's async-require; this wraps it so
 * that a lazy chunk runs only after the groups it needs are in. Expo's loader keeps one
 * request per file and forgets a failed one, so a page whose group failed loads again on
 * the next try. The groups sit beside the lazy chunks, so their address is the chunk's
 * folder, whatever the base URL.
 */
function loadSharedGroupsFirst(groupHashes, needs) {
  return [
    '(function(){',
    `var groups=${JSON.stringify(groupHashes)},needs=${JSON.stringify(needs)},key=(typeof __METRO_GLOBAL_PREFIX__==="string"?__METRO_GLOBAL_PREFIX__:"")+"__loadBundleAsync",load;`,
    'Object.defineProperty(globalThis,key,{configurable:true,get:function(){return load},set:function(next){',
    `load=function(path){var dir=path.slice(0,path.lastIndexOf("/")+1),chunk=/-([0-9a-f]{${chunkKeyLength}})[0-9a-f]*\\.js$/.exec(path);`,
    'return Promise.all(((chunk&&needs[chunk[1]])||[]).map(function(group){return next(dir+"__common-"+groups[group]+".js")})).then(function(){return next(path)})}}})})();',
  ].join('');
}

// A chunk's name carries a hash of what it held before; one changed here gets a name from
// its new content, so browsers never run a cached copy that names older groups.
function renameByContent(assets, script) {
  const renamed = script.filename.replace(/-[0-9a-f]+\.js$/, `-${md5(script.source)}.js`);
  for (const asset of assets.artifacts) {
    if (asset.filename === `${script.filename}.map`) asset.filename = `${renamed}.map`;
    if (asset.metadata?.requires) asset.metadata.requires = asset.metadata.requires.map((name) => (name === script.filename ? renamed : name));
  }
  script.source = script.source.replace(`/${baseName(script.filename)}.map`, `/${baseName(renamed)}.map`);
  script.filename = renamed;
}

/**
 * The entry chunk reaches a shared module only through `import()` (what it requires at once
 * is in it), and Expo gives such a call no chunk to load: the module has none of its own.
 * Its dependency map gets the address of the module's group, whose needs the loader knows.
 * The map closes the module's last line, after all the code the source map covers.
 */
function addImportPaths(entryChunk, sharedIds, urlOf) {
  let changed = false;
  const lines = entryChunk.script.source.split('\n');
  for (const module of entryChunk.modules) {
    const targets = module.deps.filter((id) => sharedIds.has(id));
    if (targets.length === 0) continue;
    // An array map becomes the object form Metro prints when a module has `import()` paths.
    const map = { ...module.map };
    map.paths = { ...module.paths, ...Object.fromEntries(targets.map((id) => [id, urlOf(id)])) };
    const last = lines[module.end - 1];
    lines[module.end - 1] = `${last.slice(0, last.length - module.mapText.length - 2)}${JSON.stringify(map)});`;
    changed = true;
  }
  entryChunk.script.source = lines.join('\n');
  return changed;
}

/**
 * Replaces the web export's `__common` chunk with groups that the lazy chunks fetch as they
 * need them. `startChunks` names the lazy chunks that every start loads (by the file name
 * before its hash): their groups take in no other page's modules.
 */
function splitSharedChunk(assets, baseUrl, startChunks = []) {
  const scripts = assets.artifacts.filter((asset) => asset.type === 'js');
  const shared = scripts.find((asset) => sharedName.test(asset.filename));
  const runtime = scripts.find((asset) => runtimeName.test(asset.filename));
  if (!shared || !runtime) return assets;
  const sharedMap = assets.artifacts.find((asset) => asset.filename === `${shared.filename}.map`);
  const chunks = scripts.filter((asset) => asset !== runtime).map((script) => ({ script, ...modulesOf(script) }));
  const parsed = chunks.find((chunk) => chunk.script === shared);
  const sharedIds = new Map(parsed.modules.map((module) => [module.id, module]));
  const lazyChunks = chunks.filter((chunk) => chunk.script.metadata.isAsync);
  const entryChunks = chunks.filter((chunk) => !chunk.script.metadata.isAsync && chunk !== parsed);
  const entries = entriesByChunk(chunks.flatMap((chunk) => chunk.modules));
  const imported = [...new Set(entryChunks.flatMap((chunk) => chunk.modules.flatMap((module) => module.deps)).filter((id) => sharedIds.has(id)))];
  const starts = [
    ...lazyChunks.map((chunk) => [chunk.script.filename, [...(entries.get(baseName(chunk.script.filename)) ?? []), ...chunk.modules.flatMap((module) => module.deps)]]),
    ...imported.map((id) => [`import()${id}`, [id]]),
  ];
  const isStart = (user) => startChunks.some((name) => new RegExp(`(^|/)${name}-[0-9a-f]+\\.js$`).test(user));
  const groups = groupShared(parsed.modules, usersOfShared(sharedIds, starts), isStart);
  const lineSegments = sharedMap ? decodeMappings(JSON.parse(sharedMap.source).mappings) : [];
  const groupFiles = groups.map((group) => groupAssets(shared, parsed, sharedMap, lineSegments, group));
  const groupOf = (id) => groups.findIndex((group) => group.modules.some((module) => module.id === id));

  const needs = {};
  const keys = new Set();
  const usedBy = (user) => groups.flatMap((group, index) => (group.users.has(user) ? [index] : []));
  for (const { script } of lazyChunks) {
    const key = chunkKey(script.filename);
    if (!key || keys.has(key)) throw new Error(`${script.filename}: no hash of its own for the loader's table`);
    keys.add(key);
    const used = usedBy(script.filename);
    if (used.length > 0) needs[key] = used;
  }
  // Loading a group for an `import()` loads the groups that the imported module needs.
  for (const id of imported) {
    const key = groupFiles[groupOf(id)].hash.slice(0, chunkKeyLength);
    if (keys.has(key)) throw new Error(`the group of module ${id}: no hash of its own for the loader's table`);
    needs[key] = [...new Set([...(needs[key] ?? []), ...usedBy(`import()${id}`)])].sort((a, b) => a - b);
  }
  const urlOf = (id) => `${baseUrl.replace(/\/+$/, '')}/${groupFiles[groupOf(id)].files[0].filename}`;
  for (const chunk of entryChunks) if (addImportPaths(chunk, sharedIds, urlOf)) renameByContent(assets, chunk.script);

  assets.artifacts = [...assets.artifacts.filter((asset) => asset !== shared && asset !== sharedMap), ...groupFiles.flatMap((group) => group.files)];
  for (const asset of assets.artifacts) {
    if (asset.metadata?.requires) asset.metadata.requires = asset.metadata.requires.filter((name) => name !== shared.filename);
  }
  // Before the source-map comment, so the mappings of the lines above stay as they are.
  const lines = runtime.source.split('\n');
  const mapLine = lines.findIndex((line) => line.startsWith('//# sourceMappingURL='));
  lines.splice(mapLine === -1 ? lines.length : mapLine, 0, loadSharedGroupsFirst(groupFiles.map((group) => group.hash), needs));
  runtime.source = lines.join('\n');
  renameByContent(assets, runtime);
  return assets;
}

module.exports = { splitSharedChunk };
