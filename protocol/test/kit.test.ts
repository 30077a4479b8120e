/*
 * Checks how record codecs turn JSON text into typed values and back. `decodeOne` wraps one JSON
 * value in a probe record, so a single row of a case table is enough to test one field kind. The
 * first tests name kinds by string and compare the decoded value or expect a refusal; the later
 * ones use `Sample` for key order, absent members, number forms and error paths. The tests share
 * nothing but constant records and tables, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  decodeAnswer,
  defineRecord,
  encodeAnswer,
  fractionText,
  parseJson,
  ProtocolTypeError,
  t,
  textForm,
} from '../src/index';
import type { FieldKind } from '../src/index';

/**
 * A missing `name` or `n` stays absent instead of failing, so `{}` is a valid `Inner`; the list
 * case `[{"n":1},{}]` relies on that.
 */
const Inner = defineRecord('Inner', { name: t.text, n: t.whole });

/**
 * Looked up by name because the table tests take a parameter `t`, the test context, which hides
 * the kit's `t` inside them. A kind added here also runs through the missing-key and null test.
 */
const kinds: Record<string, FieldKind<unknown>> = {
  text: t.text,
  whole: t.whole,
  fraction: t.fraction,
  bool: t.bool,
  nothing: t.nothing,
  record: t.record(Inner),
  list: t.list(Inner),
  anyAsText: t.anyAsText,
  anyNumberAsFraction: t.anyNumberAsFraction,
  listOrEmpty: t.listOrEmpty(Inner),
  nullableRecord: t.nullableRecord(Inner),
};

/** Decodes {"v": <json>} with a one-member record of the given kind. */
function decodeOne(kind: string, json: string): unknown {
  // An answer has to be an object at its top level, so a bare value such as `10` is decoded as
  // `{"v":10}` and `v` is taken out again.
  const codec = defineRecord(`Probe_${kind}`, { v: kinds[kind] as FieldKind<unknown> });
  return decodeAnswer(codec, `{"v":${json}}`).v;
}

const ok = (kind: string, json: string, value: unknown) => ({ kind, json, value });
/**
 * The error class itself in the value column marks an expected refusal; the loops compare it by
 * identity.
 */
const bad = (kind: string, json: string) => ({ kind, json, value: ProtocolTypeError });

test('decoding accepts only the declared JSON type', async (t) => {
  // The spelling of a number decides its kind: `10` is whole, `10.0` and `1e2` are fractions,
  // although JavaScript itself would not tell `10` from `10.0`. 9007199254740993 is 2^53 + 1,
  // which a double cannot hold exactly, and 1e400 overflows to Infinity, so both are refused. The
  // undeclared key `other` is dropped without an error.
  const cases = [
    ok('text', '"a b"', 'a b'),
    ok('text', '""', ''),
    bad('text', '1'),
    bad('text', 'true'),
    bad('text', '{}'),
    bad('text', '["a"]'),
    ok('whole', '10', 10),
    ok('whole', '-3', -3),
    ok('whole', '0', 0),
    bad('whole', '10.0'),
    bad('whole', '1e2'),
    bad('whole', '"10"'),
    bad('whole', '9007199254740993'),
    bad('whole', 'false'),
    ok('fraction', '10.0', 10),
    ok('fraction', '12.5', 12.5),
    ok('fraction', '1e2', 100),
    ok('fraction', '-1.5E-3', -0.0015),
    bad('fraction', '10'),
    bad('fraction', '"10.0"'),
    bad('fraction', '1e400'),
    bad('fraction', 'true'),
    ok('bool', 'true', true),
    ok('bool', 'false', false),
    bad('bool', '"true"'),
    bad('bool', '0'),
    ok('nothing', 'null', undefined),
    bad('nothing', '0'),
    bad('nothing', '""'),
    bad('nothing', '{}'),
    ok('record', '{"name":"x","n":2,"other":1}', { name: 'x', n: 2 }),
    bad('record', '[]'),
    bad('record', '"x"'),
    ok('list', '[]', []),
    ok('list', '[{"n":1},{}]', [{ n: 1 }, {}]),
    bad('list', '{"n":1}'),
    bad('list', '"[]"'),
    bad('list', '[1]'),
    bad('list', '[[]]'),
    bad('list', '[null]'),
    bad('list', '[{"n":1.5}]'),
  ];
  for (const c of cases) {
    await t.test(`${c.kind} ${c.json}`, () => {
      if (c.value === ProtocolTypeError) {
        assert.throws(() => decodeOne(c.kind, c.json), ProtocolTypeError);
      } else {
        assert.deepEqual(decodeOne(c.kind, c.json), c.value);
      }
    });
  }
});

