// Under jest, `import()` (which Metro turns into a chunk of its own) becomes a require in a
// promise: the CommonJS transform does that once the dynamic-import transform has marked
// the file, and that transform is not part of the preset.
function dynamicImportUnderJest() {
  return {
    name: 'dynamic-import-under-jest',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  api.cache.using(() => underJest);
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportUnderJest] : [] };
};
