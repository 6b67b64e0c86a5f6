const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's fonts (scripts/webFonts.mjs).
config.resolver.assetExts.push('woff2');
// EXPO_PUBLIC_* values are written into the code as it is transformed, and the
// transform cache does not know them: the test build (with the browser tests'
// hooks) keeps cache entries of its own, apart from the build that ships.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') config.cacheVersion = `${config.cacheVersion ?? ''}+test-hooks`;

module.exports = config;