test('a missing key and JSON null both leave every kind absent, except the never-absent list', () => {
  for (const kind of Object.keys(kinds)) {
    const codec = defineRecord('Probe', { v: kinds[kind] as FieldKind<unknown> });
    // A `listOrEmpty` member can be iterated without a check, while a plain `list` may be
    // undefined.
    const expected = kind === 'listOrEmpty' ? [] : undefined;
    assert.deepEqual(codec.fromJson(parseJson('{}')).v, expected, `${kind} missing`);
    assert.deepEqual(codec.fromJson(parseJson('{"v":null}')).v, expected, `${kind} null`);
  }
});

test('named conversions', async (t) => {
  // `anyAsText` keeps whole and fraction apart: `1` gives "1", `1.0` gives "1.0" and `1e2` gives
  // "100.0". `listOrEmpty` forgives a value that is not an array, but not a wrong element inside
  // one, so `[1]` is still refused.
  const cases = [
    ok('anyAsText', '1', '1'),
    ok('anyAsText', '"1"', '1'),
    ok('anyAsText', '1.0', '1.0'),
    ok('anyAsText', '1e2', '100.0'),
    ok('anyAsText', 'true', 'true'),
    ok('anyAsText', '{"a":[1,2.0]}', '{"a":[1,2.0]}'),
    ok('anyNumberAsFraction', '5', 5),
    ok('anyNumberAsFraction', '5.25', 5.25),
    ok('anyNumberAsFraction', '2e1', 20),
    bad('anyNumberAsFraction', '"5"'),
    bad('anyNumberAsFraction', 'true'),
    ok('listOrEmpty', '"x"', []),
    ok('listOrEmpty', '{}', []),
    ok('listOrEmpty', '7', []),
    ok('listOrEmpty', '[{"name":"a"}]', [{ name: 'a' }]),
    bad('listOrEmpty', '[1]'),
    ok('nullableRecord', '{"n":4}', { n: 4 }),
    bad('nullableRecord', '[]'),
  ];
  for (const c of cases) {
    await t.test(`${c.kind} ${c.json}`, () => {
      if (c.value === ProtocolTypeError) {
        assert.throws(() => decodeOne(c.kind, c.json), ProtocolTypeError);
      } else {
        assert.deepEqual(decodeOne(c.kind, c.json), c.value);
      }
    });
  }
});

/**
 * Member order matters here: the expected strings below follow it, and the pattern that cuts out
 * `amount` needs another key after it.
 */
const Sample = defineRecord('Sample', {
  status: t.whole,
  amount: t.fraction,
  name: t.text,
  paid: t.bool,
  gone: t.nothing,
  one: t.record(Inner),
  many: t.list(Inner),
  always: t.listOrEmpty(Inner),
  nullable: t.nullableRecord(Inner),
  time: t.anyNumberAsFraction,
});

test('toJson writes keys in declared order, absent plain members as null, absent inner records and lists left out', () => {
  assert.equal(
    encodeAnswer(Sample, {}),
    '{"status":null,"amount":null,"name":null,"paid":null,"gone":null,"always":[],"nullable":null,"time":null}',
  );
  // The keys arrive in reverse order with an undeclared one at the end, so the output order can
  // come from nowhere but the declaration.
  const rec = Sample.fromJson(
    parseJson(
      '{"time":3,"many":[{"n":1}],"one":{"name":"i"},"paid":true,"name":"x","amount":10.0,"status":1,"extra":"ignored"}',
    ),
  );
  // `time` came in as `3` and leaves as `3.0`, because its kind writes a fraction whatever
  // spelling it accepted.
  assert.equal(
    encodeAnswer(Sample, rec),
    '{"status":1,"amount":10.0,"name":"x","paid":true,"gone":null,"one":{"name":"i","n":null},' +
      '"many":[{"name":null,"n":1}],"always":[],"nullable":null,"time":3.0}',
  );
});

test('fractions are written with a decimal point and read back unchanged', () => {
  // Several of these lose something under `String()`: 10 prints without a point, 1e21 as `1e+21`,
  // and -0 as `0` without its sign.
  for (const n of [10, 0, -7, 12.5, 0.1, 1 / 3, 1e21, 1.5e-7, -0, 123456789.125]) {
    const body = encodeAnswer(Sample, { amount: n });
    // The raw text is examined because 10 and 10.0 are the same number once decoded. Without a
    // match the empty string fails the next assertion.
    const written = /"amount":([^,]+),/.exec(body)?.[1] ?? '';
    assert.match(written, /[.]/, `${n} written as ${written}`);
    // `===` would treat 0 and -0 as equal; `Object.is` also proves that the sign survived.
    assert.ok(Object.is(decodeAnswer(Sample, body).amount, n), `${n} read back`);
  }
});

