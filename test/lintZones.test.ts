// The layer rules are lint rules: a planted import in each layer must be refused, or allowed,
// exactly as the zones in eslint.config.js say.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The config is handed in rather than looked up: the lookup needs an ESM loader jest does not give.
// The cycle rule walks files on disk and cannot run on planted text, which never exists there.
const config: ESLint.Options['overrideConfig'] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('../eslint.config.js'),
  { rules: { 'import/no-cycle': 'off' } },
];
/**
 * In a flat config later entries win, so the entry that turns the cycle rule off has to stay last
 * in the list.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * The text is linted as if it stood at `file`, which need not exist: that path decides which zones
 * apply and where a relative import starts. From contract/planted.ts, '../server/alerts/repo'
 * means server/alerts/repo under the root. Messages of other rules are dropped.
 */
async function zoneErrors(file: string, importPath: string): Promise<string[]> {
  const code = `import * as planted from '${importPath}';\n\nexport const used = planted;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('layer zones', () => {
  it.each([
    // The wire contract, shared by the app and the servers, imports neither.
    ['contract/planted.ts', '@/alerts/alertTypes'],
    ['contract/planted.ts', '../server/alerts/repo'],
    ['contract/planted.ts', '../src/core/records'],
    ['src/core/planted.ts', '@/accounts/actions'],
    ['src/core/navigation/planted.ts', '@/frame/TabBar'],
    ['src/core/planted.ts', '@/app/store'],
    ['src/net/planted.ts', '@/map/actions'],
    ['src/ui/planted.tsx', '@/chat/reducer'],
    ['src/platform/planted.ts', '@/net/endpoints'],
    ['src/chat/planted.ts', '@/event/actions'],
    ['src/permissions/planted.ts', '@/accounts/actions'],
    ['src/event/planted.ts', '@/frame/TabBar'],
    ['src/frame/planted.tsx', '@/app/navigation/AppNavigator'],
    ['src/accounts/planted.ts', '@/map/actions'],
    ['src/accounts/planted.ts', '@/event/actions'],
    ['src/accounts/planted.ts', '@/alerts/actions'],
    ['src/alerts/planted.tsx', '@/map/actions'],
    ['src/chat/planted.tsx', '@/testing/chatStore'],
    ['src/app/planted.ts', '@/testing/workflowStore'],
    ['src/platform/push/planted.ts', '@/platform/push/push.fake'],
    ['src/frame/planted.tsx', '@/platform/map/map.fake'],
    // The server's layers: a feature imports neither the composition nor scripts/, nor a
    // feature not listed for it; the base imports no feature and no composition; nothing the
    // servers run imports a test helper.
    ['server/auth/planted.ts', '../app'],
    ['server/chat/planted.ts', '../server'],
    ['server/organiser/planted.ts', '../main'],
    ['server/tracker/planted.ts', '../../scripts/pg'],
    ['server/planted.ts', '../scripts/localCluster'],
    ['server/shared/planted.ts', '../auth/tokens'],
    ['server/store/planted.ts', '../members/repo'],
    ['server/limits/planted.ts', '../app'],
    ['server/store/planted.ts', '../shared/log'],
    ['server/push/planted.ts', '../chat/types'],
    ['server/auth/planted.ts', '../users/routes'],
    ['server/members/planted.ts', '../uploads/store'],
    ['server/chat/planted.ts', './testWorld'],
    ['server/chat/planted.ts', '../push/testing'],
  ])('%s may not import %s', async (file, importPath) => {
    expect(await zoneErrors(file, importPath)).toHaveLength(1);
  });

  it.each([
    ['contract/planted.ts', './records'],
    ['src/core/planted.ts', '@contract/records'],
    ['server/alerts/planted.ts', '../../contract/alertTypes'],
    ['src/core/planted.ts', '@/net/endpoints'],
    ['src/event/planted.ts', '@/accounts/actions'],
    ['src/map/planted.ts', '@/alerts/actions'],
    ['src/frame/planted.tsx', '@/map/actions'],
    ['src/app/planted.ts', '@/frame/RootContainer'],
    ['src/core/planted.test.ts', '@/app/store'],
    ['src/chat/planted.test.tsx', '@/testing/chatStore'],
    ['src/map/planted.test.tsx', '@/platform/map/map.fake'],
    ['src/platform/push/planted.fake.ts', '@/platform/secureStorage/secureStorage.fake'],
    // A feature imports the base and the features listed for it, the composition any feature;
    // tests and test helpers cross the layers.
    ['server/users/planted.ts', '../auth/caller'],
    ['server/chat/planted.ts', '../push/chat'],
    ['server/tracker/planted.ts', '../limits/buckets'],
    ['server/limits/planted.ts', '../shared/log'],
    ['server/app.ts', './users/routes'],
    ['server/auth/planted.test.ts', '../app'],
    ['server/chat/planted.test.ts', '../../scripts/testRedis'],
    ['server/push/testing.ts', '../chat/types'],
  ])('%s may import %s', async (file, importPath) => {
    expect(await zoneErrors(file, importPath)).toEqual([]);
  });
});

describe('feature dependencies', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { layerZones } = require('../eslint.config.js') as {
    /**
     * `target` is the importing side, `from` what it may not import.
     */
    layerZones: (dependencies: Record<string, string[]>) => { target: string; from: string | string[] }[];
  };
  // Each feature with no dependencies; a test spreads this and overrides just the features it is
  // about.
  const none = { accounts: [], event: [], map: [], alerts: [], chat: [], permissions: [] };

  it('refuses a pair listed both ways', () => {
    expect(() => layerZones({ ...none, map: ['alerts'], alerts: ['map'] })).toThrow(
      'FEATURE_DEPENDENCIES lists map and alerts both ways.',
    );
  });

  it('takes a pair listed one way, and refuses the other way', () => {
    const zones = layerZones({ ...none, map: ['alerts'] });
    // Undefined when no zone has that target, and toContain then fails even under `.not`, so a
    // lost zone cannot pass unnoticed.
    const refusedTo = (feature: string) => zones.find((z) => z.target === `./src/${feature}`)?.from;
    // map lists alerts, so alerts is left out of what map is refused, while map stays in what
    // alerts is refused.
    expect(refusedTo('map')).not.toContain('./src/alerts');
    expect(refusedTo('alerts')).toContain('./src/map');
  });
});

describe('server feature dependencies', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { serverLayerZones } = require('../eslint.config.js') as {
    serverLayerZones: (
      dependencies: Record<string, string[]>,
    ) => { target: string; from: string | string[] }[];
  };

  it('refuses a pair listed both ways', () => {
    expect(() => serverLayerZones({ chat: ['push'], push: ['chat'], auth: [] })).toThrow(
      'SERVER_FEATURE_DEPENDENCIES lists chat and push both ways.',
    );
  });

  it('takes a pair listed one way, and refuses the other way', () => {
    const zones = serverLayerZones({ chat: ['push'], push: [], auth: [] });
    const refusedTo = (feature: string) => zones.find((z) => z.target === `./server/${feature}`)?.from;
    expect(refusedTo('chat')).not.toContain('./server/push');
    expect(refusedTo('chat')).toContain('./server/auth');
    expect(refusedTo('push')).toContain('./server/chat');
  });
});

describe('payload casts', () => {
  const castErrors = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    // This rule id covers every syntax pattern configured under it, so the planted code must match
    // no other pattern for the count of one to hold.
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
  };
  // Both tests lint this same text, so the file name alone makes the difference between one error
  // and none.
  const cast =
    'export const chatOf = (action: { payload?: unknown }) => (action.payload as { chat: string }).chat;\n';

  it('refuses a payload cast in the app', async () => {
    expect(await castErrors('src/chat/planted.ts', cast)).toHaveLength(1);
  });

  it('lets a test cast what it reads back', async () => {
    expect(await castErrors('src/chat/planted.test.ts', cast)).toEqual([]);
  });
});
