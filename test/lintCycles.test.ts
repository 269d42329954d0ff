// Import cycles are checked once per platform: a cycle that only the web build's files close
// (through x.web.ts, which the phone never resolves) must be refused by the web pass.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const planted = path.join(root, 'src', `planted-cycle-${process.pid}`);

/** ESLint with the project's config as it reads for `platform`. */
function eslintFor(platform: 'native' | 'web'): ESLint {
  const saved = process.env.LINT_PLATFORM;
  process.env.LINT_PLATFORM = platform;
  let config: ESLint.Options['overrideConfig'] = [];
  // The config reads the platform when it is loaded, so each platform loads its own copy.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = require('../eslint.config.js');
  });
  if (saved === undefined) delete process.env.LINT_PLATFORM;
  else process.env.LINT_PLATFORM = saved;
  return new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
}

async function cycleErrors(platform: 'native' | 'web'): Promise<string[]> {
  const results = await eslintFor(platform).lintFiles([path.join(planted, 'start.ts')]);
  return results.flatMap((r) =>
    r.messages.filter((m) => m.ruleId === 'import/no-cycle').map((m) => m.message),
  );
}

beforeAll(() => {
  mkdirSync(planted, { recursive: true });
  const files: Record<string, string> = {
    // start → piece; on the web, piece.web → later → (import()) start
    'start.ts': "import { piece } from './piece';\n\nexport const start = () => piece;\n",
    'piece.ts': 'export const piece = 1;\n',
    'piece.web.ts': "import { later } from './later';\n\nexport const piece = later;\n",
    'later.ts': "export const later = () => import('./start');\n",
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(planted, name), code);
});

afterAll(() => rmSync(planted, { recursive: true, force: true }));

describe('import cycles per platform', () => {
  it('refuses on the web a cycle closed by a web file and an import()', async () => {
    expect(await cycleErrors('web')).toHaveLength(1);
  });

  it('lets the phone build, which never resolves the web file, through', async () => {
    expect(await cycleErrors('native')).toEqual([]);
  });
});
