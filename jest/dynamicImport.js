// Jest runs modules as CommonJS, where an `import()` has to become a deferred `require`
// (Metro keeps it, to split the bundle there). The CommonJS transform does that rewrite for
// files marked as using dynamic imports, which is all this plugin does.
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'jest-dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
