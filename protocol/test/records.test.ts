/*
 * Checks the record codecs at two levels: generic tests that loop over the codecs found in the
 * records module, and hand-written JSON bodies for single answers. The generic tests build their
 * input from each codec's own key list and field table, so a newly exported codec is covered
 * without another test. The hand-written ones pin what decoding accepts or refuses for a kind of
 * field, and the exact text that encoding writes. The tests share just the codec list and the
 * `filled` helper, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as records from '../src/records';
import {
  DailyCashbackModel,
  Dashboard_Model,
  decodeAnswer,
  DepositReqHistoryModel,
  EbillSearchModel,
  encodeAnswer,
  LevelModel,
  LevelROIModel,
  LoginModel,
  parseJson,
  PrepaidPlanModel,
  ProtocolTypeError,
  stringifyJson,
  WidrawModel,
} from '../src/index';
import type { AnyRecordCodec, JsonObject } from '../src/index';

/**
 * Codecs are recognised by shape, so an export without `fromJson` drops out of the generic loops
 * silently. The null check must come before `in`, which throws on null.
 */
const codecs = Object.entries(records as Record<string, unknown>).filter(
  (entry): entry is [string, AnyRecordCodec] =>
    typeof entry[1] === 'object' && entry[1] !== null && 'fromJson' in entry[1],
);

/** A record with every member filled, built from its field table. */
function filled(codec: AnyRecordCodec, depth = 0): Record<string, unknown> {
  const rec: Record<string, unknown> = {};
  codec.keys.forEach((key, i) => {
    const kind = codec.fields[key];
    switch (kind?.kind) {
      case 'text':
      case 'anyAsText':
        // The quote has to be escaped in JSON and the rupee sign is not ASCII, so each text also
        // exercises the string writing.
        rec[key] = `${key} & "${i}" ₹`;
        break;
      case 'whole':
        rec[key] = i + 1;
        break;
      // Index 0 gives 1, index 1 gives 1.25 and index 2 gives 3.
      case 'fraction':
      case 'anyNumberAsFraction':
        // Alternate whole-valued and fractional amounts: 10 must travel as 10.0.
        rec[key] = i % 2 === 0 ? i + 1 : i + 0.25;
        break;
      case 'bool':
        rec[key] = i % 2 === 0;
        break;
      // The key stays unset here, yet the round trip still expects it in the written body.
      case 'nothing':
        break;
      case 'record':
      case 'nullableRecord':
        // The recursion ends at records without nested ones; a codec that contained itself would
        // never finish.
        rec[key] = filled(kind.inner as AnyRecordCodec, depth + 1);
        break;
      case 'list':
      case 'listOrEmpty':
        // One full and one empty element, so that absent members are also tried inside lists.
        rec[key] = [filled(kind.inner as AnyRecordCodec, depth + 1), {}];
        break;
      default:
        // A kind added to the field tables fails here until this helper can fill it.
        throw new Error(`${codec.name}.${key}: unknown kind ${kind?.kind}`);
    }
  });
  return rec;
}

test('every record survives an encode/decode round trip with its keys in order', async (t) => {
  for (const [exportName, codec] of codecs) {
    await t.test(exportName, () => {
      assert.equal(codec.name, exportName);
      const rec = filled(codec);
      const body = encodeAnswer(codec, rec);
      const back = decodeAnswer(codec, body);
      // Element records written from {} come back with the never-absent lists filled in.
      assert.equal(encodeAnswer(codec, back), body);
      // Arrays are compared position by position, so this checks the order of the written keys as
      // well as their presence.
      assert.deepEqual(Object.keys(parseJson(body) as JsonObject), [...codec.keys]);
      for (const key of codec.keys) {
        const kind = codec.fields[key]?.kind;
        // Just the plain kinds are compared by value. Nested records and lists can gain filled-in
        // members on decoding, and are covered by comparing the encoded text above.
        if (kind === 'text' || kind === 'whole' || kind === 'fraction' || kind === 'bool') {
          assert.equal(back[key], rec[key], key);
        }
      }
    });
  }
});

