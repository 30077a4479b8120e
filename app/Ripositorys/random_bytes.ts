// Random bytes from the platform's secure generator.
export { getRandomBytes } from 'expo-crypto';
