/**
 * Configures Jest on the Expo preset, with an added Babel plugin, an svg mock and a closing
 * summary line.
 */
const path = require('path');
const { transform } = require('jest-expo/jest-preset');

// Screens fetched on demand (`import()`) load through require in tests, as jest runs CommonJS.
const scripts = '\\.[jt]sx?$';
/**
 * The pattern must equal the preset's own key: it finds the entry here and replaces it below.
 */
const [babelJest, babelOptions] = transform[scripts];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.js'],
  cacheDirectory: path.join(__dirname, '../node_modules/.cache/jest'),
  transform: {
    ...transform,
    [scripts]: [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('@babel/plugin-transform-dynamic-import')] },
    ],
  },
  moduleNameMapper: { '\\.svg$': '<rootDir>/jest/svg_mock.js' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  reporters: ['default', '<rootDir>/jest/summary_reporter.js'],
};
