/*
 * Tests the two checks around paying a bill: one on the typed number before a search, and one that
 * the bill on the screen still belongs to the inputs before paying. Both return the text to show,
 * or undefined when the step may go ahead.
 */
import {
  checkBillPayment,
  checkBillSearch,
  type BillPaymentValues,
} from '../Screens/dashboard/Home/Recharge/bill_checks';

const DIGITS_ONLY = 'K Number must contain only numbers.';
const TOO_SHORT = 'K Number must be at least 12 digits long.';

describe('checkBillSearch', () => {
  // Outer blanks are trimmed before counting. Digits are checked before length, so blank input
  // gets the digits message. Twelve Arabic-Indic digits are refused too: just 0 to 9 count. Eleven
  // digits are too few, twelve pass and sixteen still pass.
  it.each([
    ['', DIGITS_ONLY],
    ['   ', DIGITS_ONLY],
    ['12345678901a', DIGITS_ONLY],
    ['1234 56789012', DIGITS_ONLY],
    ['١٢٣٤٥٦٧٨٩٠١٢', DIGITS_ONLY],
    ['12345678901', TOO_SHORT],
    ['123456789012', undefined],
    ['  123456789012  ', undefined],
    ['1234567890123456', undefined],
  ])('%j gives %s', (kNumber, expected) => {
    expect(checkBillSearch(kNumber)).toBe(expected);
  });
});

describe('checkBillPayment', () => {
  const fetched: BillPaymentValues = {
    kNumber: '123456789012',
    operatorCode: 'BESCOM',
    fetchedKNumber: '123456789012',
    fetchedOperatorCode: 'BESCOM',
  };
  const MUST_SEARCH = 'Search the bill for this K Number and operator first.';

  // In the last row both numbers are empty and so equal, but the operator is still 'BESCOM'
  // against a fetched '', which alone is reason to refuse.
  it.each<[string, Partial<BillPaymentValues>, string | undefined]>([
    ['the bill fetched for the number and board on the screen', {}, undefined],
    ['the same number typed with blanks around it', { kNumber: ' 123456789012 ' }, undefined],
    ['a number changed after the fetch', { kNumber: '123456789013' }, MUST_SEARCH],
    ['a board changed after the fetch', { operatorCode: 'KSEB' }, MUST_SEARCH],
    [
      'nothing fetched yet',
      { kNumber: '', fetchedKNumber: '', fetchedOperatorCode: '' },
      MUST_SEARCH,
    ],
  ])('%s', (_case, change, expected) => {
    expect(checkBillPayment({ ...fetched, ...change })).toBe(expected);
  });
});
