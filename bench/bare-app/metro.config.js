// The baseline app for the web cold-start benchmark. It has no install of its own: packages
// resolve from the repository's node_modules, and nothing else of the repository is watched,
// so none of the app's sources or Metro settings reach this bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's defaults, as the app's own Metro config keeps them (no tree shaking for either).
const repoModules = path.resolve(__dirname, '..', '..', 'node_modules');

const config = getDefaultConfig(__dirname);
config.watchFolders = [repoModules];
config.resolver.nodeModulesPaths = [repoModules];

module.exports = config;
