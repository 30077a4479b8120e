/**
 * Draws a plain `View` wherever a test imports an .svg.
 */
const { View } = require('react-native');

module.exports = { __esModule: true, default: View };
