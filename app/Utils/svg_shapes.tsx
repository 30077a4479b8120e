// The vector shapes the app frame's icons are drawn with; a phone draws them natively.
export { Circle, Path, default as Svg } from 'react-native-svg';
