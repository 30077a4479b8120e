import { isJsonObject, jsonTypeName, parseJson } from './json';
import { ProtocolTypeError } from './kit';
import type { RecordCodec } from './kit';

/**
 * Decodes an answer body: JSON text whose top level must be an object, read
 * by the record's fromJson. Throws SyntaxError for text that is not JSON and
 * ProtocolTypeError for a value of the wrong type.
 */
export function decodeAnswer<R>(codec: RecordCodec<R>, bodyText: string): R {
  const value = parseJson(bodyText);
  if (!isJsonObject(value)) {
    throw new ProtocolTypeError(
      codec.name,
      `expected the answer to be a JSON object, got ${jsonTypeName(value)}`,
    );
  }
  return codec.fromJson(value);
}

/** Encodes an answer record as JSON text, keys in wire order. */
export function encodeAnswer<R>(codec: RecordCodec<R>, rec: R): string {
  return codec.toJsonText(rec);
}
