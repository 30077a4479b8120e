/*
 * Pins the money arithmetic, in which amounts are whole minor units: 1,000,000 to a dollar and 100
 * to a rupee. The tests go from typed text to units, from units back to text or numbers, and then
 * between rupees and dollars at a configured rate. Most run as tables with one test or assertion
 * per row. A property test then compares the formatters with separate BigInt arithmetic over a
 * wide range of amounts. The conversion tests share one rate, and the last of them runs both
 * directions together to show that their roundings fit.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import {
  amountText,
  exactText,
  formatText,
  microUsdToPaise,
  paiseToMicroUsd,
  parseAmount,
  parseRupeeRate,
  toFraction,
  wholeMajor,
  type Currency,
} from '../src/money';

/**
 * Limits loose enough not to interfere: the largest accepted row, 999,999,999,999 units, is one
 * below this maximum.
 */
const wide = { min: 1, max: 1_000_000_000_000 };

describe('parseAmount', () => {
  // Each row is the text, its currency and the expected units. For instance, 150.50 rupees is 150
  // × 100 + 50 = 15,050 paise. Leading zeros are accepted, and so is the smallest unit of either
  // currency.
  const accepted: [string, Currency, number][] = [
    ['10', 'usd', 10_000_000],
    ['10.5', 'usd', 10_500_000],
    ['0.000001', 'usd', 1],
    ['007', 'usd', 7_000_000],
    ['150.50', 'inr', 15_050],
    ['0.01', 'inr', 1],
    ['999999.999999', 'usd', 999_999_999_999],
  ];
  for (const [text, currency, units] of accepted) {
    it(`accepts ${JSON.stringify(text)} as ${units} ${currency} units`, () => {
      assert.deepEqual(parseAmount(text, currency, wide), { ok: true, units });
    });
  }

  // The pattern pins which rule refuses the text. Signs, exponents, separators, surrounding spaces
  // and full-width digits are not numbers here. Too many decimals are refused rather than rounded,
  // and a 26-digit amount must still be reported as over the limit.
  const refused: [string, Currency, RegExp][] = [
    ['', 'usd', /as a number/],
    [' 10', 'usd', /as a number/],
    ['10 ', 'usd', /as a number/],
    ['-5', 'usd', /as a number/],
    ['+5', 'usd', /as a number/],
    ['1e3', 'usd', /as a number/],
    ['1,000', 'usd', /as a number/],
    ['10.', 'usd', /as a number/],
    ['.5', 'usd', /as a number/],
    ['0x10', 'usd', /as a number/],
    ['１０', 'usd', /as a number/],
    ['NaN', 'usd', /as a number/],
    ['0', 'usd', /more than zero/],
    ['0.000000', 'usd', /more than zero/],
    ['1.0000001', 'usd', /at most 6 decimal/],
    ['1.005', 'inr', /at most 2 decimal/],
    ['1000000000.000001', 'usd', /largest/],
    ['99999999999999999999999999', 'usd', /largest/],
  ];
  for (const [text, currency, message] of refused) {
    it(`refuses ${JSON.stringify(text)} (${currency})`, () => {
      // The maximum is 1,000,000,000 dollars, or 10^15 units. The row with .000001 on top exceeds
      // it by a single unit, a difference a number still holds exactly at this size.
      const parsed = parseAmount(text, currency, { min: 1, max: 1_000_000_000 * 1_000_000 });
      assert.equal(parsed.ok, false);
      if (!parsed.ok) assert.match(parsed.message, message);
    });
  }

  it('applies the configured limits inclusively', () => {
    const limits = { min: 1_000_000, max: 5_000_000 };
    assert.equal(parseAmount('1', 'usd', limits).ok, true);
    assert.equal(parseAmount('5', 'usd', limits).ok, true);
    // These two amounts lie one micro-dollar outside the limits, at 999,999 and 5,000,001 units.
    // The message names the limit that was broken, not the amount typed.
    const low = parseAmount('0.999999', 'usd', limits);
    const high = parseAmount('5.000001', 'usd', limits);
    assert.deepEqual(low, { ok: false, message: 'The smallest amount is $1.00' });
    assert.deepEqual(high, { ok: false, message: 'The largest amount is $5.00' });
    assert.deepEqual(parseAmount('9.99', 'inr', { min: 1_000, max: 1_000_000 }), {
      ok: false,
      message: 'The smallest amount is ₹10.00',
    });
  });
});

