/** A request query that cannot be built or read. The service answers it with a 400. */
export class ProtocolQueryError extends Error {
  /** The query keys concerned. */
  readonly keys: readonly string[];
  constructor(message: string, keys: readonly string[] = []) {
    super(message);
    this.name = 'ProtocolQueryError';
    this.keys = keys;
  }
}

/**
 * Percent-encodes a value with UTF-8: every character other than ASCII
 * letters, digits, "-", ".", "_" and "~" becomes "%XX" per byte, so that
 * "&", "=", "+", "#", "%" or a space stays part of the value.
 */
export function percentEncode(value: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    throw new ProtocolQueryError('value is not well-formed text (unpaired surrogate)');
  }
  // encodeURIComponent keeps ! ' ( ) * as they are; they are not unreserved.
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

// Characters a query carries as they stand: unreserved, sub-delimiters, ":", "@", "/", "?".
const QUERY_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;

/**
 * Fixed text of an address is sent as written, except characters that a
 * query cannot carry (space, double quote, non-ASCII and the like), which
 * are percent-encoded with UTF-8.
 */
export function encodeFixedText(text: string): string {
  let out = '';
  for (const c of text) out += QUERY_SAFE.test(c) ? c : percentEncode(c);
  return out;
}

/** Decodes one percent-encoded component of a query ("+" stays a plus sign). */
export function percentDecode(component: string, what: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    throw new ProtocolQueryError(`malformed percent-encoding in ${what}`);
  }
}

/**
 * Splits a raw query string ("a=1&b=%26", with or without the leading "?")
 * into decoded pairs in order.
 */
export function splitQuery(search: string): Array<[string, string]> {
  const raw = search.startsWith('?') ? search.slice(1) : search;
  if (raw === '') return [];
  return raw.split('&').flatMap((pair): Array<[string, string]> => {
    if (pair === '') return [];
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const key = percentDecode(rawKey, `query key "${rawKey}"`);
    const value = eq < 0 ? '' : percentDecode(pair.slice(eq + 1), `the value of "${key}"`);
    return [[key, value]];
  });
}
