// Compiles with Expo's preset, adding a local dynamic-import plugin under the test environment
// only.
module.exports = function (api) {
  const inJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? [require('./jest/dynamicImport')] : [],
  };
};