test('an answer is sent as exactly the JSON text of its encoded record', () => {
  for (const [, codec] of codecs) {
    for (const rec of [filled(codec), {}]) {
      assert.equal(encodeAnswer(codec, rec), stringifyJson(codec.toJson(rec)), codec.name);
    }
  }
});

test('an empty record is written with every plain key as null', () => {
  for (const [, codec] of codecs) {
    const json = codec.toJson({});
    for (const key of codec.keys) {
      const kind = codec.fields[key]?.kind;
      // A missing list or record leaves its key out of the JSON object altogether, whereas a
      // `listOrEmpty` becomes [] and the other kinds, `nullableRecord` among them, become null.
      if (kind === 'list' || kind === 'record') assert.ok(!(key in json), `${codec.name}.${key}`);
      else if (kind === 'listOrEmpty') assert.deepEqual(json[key], [], `${codec.name}.${key}`);
      else assert.equal(json[key], null, `${codec.name}.${key}`);
    }
  }
});

test('the sign-in answer ends with the session token', () => {
  assert.equal(LoginModel.keys.at(-1), 'token');
  assert.equal(LoginModel.keys[0], 'Status');
  const rec = decodeAnswer(LoginModel, '{"Status":"1","msrno":"17","token":"abc"}');
  // Members absent from the body stay absent from the record; they are not added as null.
  assert.deepEqual(rec, { Status: '1', msrno: '17', token: 'abc' });
  assert.throws(() => decodeAnswer(LoginModel, '{"Status":1}'), ProtocolTypeError);
});

test('a dashboard fraction sent as a whole number fails the whole answer', () => {
  const good = '{"status":1,"dashboard":[{"CurrentBalance":10.0,"powerleg":3,"memberid":"M1"}]}';
  const rec = decodeAnswer(Dashboard_Model, good);
  assert.equal(rec.dashboard?.[0]?.CurrentBalance, 10);
  // The decoded 10 is an ordinary number without a trace of its ".0"; `text` restores it from the
  // field's kind, and so gives '3' for the whole-number field next to it.
  assert.equal(records.DashboardData.text(rec.dashboard?.[0], 'CurrentBalance'), '10.0');
  assert.equal(records.DashboardData.text(rec.dashboard?.[0], 'powerleg'), '3');
  // `replace` changes the first match only, which here is the balance. The error must name the
  // full path down to the list index.
  assert.throws(
    () => decodeAnswer(Dashboard_Model, good.replace('10.0', '10')),
    /Dashboard_Model\.dashboard\[0\]\.CurrentBalance/,
  );
  assert.throws(() => decodeAnswer(Dashboard_Model, good.replace('3', '3.0')), ProtocolTypeError);
  // A null list decodes to an absent member, not to an empty list.
  assert.deepEqual(decodeAnswer(Dashboard_Model, '{"status":1,"dashboard":null}'), { status: 1 });
});

test('the two level income records differ in the type of "Amount"', () => {
  const textAmount = '{"status":1,"levelincome":[{"Amount":"10.5","IsPaid":true}]}';
  const numberAmount = '{"status":1,"levelincome":[{"Amount":10.5,"IsPaid":false}]}';
  assert.equal(decodeAnswer(LevelROIModel, textAmount).levelincome?.[0]?.Amount, '10.5');
  assert.throws(() => decodeAnswer(LevelROIModel, numberAmount), ProtocolTypeError);
  assert.equal(decodeAnswer(LevelModel, numberAmount).levelincome?.[0]?.Amount, 10.5);
  assert.throws(() => decodeAnswer(LevelModel, textAmount), ProtocolTypeError);
  assert.throws(
    () => decodeAnswer(LevelModel, '{"levelincome":[{"IsPaid":"true"}]}'),
    ProtocolTypeError,
  );
});