test('encoding refuses a member of the wrong type', () => {
  // NaN is a number to JavaScript but has no JSON form, so the encoder has to refuse it like a
  // wrong type.
  const wrong: Array<Record<string, unknown>> = [
    { status: 1.5 },
    { status: '1' },
    { amount: Number.NaN },
    { amount: '10.0' },
    { name: 3 },
    { paid: 'yes' },
    { gone: 0 },
    { many: {} },
    { many: [3] },
    { one: [] },
  ];
  for (const rec of wrong) {
    // The cast gets the wrong member past the compiler, leaving the runtime check to catch it.
    assert.throws(() => Sample.toJson(rec as never), ProtocolTypeError, JSON.stringify(rec));
    assert.throws(() => encodeAnswer(Sample, rec as never), ProtocolTypeError, JSON.stringify(rec));
  }
});

test('type errors name the record and the path of the member', () => {
  const Outer = defineRecord('Outer', { list: t.list(Inner) });
  // The first element is valid, so the index in the path has to be that of the failing element,
  // counted from 0.
  assert.throws(
    () => encodeAnswer(Outer, { list: [{ n: 1 }, { n: 2.5 }] }),
    (e: unknown) => e instanceof ProtocolTypeError && e.path === 'Outer.list[1].n',
  );
  assert.throws(
    () => decodeAnswer(Outer, '{"list":[{"n":1},{"n":"2"}]}'),
    (e: unknown) =>
      e instanceof ProtocolTypeError &&
      e instanceof TypeError &&
      e.path === 'Outer.list[1].n' &&
      e.message.includes('Outer.list[1].n') &&
      e.message.includes('whole number'),
  );
});

test('decodeAnswer needs a JSON object at the top level', () => {
  for (const body of ['[]', '[{"name":"x"}]', '"text"', '1', 'null']) {
    assert.throws(() => decodeAnswer(Inner, body), ProtocolTypeError, body);
  }
  // Text that is not JSON gives a SyntaxError, while the valid JSON of the loop above gives a
  // ProtocolTypeError, so a caller can tell the two apart.
  for (const body of ['', '{', '{"name":"x",}', '<html>']) {
    assert.throws(() => decodeAnswer(Inner, body), SyntaxError, body);
  }
});

test('a body nested past any answer is bad JSON, not a stack overflow', () => {
  for (const [open, inner, close] of [
    ['[', '', ']'],
    ['{"a":', '1', '}'],
  ] as const) {
    // `[]` may be empty but `{"a":}` is not JSON, hence the `1` in the middle of the object form.
    const nested = (depth: number) => `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
    // Running out of stack would surface as a RangeError, so asking for SyntaxError proves that
    // depth is checked before that happens. Nesting of 200 still has to pass.
    assert.throws(() => decodeOne('anyAsText', nested(100_000)), SyntaxError, open);
    assert.throws(() => parseJson(nested(100_000)), SyntaxError, open);
    assert.equal(decodeOne('anyAsText', nested(200)), nested(200));
  }
  // Brackets inside texts are not nesting.
  assert.equal(decodeOne('text', `"${'[{\\"'.repeat(100_000)}"`), '[{"'.repeat(100_000));
});

test('text forms', () => {
  const cases: Array<[unknown, FieldKind<unknown>, string]> = [
    [100, t.fraction, '100.0'],
    [12.5, t.fraction, '12.5'],
    [0.1, t.fraction, '0.1'],
    [1e21, t.fraction, '1.0e+21'],
    [12, t.whole, '12'],
    [-4, t.whole, '-4'],
    ['as is ', t.text, 'as is '],
    [true, t.bool, 'true'],
    [undefined, t.fraction, 'null'],
    [undefined, t.text, 'null'],
    [undefined, t.nothing, 'null'],
    [parseJson('10'), t.anyNumberAsFraction, '10.0'],
  ];
  for (const [value, kind, expected] of cases) {
    assert.equal(textForm(value, kind), expected, `${String(value)} as ${kind.kind}`);
  }
  // This one already has a point and stays as it is, whereas 1e21 above gets `.0` put in before
  // its exponent.
  assert.equal(fractionText(2.5e-7), '2.5e-7');
  assert.equal(Sample.text({ amount: 250 }, 'amount'), '250.0');
  assert.equal(Sample.text({}, 'amount'), 'null');
  // A record that is absent altogether reads like one with an absent member.
  assert.equal(Sample.text(undefined, 'status'), 'null');
});