describe('formatting minor units', () => {
  // Columns are units, currency, exact text, text with at least two decimals, and the numeric
  // value. So 125,000 units stay 0.125 in both texts, while 12,500,000 gives 12.5 and 12.50.
  const cases: [number, Currency, string, string, number][] = [
    [10_000_000, 'usd', '10', '10.00', 10],
    [12_500_000, 'usd', '12.5', '12.50', 12.5],
    [125_000, 'usd', '0.125', '0.125', 0.125],
    [1, 'usd', '0.000001', '0.000001', 0.000001],
    [0, 'usd', '0', '0.00', 0],
    [-2_500_000, 'usd', '-2.5', '-2.50', -2.5],
    [15_050, 'inr', '150.5', '150.50', 150.5],
    [999_999_999_999_999, 'usd', '999999999.999999', '999999999.999999', 999999999.999999],
  ];
  for (const [units, currency, exact, text, fraction] of cases) {
    it(`${units} ${currency} → ${exact}`, () => {
      assert.equal(exactText(units, currency), exact);
      assert.equal(formatText(units, currency), text);
      assert.equal(toFraction(units, currency), fraction);
      // Printing the number must give the exact text again. This holds down to one micro-dollar
      // because JavaScript switches to exponent notation only below 0.000001.
      assert.equal(String(toFraction(units, currency)), exact);
    });
  }

  it('writes amounts in messages as the app shows them, grouped the Indian way', () => {
    // Indian grouping takes the last three digits and then pairs, as in 12,34,56,789. The last row
    // is 123,456,750 paise; where the underscores stand does not change its value.
    const cases: [number, Currency, string][] = [
      [0, 'usd', '$0.00'],
      [999_990_000, 'usd', '$999.99'],
      [1_000_000_000, 'usd', '$1,000.00'],
      [123_456_789_500_000, 'usd', '$12,34,56,789.50'],
      [-11_000_000, 'usd', '-$11.00'],
      [1, 'usd', '$0.000001'],
      [170_000, 'inr', '₹1,700.00'],
      [12_345_675_0, 'inr', '₹12,34,567.50'],
    ];
    assert.deepEqual(
      cases.map(([units, currency]) => amountText(units, currency)),
      cases.map(([, , text]) => text),
    );
  });

  it('rounds whole dollars down', () => {
    assert.equal(wholeMajor(1_999_999, 'usd'), 1);
    assert.equal(wholeMajor(2_000_000, 'usd'), 2);
  });

  it('gives what exact decimal arithmetic gives, for every safe amount', () => {
    // Works out the expected results in BigInt, where nothing is rounded. For 125,000 dollar units
    // the remainder 125000 loses its trailing zeros and gives 0.125. The sign is handled apart
    // from the digits, and BigInt division cuts toward zero, so -1,999,999 units have the whole
    // part -1.
    const decimal = (units: number, currency: Currency) => {
      const scale = currency === 'usd' ? 1_000_000n : 100n;
      const value = BigInt(units);
      const abs = value < 0n ? -value : value;
      const places = currency === 'usd' ? 6 : 2;
      const fraction = (abs % scale).toString().padStart(places, '0').replace(/0+$/, '');
      const text = `${value < 0n ? '-' : ''}${abs / scale}${fraction ? `.${fraction}` : ''}`;
      return { text, fraction: Number(text), whole: Number(value / scale) };
    };
    // Half of the generator covers the full safe integer range; the other stays within ten million
    // units of zero, where small fractions and sign changes are common.
    fc.assert(
      fc.property(
        fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -10_000_000, max: 10_000_000 })),
        fc.constantFrom<Currency>('usd', 'inr'),
        (units, currency) => {
          const expected = decimal(units, currency);
          assert.equal(exactText(units, currency), expected.text);
          assert.ok(Object.is(toFraction(units, currency), expected.fraction));
          assert.ok(Object.is(wholeMajor(units, currency), expected.whole));
        },
      ),
      { numRuns: 20_000 },
    );
  });

  it('answers a zero reached by negation as 0, never -0', () => {
    assert.ok(Object.is(toFraction(-0, 'usd'), 0));
    assert.equal(exactText(-0, 'usd'), '0');
    // Cutting -0.999999 toward zero yields -0 in floating point, so the function has to turn it
    // into a plain 0.
    assert.ok(Object.is(wholeMajor(-999_999, 'usd'), 0));
  });

  it('refuses non-integer units instead of printing a float', () => {
    assert.throws(() => exactText(1.5, 'usd'), RangeError);
  });
});

describe('rupee conversion', () => {
  const rate = parseRupeeRate('85');

  it('reads the configured rate in paise per dollar', () => {
    assert.deepEqual(rate, { paisePerDollar: 8_500 });
    assert.deepEqual(parseRupeeRate('83.25'), { paisePerDollar: 8_325 });
    assert.throws(() => parseRupeeRate('0'));
  });

  // One paisa is 1,000,000 / 8,500 = 117.647… micro-dollars, hence 118 up and 117 down. An exact
  // value such as 8,500 paise is the same in both directions.
  it('values rupees in micro-dollars rounded up (a cost) or down (a balance)', () => {
    // ₹1 = 1/85 $ = 11764.70588… micro-dollars
    const cases: [number, number, number][] = [
      [8_500, 1_000_000, 1_000_000],
      [100, 11_765, 11_764],
      [1, 118, 117],
      [0, 0, 0],
      [65_100, 7_658_824, 7_658_823],
    ];
    for (const [paise, up, down] of cases) {
      assert.equal(paiseToMicroUsd(paise, rate, 'up'), up, `₹ ${paise / 100} up`);
      assert.equal(paiseToMicroUsd(paise, rate, 'down'), down, `₹ ${paise / 100} down`);
    }
  });

  // 11,765 × 8,500 / 1,000,000 is 100.0025, which buys 100 paise; one micro-dollar less gives
  // 99.994 and buys 99.
  it('converts dollars into the paise they buy, rounded down to the paisa', () => {
    assert.equal(microUsdToPaise(1_000_000, rate), 8_500);
    assert.equal(microUsdToPaise(11_765, rate), 100);
    assert.equal(microUsdToPaise(11_764, rate), 99);
  });

  it('never lets a balance buy more than it paid for', () => {
    for (let paise = 1; paise < 5_000; paise += 37) {
      const cost = paiseToMicroUsd(paise, rate, 'up');
      assert.ok(microUsdToPaise(cost, rate) >= paise, `₹ ${paise / 100}`);
      // The rounded-up cost must be the smallest sum that buys the paise. For 1 paisa, 118
      // micro-dollars buy 1 and 117 buy none.
      assert.ok(microUsdToPaise(cost - 1, rate) < paise, `₹ ${paise / 100} one unit less`);
    }
  });
});
