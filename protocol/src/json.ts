import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as the wire carries it. Numbers read from text are
 * LosslessNumbers, so the way they were written (10, 10.0, 1e2) survives;
 * plain numbers are accepted when writing.
 */
export type JsonValue =
  string | boolean | null | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber, isLosslessNumber };

// Far deeper than any answer nests, and shallow enough for any stack: the reader descends one
// call per level, so a deeper text would exhaust the stack at a depth no one can foretell.
const MAX_DEPTH = 512;

/** Refuses text whose arrays and objects nest deeper than MAX_DEPTH, before it is read. */
function refuseDeepNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels at position ${i}`);
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/**
 * Parses JSON text; numbers keep their source text. Throws SyntaxError on bad JSON, and on
 * arrays and objects nested more than 512 deep.
 */
export function parseJson(text: string): JsonValue {
  refuseDeepNesting(text);
  return parse(text) as JsonValue;
}

/** Writes JSON text; LosslessNumbers are written exactly as their text. */
export function stringifyJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}

/** Describes the JSON type of a value for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return `the number ${String(value)}`;
    case 'boolean':
      return `the boolean ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}
