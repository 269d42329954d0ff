// Console output in a test run is a fault to look at, not noise to scroll past: any line a
// test prints through console.error, console.warn or console.log fails that test. The few
// lines below are known and harmless, and are dropped so that the run stays quiet.
import { format } from 'node:util';

type Level = 'error' | 'warn' | 'log';

const NESTED_NAMES =
  /^Found screens with the same name nested inside one another\. Check:\n\n([\s\S]*?)\n\nThis can cause confusing behavior/;

const EXPECTED: readonly ((text: string) => boolean)[] = [
  // React Native 0.86 deprecates InteractionManager, which @react-navigation/stack still
  // reads when it loads; printed once per test file, nothing for this app to change.
  (text) => text.startsWith('InteractionManager has been deprecated'),
  // "Menu" holds the menu stack whose first screen is "Menu", and "Profile" the profile
  // stack whose first screen is "Profile": the route names are fixed. It is harmless here
  // because the navigation service always names the whole path to a screen (see
  // navigateAction and its tests); any other pair of nested names is still reported.
  (text) => {
    const found = NESTED_NAMES.exec(text);
    if (!found) return false;
    return found[1]
      .split('\n')
      .map((line) => line.replace(/,$/, ''))
      .every((line) => /^(.* > (Menu|Profile)), \1 > \2$/.test(line));
  },
];

const unexpected: string[] = [];

for (const level of ['error', 'warn', 'log'] as const satisfies readonly Level[]) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (EXPECTED.some((known) => known(text))) return;
    unexpected.push(`console.${level}: ${text}`);
    original(...args);
  };
}

function failOnOutput() {
  const found = unexpected.splice(0);
  if (found.length > 0) {
    throw new Error(`Unexpected console output (fix its cause):\n\n${found.join('\n\n')}`);
  }
}

afterEach(failOnOutput);
afterAll(failOnOutput);
