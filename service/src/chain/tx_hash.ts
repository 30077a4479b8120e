/** A transaction hash as an operator types or pastes it, kept in one form (lower case). */
const TX_HASH = /^0x[0-9a-f]{64}$/;

/** The hash in its kept form; undefined when the text is not one. */
export function txHashOf(text: string): string | undefined {
  const hash = text.trim().toLowerCase();
  return TX_HASH.test(hash) ? hash : undefined;
}
