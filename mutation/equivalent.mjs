// Mutants that change nothing a caller can see, each with the reason. The ignorer below
// leaves every mutant inside a listed piece of code out of the run ("Ignored" in the report,
// with the reason).
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

/** `file`: path from the repository root; `code`: the exact source text of one expression or statement. */
export const EQUIVALENT = [];

const matches = (filename, source) =>
  EQUIVALENT.find((e) => filename.replaceAll('\\', '/').endsWith(`/${e.file}`) && e.code === source);

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'equivalent', {
    shouldIgnore(path) {
      const filename = path.hub?.file?.opts?.filename;
      if (!filename || !path.node?.loc) return undefined;
      const found = matches(filename, path.getSource());
      return found ? `equivalent: ${found.reason}` : undefined;
    },
  }),
];