test('bill fetch answer: status of any JSON type, bills never absent, data always written', () => {
  const rec = decodeAnswer(EbillSearchModel, '{"status":1,"msg":"found","data":{"tel":"K1"}}');
  // The number 1 becomes the text '1', and the missing `records` is filled in as [].
  assert.deepEqual(rec, { status: '1', msg: 'found', data: { tel: 'K1', records: [] } });
  assert.equal(
    encodeAnswer(EbillSearchModel, rec),
    '{"status":"1","msg":"found","data":{"tel":"K1","operator":null,"records":[],"status":null}}',
  );
  // The empty list is supplied only inside a `data` that is there; without `data` the whole member
  // is written as null.
  assert.equal(
    encodeAnswer(EbillSearchModel, decodeAnswer(EbillSearchModel, '{"status":"0"}')),
    '{"status":"0","msg":null,"data":null}',
  );
  // A value that is not a list counts as an empty one, but a wrong type inside a real list still
  // fails, as the numeric `Billamount` below shows.
  const notAList = decodeAnswer(EbillSearchModel, '{"data":{"records":"none"}}');
  assert.deepEqual(notAList.data?.records, []);
  const bills = decodeAnswer(
    EbillSearchModel,
    '{"status":"1","data":{"records":[{"BillNumber":"B1","Billamount":"120.00","status":0}]}}',
  );
  assert.deepEqual(bills.data?.records, [{ BillNumber: 'B1', Billamount: '120.00', status: 0 }]);
  assert.throws(
    () => decodeAnswer(EbillSearchModel, '{"data":{"records":[{"Billamount":120.0}]}}'),
    ProtocolTypeError,
  );
});

test('plan answer: any number for "time", plans never absent', () => {
  const rec = decodeAnswer(PrepaidPlanModel, '{"status":"1","data":{"time":5,"records":null}}');
  assert.deepEqual(rec.data, { records: [], time: 5 });
  // Reading is lenient, since 5 passes without a fraction, but writing is not: it goes out as 5.0.
  // The text "5" is still refused.
  assert.match(encodeAnswer(PrepaidPlanModel, rec), /"time":5\.0/);
  assert.throws(
    () => decodeAnswer(PrepaidPlanModel, '{"data":{"time":"5"}}'),
    /PrepaidPlanModel\.data\.time/,
  );
});

test('members that carry nothing accept only null and are always written as null', () => {
  assert.throws(
    () => decodeAnswer(DailyCashbackModel, '{"data":[{"DueToMsrno1":12}]}'),
    /DailyCashbackModel\.data\[0\]\.DueToMsrno1/,
  );
  assert.throws(
    () => decodeAnswer(DepositReqHistoryModel, '{"data":[{"PayDate":"2024-01-01"}]}'),
    ProtocolTypeError,
  );
  // The input has the two keys in reverse, so the match also shows that writing follows the
  // codec's order, not the body's.
  const rec = decodeAnswer(DailyCashbackModel, '{"data":[{"DueToMsrno1":null,"DueToMsrno":12}]}');
  assert.match(encodeAnswer(DailyCashbackModel, rec), /"DueToMsrno":12,"DueToMsrno1":null/);
});

test('withdrawal entries keep their keys with spaces', () => {
  const body =
    '{"status":"1","data":[{"Member Detail":"M1 Ravi","Transaction Id":77,"ReqAmount":250.0,"NetAmount":237.5}]}';
  const rec = decodeAnswer(WidrawModel, body);
  const entry = rec.data?.[0];
  assert.equal(entry?.['Member Detail'], 'M1 Ravi');
  assert.equal(entry?.['Transaction Id'], 77);
  assert.equal(records.WithdrawData.text(entry, 'ReqAmount'), '250.0');
  assert.equal(records.WithdrawData.text(entry, 'NetAmount'), '237.5');
  assert.throws(() => decodeAnswer(WidrawModel, body.replace('250.0', '250')), ProtocolTypeError);
});
