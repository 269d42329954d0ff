// The documentation names files and folders of the repository; a name that moved or went away
// sends the reader nowhere. Every repository path the READMEs and docs/ name must exist.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const DOCS = [
  'README.md',
  'server/README.md',
  ...fs
    .readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

// A path begins with one of the repository's top folders, or is one of its top files; it stops
// at the first character no path here holds (so `bench/<name>.ts` and `src/*/x.ts` name only
// their folder).
const TOP = [
  '.ci',
  'assets',
  'bench',
  'contract',
  'docs',
  'e2e',
  'jest',
  'mutation',
  'scripts',
  'server',
  'src',
  'test',
];
const FOLDER_PATH = new RegExp(
  `(?<=^|[\\s\`(])(?:${TOP.map((t) => t.replace('.', '\\.')).join('|')})/[\\w./-]*`,
  'gm',
);
const TOP_FILES =
  /(?<=^|[\s`(])(?:index\.ts|app\.config\.ts|(?:metro|eslint|jest|babel)\.config\.js|package\.json)(?=$|[\s`),.;:])/gm;
const LINK = /\]\(([^)\s#]+)(?:#[^)]*)?\)/g;
// Made by runs, not kept in the repository.
const MADE_BY_RUNS = ['e2e/output/', 'dist/'];

/** The repository paths a document names, as written (relative to the repository's root). */
function namedPaths(doc: string, text: string): string[] {
  const found = [...(text.match(FOLDER_PATH) ?? []), ...(text.match(TOP_FILES) ?? [])].map((p) =>
    p.replace(/[.]+$/, ''),
  );
  for (const [, target] of text.matchAll(LINK)) {
    if (!/^[a-z]+:/.test(target)) found.push(path.posix.join(path.posix.dirname(doc), target));
  }
  return [...new Set(found)].filter((p) => !MADE_BY_RUNS.some((made) => `${p}/`.startsWith(made)));
}

describe('paths named in the documentation', () => {
  it('finds the paths a text names, and only those', () => {
    const text = [
      'See `server/store/db.ts`, then src/app/start. Run `npx tsx bench/<name>.ts`;',
      'the files (`src/platform/*/*.fake.ts`), `DATA_DIR/uploads/` and `@/platform/push` are no paths,',
      'nor is https://example.org/src/x; `metro.config.js`, [the guide](contributing.md#tests).',
    ].join('\n');
    expect(namedPaths('docs/x.md', text).sort()).toEqual(
      [
        'bench/',
        'docs/contributing.md',
        'metro.config.js',
        'server/store/db.ts',
        'src/app/start',
        'src/platform/',
      ].sort(),
    );
  });

  it.each(DOCS)('%s names only paths that exist', (doc) => {
    const text = fs.readFileSync(path.join(root, doc), 'utf8');
    const missing = namedPaths(doc, text).filter((p) => !fs.existsSync(path.join(root, p)));
    expect(missing).toEqual([]);
  });
});
