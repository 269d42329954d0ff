// Where the web export puts code that several chunks share. Expo's bundler moves every module
// that two loaded-later chunks both hold into one shared chunk that the page loads before
// anything is drawn; so a screen's chunk fetched from the app's chunk would drag the app's own
// code into the first load. Placed here instead: a chunk keeps a shared module only when no
// chunk that always loads before it holds the module too (the chunks that import it, and the
// ones that import those, up to the page); chunks that load side by side each keep a copy
// (the runtime defines a module once, so a second copy is never run). The first load then
// holds only what it imports itself.
//
// The hook runs just before the chunks' file names are computed, when the bundler has made its
// chunks and nothing has been written yet. It checks the shapes it relies on and stops the
// build when they differ (another Expo version), rather than ship a wrong split.
const computeChunkFilenames = require('@expo/metro-config/build/serializer/computeChunkFilenames');

const COMMON = '/__common.js';
const RUNTIME = '/__expo-metro-runtime.js';

const isAsyncEdge = (dependency) => Boolean(dependency.data?.data?.asyncType);
const target = (dependency) => dependency.absolutePath;

/** Every module a chunk reaches from its entries without crossing an import(). */
function reach(chunk, graph, always) {
  const seen = new Set();
  const stack = [...chunk.entries];
  while (stack.length) {
    const module = stack.pop();
    if (seen.has(module)) continue;
    seen.add(module);
    for (const dependency of module.dependencies.values()) {
      if (!target(dependency) || isAsyncEdge(dependency)) continue;
      const next = graph.dependencies.get(target(dependency));
      if (next && !always.has(next)) stack.push(next);
    }
  }
  return seen;
}

/**
 * For each loaded-later chunk, the loaded-later chunks that are always there before it. Its
 * importers are the chunks that hold an import() of it, counting the modules each reaches
 * (shared ones too); an import() in the page's own modules leaves nothing always before.
 */
function loadedBefore(lateChunks, reached, entry, chunksByPath) {
  const importers = new Map(lateChunks.map((chunk) => [chunk, new Set()]));
  const holders = [[entry, entry.deps], ...lateChunks.map((chunk) => [chunk, reached.get(chunk)])];
  for (const [chunk, modules] of holders) {
    for (const module of modules) {
      for (const dependency of module.dependencies.values()) {
        if (!target(dependency) || !isAsyncEdge(dependency)) continue;
        const imported = chunksByPath.get(target(dependency));
        if (importers.has(imported) && imported !== chunk) importers.get(imported).add(chunk);
      }
    }
  }
  // Chunks always there before C: the intersection, over C's importers I, of I and what is
  // always there before I; a chunk that the page loads leaves nothing to intersect.
  const before = new Map(lateChunks.map((chunk) => [chunk, new Set(lateChunks)]));
  for (let changed = true; changed;) {
    changed = false;
    for (const chunk of lateChunks) {
      let common = null;
      for (const importer of importers.get(chunk)) {
        const viaImporter = importer === entry ? new Set() : new Set([importer, ...before.get(importer)]);
        common = common ? new Set([...common].filter((c) => viaImporter.has(c))) : viaImporter;
      }
      common ??= new Set();
      common.delete(chunk);
      if (common.size !== before.get(chunk).size) {
        before.set(chunk, common);
        changed = true;
      }
    }
  }
  return before;
}

function placeSharedModules({ chunks, chunksByPath }) {
  const all = [...chunks];
  const common = all.find((chunk) => chunk.name === COMMON);
  if (!common) return;
  const entry = all.find((chunk) => chunk.isEntry && !chunk.isAsync);
  const runtime = all.find((chunk) => chunk.name === RUNTIME);
  if (!entry || !runtime || !(entry.deps instanceof Set) || !(entry.requiredChunks instanceof Set)) {
    throw new Error(
      "chunkPlacement: the bundler's chunks are not shaped as expected; check scripts/chunkPlacement.js",
    );
  }
  const graph = entry.graph;
  const late = all.filter((chunk) => chunk.isAsync && !chunk.sealed);
  const reached = new Map(late.map((chunk) => [chunk, reach(chunk, graph, entry.deps)]));
  const before = loadedBefore(late, reached, entry, chunksByPath);

  const left = new Set();
  for (const module of common.deps) {
    const holders = late.filter((chunk) => reached.get(chunk).has(module));
    if (!holders.length) left.add(module);
    for (const chunk of holders) {
      if (holders.some((other) => before.get(chunk).has(other))) continue;
      chunk.deps.add(module);
      if (chunksByPath.get(module.path) === common) chunksByPath.set(module.path, chunk);
    }
  }
  if (left.size) {
    common.deps = left;
    return;
  }
  // The shared chunk is empty now, and with it goes the runtime's own file: the runtime goes
  // back to the head of the first chunk, as in a build without a shared chunk.
  chunks.delete(common);
  chunks.delete(runtime);
  entry.preModules = new Set([...runtime.preModules, ...entry.preModules]);
  for (const chunk of chunks) {
    chunk.requiredChunks.delete(common);
    chunk.requiredChunks.delete(runtime);
  }
}

const precompute = computeChunkFilenames.precomputeChunkFilenames;
if (!precompute.placesSharedModules) {
  const placing = (options) => {
    placeSharedModules(options);
    return precompute(options);
  };
  placing.placesSharedModules = true;
  computeChunkFilenames.precomputeChunkFilenames = placing;
}
