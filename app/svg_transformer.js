// SVG files are imported as components: drawn by react-native-svg on phones, and in the browser
// as the page's own <svg> elements, so the web export carries no vector library for icons.
const fs = require('fs');
const path = require('path');
const { transform: svgr } = require('@svgr/core');
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

const upstream = getExpoTransformer();
const native = createTransformer(upstream);

const webConfig = {
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  // Icons sit beside their labels, so screen readers skip them.
  svgProps: { 'aria-hidden': 'true', focusable: 'false' },
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: { overrides: { removeViewBox: false, convertColors: false } },
      },
    ],
  },
};

module.exports.transform = async (args) => {
  if (!args.filename.endsWith('.svg') || args.options.platform !== 'web') return native(args);
  const src = await svgr(args.src, webConfig, { filePath: args.filename });
  return upstream.transform({ ...args, src });
};

// Transformed files are cached under a key that changes with this file.
module.exports.getCacheKey = (...args) =>
  [
    upstream.getCacheKey?.(...args) ?? '',
    fs.readFileSync(path.join(__dirname, 'svg_transformer.js'), 'utf8'),
  ].join('\n');
