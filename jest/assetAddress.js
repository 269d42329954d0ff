// The browser build's fonts (WOFF2) stand for their address; under jest, for their path from
// the project's root, so a test can open the file a require names.
const { relative } = require('node:path');

module.exports = {
  process: (_source, filename, options) => ({
    code: `module.exports = ${JSON.stringify(relative(options.config.rootDir, filename))};`,
  }),
};
