/**
 * Picks the charset of an answer from its content-type and turns the body bytes into a string. The
 * result of charsetOf goes into decodeBody, which hands UTF-8 to a strict decoder and maps the two
 * single-byte charsets byte by byte. Malformed input throws a CharsetError instead of yielding
 * replacement characters.
 */
export type Charset = 'utf-8' | 'us-ascii' | 'latin1';

const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);
const asciiNames = new Set(['us-ascii', 'ascii', 'us', 'iso646-us']);

/**
 * The charset an answer's content-type names. JSON is UTF-8, so UTF-8 applies unless the header
 * names US-ASCII or Latin-1.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const name = match?.[1]?.toLowerCase();
  if (name && latin1Names.has(name)) return 'latin1';
  if (name && asciiNames.has(name)) return 'us-ascii';
  return 'utf-8';
}

export class CharsetError extends Error {
  constructor(charset: Charset, offset: number) {
    super(`Invalid ${charset} data at byte ${offset}`);
    // String(error) starts with this name, as in "FormatException: Invalid utf-8 data at byte 3".
    this.name = 'FormatException';
  }
}

/** Turns body bytes into text; bytes invalid in the charset make it fail. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    // Latin-1 needs no such check, since each byte value is its code point.
    if (charset === 'us-ascii' && byte > 0x7f) throw new CharsetError(charset, i);
    out += String.fromCharCode(byte);
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const lead = bytes[i++] as number;
    let length: number;
    let point: number;
    let min: number;
    if (lead < 0x80) {
      units.push(lead);
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      [length, point, min] = [1, lead & 0x1f, 0x80];
    } else if (lead >= 0xe0 && lead <= 0xef) {
      [length, point, min] = [2, lead & 0x0f, 0x800];
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [length, point, min] = [3, lead & 0x07, 0x10000];
    } else {
      throw new CharsetError('utf-8', start);
    }
    for (let k = 0; k < length; k++) {
      const next = bytes[i++];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new CharsetError('utf-8', start);
      // Each continuation byte adds six bits: E2 82 AC goes 0x2, 0x82, 0x20AC.
      point = (point << 6) | (next & 0x3f);
    }
    // Refuses overlong forms (E0 80 80 gives 0, below 0x800), surrogates and values past Unicode's
    // end.
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new CharsetError('utf-8', start);
    }
    if (point >= 0x10000) {
      // U+1F600 leaves 0xF600, stored as the pair D83D DE00.
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
  }
  let out = '';
  // Slices keep the spread below the engine's argument limit; a pair cut between two slices is
  // rejoined by the concatenation.
  for (let j = 0; j < units.length; j += 8192) {
    out += String.fromCharCode(...units.slice(j, j + 8192));
  }
  return out;
}
