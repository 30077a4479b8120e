const path = require('path');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.js'],
  cacheDirectory: path.join(__dirname, '../node_modules/.cache/jest'),
  moduleNameMapper: { '\\.svg$': '<rootDir>/jest/svg_mock.js' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  reporters: ['default', '<rootDir>/jest/summary_reporter.js'],
};
