// The schema library ships as one file and Metro keeps every module of a file it bundles, so
// the app would carry all of the library's functions. The app's bundles take a build of just
// the functions src/ and contract/ call (`v.name`), which esbuild tree-shakes out of the
// library; made when Metro loads its config, so it always matches the code being bundled.
const fs = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');

const ROOT = path.dirname(require.resolve('../package.json'));
const SCANNED = ['src', 'contract'];
const OUT = path.join(ROOT, 'node_modules', '.cache', 'valibot-subset', 'index.mjs');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// The scan finds calls through the namespace only: any other import of the library would
// take names the subset may lack, so it stops the build.
const NAMESPACE_IMPORT = "import * as v from 'valibot';";

/** The library's run-time names that the app's code calls through its `v` namespace. */
function usedNames(root = ROOT) {
  const exported = new Set(Object.keys(require('valibot')));
  const used = new Set();
  for (const file of SCANNED.flatMap((dir) => sourceFiles(path.join(root, dir)))) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes("'valibot'")) continue;
    const imports = text.split('\n').filter((line) => line.includes("'valibot'"));
    const other = imports.find(
      (line) => line.trim() !== NAMESPACE_IMPORT && !line.startsWith('import type '),
    );
    if (other)
      throw new Error(
        `${path.relative(root, file)}: the app imports valibot as \`${NAMESPACE_IMPORT}\` only.`,
      );
    for (const [, name] of text.matchAll(/\bv\.([A-Za-z_$][\w$]*)/g)) if (exported.has(name)) used.add(name);
  }
  return [...used].sort();
}

/** Writes the subset and gives its path. */
function valibotSubset() {
  const names = usedNames();
  esbuild.buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: ROOT },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    treeShaking: true,
    outfile: OUT,
    logLevel: 'error',
  });
  return OUT;
}

module.exports = { valibotSubset, usedNames };
