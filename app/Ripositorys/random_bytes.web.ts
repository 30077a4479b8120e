/** Random bytes from the browser's secure generator (Web Crypto), without a library. */
export function getRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
