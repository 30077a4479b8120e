/** The service base address, fixed at build time through EXPO_PUBLIC_SERVICE_BASE; ends in "/". */
export function serviceBase(): string {
  const configured = process.env.EXPO_PUBLIC_SERVICE_BASE;
  if (!configured) {
    throw new Error('The service address is not configured (EXPO_PUBLIC_SERVICE_BASE)');
  }
  return configured.endsWith('/') ? configured : `${configured}/`;
}
