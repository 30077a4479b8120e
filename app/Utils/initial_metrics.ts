// On phones the safe area is known before the first render.
export { initialWindowMetrics as initialMetrics } from 'react-native-safe-area-context';
