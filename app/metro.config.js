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

// In the browser a module is run where it is first used instead of when the app starts, so the
// first page's script does only the work that page needs. Phones keep the bundler's default.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
