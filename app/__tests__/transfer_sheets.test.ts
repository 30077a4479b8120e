/*
 * Checks the pair of texts, balance and address or member id, that a home tile passes to a money
 * sheet. Having no model yet still gives a pair, both "null", whereas an answer without entries
 * gives `undefined` and opens no sheet.
 */
import { decodeAnswer, Dashboard_Model } from '@members/protocol';
import { sheetTexts } from '../Screens/dashboard/Home/transfer_sheets';

const answer = (body: string) => decodeAnswer(Dashboard_Model, body);

describe('the texts the home tiles hand to the money sheets', () => {
  it.each<[string, Dashboard_Model | undefined, ReturnType<typeof sheetTexts>]>([
    ['before any dashboard answer', undefined, ['null', 'null']],
    ['an answer without entries opens nothing', answer('{"status":1}'), undefined],
    ['an empty list opens nothing', answer('{"status":1,"dashboard":[]}'), undefined],
    [
      'the first entry, as text forms',
      answer('{"dashboard":[{"CurrentBalance":10.0,"memberid":"MB1"},{"CurrentBalance":2.5}]}'),
      ['10.0', 'MB1'],
    ],
    [
      'a missing field is "null"',
      answer('{"dashboard":[{"CurrentBalance":12.5}]}'),
      ['12.5', 'null'],
    ],
  ])('%s', (_case, model, expected) => {
    // The second argument names the field behind the second text; the balance keeps its written
    // form, so 10.0 gives "10.0".
    expect(sheetTexts(model, 'memberid')).toEqual(expected);
  });

  it('the withdrawal sheet takes the withdrawal wallet address', () => {
    const model = answer(
      '{"dashboard":[{"CurrentBalance":1.0,"withdrawal_wallet_address":"0xab"}]}',
    );
    expect(sheetTexts(model, 'withdrawal_wallet_address')).toEqual(['1.0', '0xab']);
  });
});
