const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// SVG files are imported as components (svg_transformer.js).
config.transformer.babelTransformerPath = require.resolve('./svg_transformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// Keep the transform cache with the installed packages instead of the system temp folder.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, '../node_modules/.cache/metro') }),
];

module.exports = config;
