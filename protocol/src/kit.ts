import {
  isJsonObject,
  isLosslessNumber,
  jsonTypeName,
  LosslessNumber,
  stringifyJson,
} from './json';
import type { JsonObject, JsonValue } from './json';
import { fractionText, wholeText } from './textform';

/** A value of the wrong JSON type for the member that receives it. */
export class ProtocolTypeError extends TypeError {
  /** Where the value sat, e.g. "Dashboard_Model.dashboard[0].totalamount". */
  readonly path: string;
  constructor(path: string, message: string) {
    super(`${path}: ${message}`);
    this.name = 'ProtocolTypeError';
    this.path = path;
  }
}

/**
 * How one member of a record travels: what JSON it accepts, how it is
 * written back and how it is shown as text.
 */
export interface FieldKind<T> {
  readonly kind: string;
  /** The element record of an inner record or list member. */
  readonly inner?: RecordCodec<unknown>;
  /** Decodes a JSON value (undefined when the key is missing). Throws ProtocolTypeError. */
  decode(value: unknown, path: string): T | undefined;
  /** Encodes a member value; undefined leaves the key out of the object. */
  encode(value: T | undefined, path: string): JsonValue | undefined;
  /**
   * The JSON text that `encode` gives for a member value, as `stringifyJson` writes it, without
   * the JSON value in between; undefined leaves the key out, WRONG_TYPE where encode throws.
   */
  write(value: T | undefined): string | undefined | typeof WRONG_TYPE;
  /** Text form of a member value (also of a raw JSON value of this kind). */
  text(value: T | undefined): string;
}

export type Fields = { readonly [key: string]: FieldKind<unknown> };

type ValueOf<K> = K extends FieldKind<infer T> ? T : never;

/** The plain-object record type described by a field table. */
export type RecordFromFields<F extends Fields> = { -readonly [K in keyof F]?: ValueOf<F[K]> };

export interface RecordCodec<R, F extends Fields = Fields> {
  readonly name: string;
  /** The members, in the order fromJson reads and toJson writes them. */
  readonly fields: F;
  readonly keys: readonly string[];
  /**
   * Decodes a JSON object as produced by parseJson. Throws ProtocolTypeError.
   * Plain numbers (from JSON.parse or our own code) are taken at face value: a
   * whole member needs an integer, a fraction member any finite number.
   */
  fromJson(value: unknown): R;
  /** Encodes a record: same keys, same order. Throws ProtocolTypeError on a member of the wrong type. */
  toJson(rec: R): JsonObject;
  /** `stringifyJson(toJson(rec))`, written straight from the record: what answers are sent as. */
  toJsonText(rec: R): string;
  /** Text form of one member of a record (absent record or member: "null"). */
  text(rec: R | undefined, key: keyof R & string): string;
  /** fromJson with the path used in error messages. */
  fromJsonAt(value: unknown, path: string): R;
  /** toJson with the path used in error messages. */
  toJsonAt(rec: R, path: string): JsonObject;
}

/** The record type of a codec. */
export type RecordOf<C> = C extends { fromJson(value: unknown): infer R } ? R : never;

/** Any record codec, whatever its record type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecordCodec = RecordCodec<any, Fields>;

/** What a writer gives for a value that its member's kind refuses (encode says why). */
export const WRONG_TYPE: unique symbol = Symbol('wrong type');

function expected(path: string, what: string, value: unknown): ProtocolTypeError {
  return new ProtocolTypeError(path, `expected ${what}, got ${jsonTypeName(value)}`);
}

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

const WHOLE = /^-?\d+$/;
const FRACTION = /[.eE]/;

/**
 * A member of one JSON type: `write` gives its JSON value, `json` the same value's JSON text
 * (the text `stringifyJson` writes for it).
 */
function plain<T>(
  kind: string,
  what: string,
  accept: (value: unknown) => T | undefined,
  write: (value: T) => JsonValue,
  json: (value: T) => string,
  show: (value: T) => string,
): FieldKind<T> {
  return {
    kind,
    decode(value, path) {
      if (isMissing(value)) return undefined;
      const got = accept(value);
      if (got === undefined) throw expected(path, what, value);
      return got;
    },
    encode(value, path) {
      if (isMissing(value)) return null;
      if (accept(value) === undefined || isLosslessNumber(value)) throw expected(path, what, value);
      return write(value);
    },
    write(value) {
      if (isMissing(value)) return 'null';
      if (accept(value) === undefined || isLosslessNumber(value)) return WRONG_TYPE;
      return json(value);
    },
    text(value) {
      if (isMissing(value)) return 'null';
      const got = accept(value);
      return got === undefined ? String(value) : show(got);
    },
  };
}

function wholeOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    if (!WHOLE.test(value.value)) return undefined;
    const n = Number(value.value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function fractionOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    if (!FRACTION.test(value.value)) return undefined;
    const n = Number(value.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function anyNumberOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const text = plain<string>(
  'text',
  'a text',
  (v) => (typeof v === 'string' ? v : undefined),
  (v) => v,
  (v) => JSON.stringify(v),
  (v) => v,
);

const whole = plain<number>(
  'whole',
  'a whole number (digits only, within the safe integer range)',
  wholeOf,
  (v) => new LosslessNumber(wholeText(v)),
  wholeText,
  wholeText,
);

const fraction = plain<number>(
  'fraction',
  'a fraction number (written with a decimal point or an exponent)',
  fractionOf,
  (v) => new LosslessNumber(fractionText(v)),
  fractionText,
  fractionText,
);

const bool = plain<boolean>(
  'bool',
  'true or false',
  (v) => (typeof v === 'boolean' ? v : undefined),
  (v) => v,
  (v) => String(v),
  (v) => String(v),
);

/** A member that carries no value: only a missing key or null is accepted; always written as null. */
const nothing: FieldKind<undefined> = {
  kind: 'nothing',
  decode(value, path) {
    if (isMissing(value)) return undefined;
    throw expected(path, 'null', value);
  },
  encode(value, path) {
    if (!isMissing(value)) throw expected(path, 'nothing', value);
    return null;
  },
  write: (value) => (isMissing(value) ? 'null' : WRONG_TYPE),
  text: () => 'null',
};

/**
 * Conversion: any JSON value other than null becomes its text form
 * (a number 1 becomes "1", a text is taken unchanged). Written as a text.
 */
const anyAsText: FieldKind<string> = {
  ...text,
  kind: 'anyAsText',
  decode(value) {
    if (isMissing(value)) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'boolean') return String(value);
    if (isLosslessNumber(value) || typeof value === 'number') {
      const source = isLosslessNumber(value) ? value.value : String(value);
      const n = anyNumberOf(value);
      return n === undefined || WHOLE.test(source) ? source : fractionText(n);
    }
    return stringifyJson(value as JsonValue);
  },
};

/** Conversion: any JSON number becomes a fraction number; written with a decimal point. */
const anyNumberAsFraction = plain<number>(
  'anyNumberAsFraction',
  'a number',
  anyNumberOf,
  (v) => new LosslessNumber(fractionText(v)),
  fractionText,
  fractionText,
);

function recordValue<R>(codec: RecordCodec<R>, value: unknown, path: string): R {
  if (!isJsonObject(value)) throw expected(path, `an object (${codec.name})`, value);
  return codec.fromJsonAt(value, path);
}

const isRecord = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function recordWriter<R>(codec: RecordCodec<R>, value: R, path: string): JsonObject {
  if (!isRecord(value)) throw expected(path, `a ${codec.name} record`, value);
  return codec.toJsonAt(value, path);
}

/** Each record's writer of its members' JSON text (see defineRecord). */
const memberWriters = new WeakMap<object, (rec: object) => string | typeof WRONG_TYPE>();

/** The JSON text of an inner record, as recordWriter's object is written. */
function recordText<R>(codec: RecordCodec<R>, value: unknown): string | typeof WRONG_TYPE {
  return isRecord(value) ? memberWriters.get(codec)!(value) : WRONG_TYPE;
}

function recordKind<R>(codec: RecordCodec<R>, absentAsNull: boolean): FieldKind<R> {
  return {
    kind: absentAsNull ? 'nullableRecord' : 'record',
    inner: codec as RecordCodec<unknown>,
    decode(value, path) {
      return isMissing(value) ? undefined : recordValue(codec, value, path);
    },
    encode(value, path) {
      if (isMissing(value)) return absentAsNull ? null : undefined;
      return recordWriter(codec, value, path);
    },
    write(value) {
      if (isMissing(value)) return absentAsNull ? 'null' : undefined;
      return recordText(codec, value);
    },
    text(value) {
      return isMissing(value) ? 'null' : stringifyJson(codec.toJson(value));
    },
  };
}

function decodeElements<R>(codec: RecordCodec<R>, value: unknown[], path: string): R[] {
  return value.map((element, i) => recordValue(codec, element, `${path}[${i}]`));
}

function listKind<R>(codec: RecordCodec<R>, orEmpty: boolean): FieldKind<R[]> {
  return {
    kind: orEmpty ? 'listOrEmpty' : 'list',
    inner: codec as RecordCodec<unknown>,
    decode(value, path) {
      if (Array.isArray(value)) return decodeElements(codec, value, path);
      if (orEmpty) return [];
      if (isMissing(value)) return undefined;
      throw expected(path, `an array of ${codec.name}`, value);
    },
    encode(value, path) {
      if (isMissing(value)) return orEmpty ? [] : undefined;
      if (!Array.isArray(value)) throw expected(path, `a list of ${codec.name}`, value);
      return value.map((element, i) => recordWriter(codec, element, `${path}[${i}]`));
    },
    write(value) {
      if (isMissing(value)) return orEmpty ? '[]' : undefined;
      if (!Array.isArray(value)) return WRONG_TYPE;
      let out = '';
      for (const element of value) {
        const written = recordText(codec, element);
        if (written === WRONG_TYPE) return WRONG_TYPE;
        out += out === '' ? written : `,${written}`;
      }
      return `[${out}]`;
    },
    text(value) {
      if (isMissing(value)) return orEmpty ? '[]' : 'null';
      return stringifyJson(value.map((element) => codec.toJson(element)));
    },
  };
}

/** The field kinds of the record kit. Every member is optional: a missing key or null leaves it absent. */
export const t = {
  /** JSON string only. */
  text,
  /** JSON number written without fraction or exponent. */
  whole,
  /** JSON number written with a decimal point or an exponent; 10 is rejected, 10.0 accepted. */
  fraction,
  /** JSON true or false. */
  bool,
  /** Only a missing key or null; written as null. */
  nothing,
  /** Inner object decoded by the codec; an absent one leaves the key out. */
  record<R>(codec: RecordCodec<R>): FieldKind<R> {
    return recordKind(codec, false);
  },
  /** Array of objects decoded by the codec; an absent list leaves the key out. */
  list<R>(codec: RecordCodec<R>): FieldKind<R[]> {
    return listKind(codec, false);
  },
  /** Conversion: inner object that is always written, as null when absent. */
  nullableRecord<R>(codec: RecordCodec<R>): FieldKind<R> {
    return recordKind(codec, true);
  },
  /** Conversion: a list that is never absent: missing, null or not an array gives the empty list. */
  listOrEmpty<R>(codec: RecordCodec<R>): FieldKind<R[]> {
    return listKind(codec, true);
  },
  /** Conversion: any non-null JSON value becomes its text form. */
  anyAsText,
  /** Conversion: any JSON number becomes a fraction number. */
  anyNumberAsFraction,
};

/** Defines a record: its name (for messages) and its members in wire order. */
export function defineRecord<F extends Fields>(
  name: string,
  fields: F,
): RecordCodec<RecordFromFields<F>, F> {
  type R = RecordFromFields<F>;
  const keys = Object.freeze(Object.keys(fields));
  const entries = keys.map((key) => [key, fields[key] as FieldKind<unknown>] as const);
  // Each member's key as written after another member; the first drops its comma.
  const written = entries.map(([key, kind]) => ({ key, kind, next: `,${JSON.stringify(key)}:` }));
  /** The record's JSON text, members in declared order; WRONG_TYPE when one is refused. */
  const writeMembers = (source: Record<string, unknown>): string | typeof WRONG_TYPE => {
    let out = '';
    for (const { key, kind, next } of written) {
      const value = kind.write(source[key]);
      if (value === WRONG_TYPE) return WRONG_TYPE;
      if (value !== undefined) out += next + value;
    }
    return out === '' ? '{}' : `{${out.slice(1)}}`;
  };

  const codec: RecordCodec<R, F> = {
    name,
    fields,
    keys,
    fromJsonAt(value, path) {
      if (!isJsonObject(value)) throw expected(path, 'an object', value);
      const rec: Record<string, unknown> = {};
      for (const [key, kind] of entries) {
        const got = kind.decode(
          Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined,
          `${path}.${key}`,
        );
        if (got !== undefined) rec[key] = got;
      }
      return rec as R;
    },
    toJsonAt(rec, path) {
      if (!isRecord(rec)) throw expected(path, 'a record', rec);
      const source = rec as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [key, kind] of entries) {
        const written = kind.encode(source[key], `${path}.${key}`);
        if (written !== undefined) out[key] = written;
      }
      return out;
    },
    fromJson(value) {
      return codec.fromJsonAt(value, name);
    },
    toJson(rec) {
      return codec.toJsonAt(rec, name);
    },
    toJsonText(rec) {
      const text = isRecord(rec) ? writeMembers(rec as Record<string, unknown>) : WRONG_TYPE;
      // A refused member: toJson throws, naming where it is.
      return text === WRONG_TYPE ? stringifyJson(codec.toJson(rec)) : text;
    },
    text(rec, key) {
      const kind = fields[key];
      if (kind === undefined) throw new TypeError(`${name} has no member ${key}`);
      return kind.text(rec === undefined ? undefined : (rec as Record<string, unknown>)[key]);
    },
  };
  memberWriters.set(codec, writeMembers as (rec: object) => string | typeof WRONG_TYPE);
  return Object.freeze(codec);
}

/** Text form of one value of the given kind: fraction "10.0", whole "12", text as is, absent "null". */
export function textForm(value: unknown, kind: FieldKind<unknown>): string {
  return kind.text(value);
}
