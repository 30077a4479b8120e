/**
 * The service base address, fixed at build time through EXPO_PUBLIC_SERVICE_BASE; ends in "/".
 * In the browser it defaults to the origin that served the app.
 */
export function serviceBase(): string {
  const configured = process.env.EXPO_PUBLIC_SERVICE_BASE || `${window.location.origin}/`;
  return configured.endsWith('/') ? configured : `${configured}/`;
}
