// Metro caches every transformed file, and the transform inlines the EXPO_PUBLIC_* build
// settings: without this, a build after one with other settings would ship the earlier
// addresses and keys. The settings' fingerprint joins the cache key, so a build with the
// same settings reuses the cache and a build with other settings transforms afresh, for
// every command that runs Metro (export, start, run:android / run:ios) with or without --clear.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_RELEASE')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
// Only a digest: the cache key is written to disk and the settings include keys.
const fingerprint = createHash('sha256').update(settings).digest('hex').slice(0, 16);

// On the phone the whole bundle is on the device, and Hermes pays for each module when it
// first runs: inline requires run a module's imports where they are first used, so code
// behind the landing screen runs only when someone gets there. The web build splits into
// chunks instead.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

// The browser's fonts are WOFF2 files (assets/fonts/web), not among Expo's asset types.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${fingerprint}`;

module.exports = config;
