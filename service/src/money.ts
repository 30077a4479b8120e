// Amounts are integers of a currency's minor unit everywhere inside the service:
// dollars in micro-dollars (6 decimals), rupees in paise (2 decimals). Text typed
// by members is parsed strictly into minor units; answers turn minor units back
// into the wire's fraction numbers or texts.
//
// The two units are distinct types, so that paise never reach a dollar account:
// the parser and the conversions return MicroUsd or Paise, and a ledger posting
// takes the units of its account's currency alone. Functions that only read an amount take AmountIn<C>, which
// also admits a plain number (a figure read from storage) but never the other unit.

export type Currency = 'usd' | 'inr';

declare const unitOf: unique symbol;

/** Millionths of a US dollar: the unit of the main wallet and the dollar accounts. */
export type MicroUsd = number & { readonly [unitOf]: 'usd' };

/** Hundredths of a rupee: the unit of the utility wallet, recharges, plans and bills. */
export type Paise = number & { readonly [unitOf]: 'inr' };

/** The minor unit of a currency. */
export type UnitsOf<C extends Currency> = { readonly usd: MicroUsd; readonly inr: Paise }[C];

/** Minor units of C, or a plain number; units of the other currency do not compile. */
export type AmountIn<C extends Currency> = number & { readonly [unitOf]?: C };

/** A whole number of micro-dollars (sums, differences and negations come back as plain numbers). */
export function asMicroUsd(units: number): MicroUsd {
  assertUnits(units);
  return units as MicroUsd;
}

/** A whole number of paise. */
export function asPaise(units: number): Paise {
  assertUnits(units);
  return units as Paise;
}

function unitsIn<C extends Currency>(units: number, _currency: C): UnitsOf<C> {
  assertUnits(units);
  return units as UnitsOf<C>;
}

export const DECIMALS: Readonly<Record<Currency, number>> = { usd: 6, inr: 2 };

const SCALE: Readonly<Record<Currency, bigint>> = { usd: 1_000_000n, inr: 100n };
const UNITS_PER: Readonly<Record<Currency, number>> = { usd: 1_000_000, inr: 100 };

/** Micro-dollars in one dollar, paise in one rupee. */
export function unitsPer(currency: Currency): number {
  return UNITS_PER[currency];
}

/** Whole dollars (or rupees) as minor units. */
export function major(amount: number): MicroUsd;
export function major<C extends Currency>(amount: number, currency: C): UnitsOf<C>;
export function major(amount: number, currency: Currency = 'usd'): MicroUsd | Paise {
  return unitsIn(amount * unitsPer(currency), currency);
}

export interface AmountLimits {
  /** Smallest accepted amount, in minor units (at least one unit). */
  min: number;
  /** Largest accepted amount, in minor units. */
  max: number;
}

export type ParsedAmount<C extends Currency> =
  { ok: true; units: UnitsOf<C> } | { ok: false; message: string };

const AMOUNT_TEXT = /^([0-9]+)(?:\.([0-9]+))?$/;
const SIGN: Record<Currency, string> = { usd: '$', inr: '₹' };

/**
 * Parses an amount typed by a member: digits with an optional decimal part, no sign,
 * no blanks, no exponent, no grouping, at most the currency's decimals, positive and
 * within the limits. Anything else is refused with a message fit for the member.
 */
export function parseAmount<C extends Currency>(
  text: string,
  currency: C,
  limits: AmountLimits,
): ParsedAmount<C> {
  const match = AMOUNT_TEXT.exec(text);
  if (!match) {
    return { ok: false, message: 'Enter the amount as a number, for example 25 or 25.50' };
  }
  const whole = match[1] as string;
  const fraction = match[2] ?? '';
  const decimals = DECIMALS[currency];
  if (fraction.length > decimals) {
    return { ok: false, message: `The amount can have at most ${decimals} decimal places` };
  }
  const units = BigInt(whole) * SCALE[currency] + BigInt(fraction.padEnd(decimals, '0') || '0');
  if (units <= 0n) {
    return { ok: false, message: 'The amount must be more than zero' };
  }
  const min = BigInt(Math.max(1, limits.min));
  const max = BigInt(limits.max);
  // With its sign: a dollar and a rupee limit can be of the same number.
  const limit = (units: bigint) => amountText(Number(units), currency);
  if (units < min) return { ok: false, message: `The smallest amount is ${limit(min)}` };
  if (units > max) return { ok: false, message: `The largest amount is ${limit(max)}` };
  return { ok: true, units: unitsIn(Number(units), currency) };
}

/** Exact decimal text of minor units, without trailing zeros ("12.5", "10", "0.000001"). */
export function exactText<C extends Currency>(units: AmountIn<NoInfer<C>>, currency: C): string {
  assertUnits(units);
  // Safe integers: the remainder and the division of the remaining multiple are exact.
  const abs = Math.abs(units);
  const scale = UNITS_PER[currency];
  const rest = abs % scale;
  const whole = (abs - rest) / scale;
  const fraction =
    rest === 0 ? '' : String(rest).padStart(DECIMALS[currency], '0').replace(/0+$/, '');
  return `${units < 0 ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * Text form for amounts answered as text: at least two decimals, more only when the
 * amount has them ("5.00", "12.50", "0.125").
 */
export function formatText<C extends Currency>(units: AmountIn<NoInfer<C>>, currency: C): string {
  const text = exactText(units, currency);
  const dot = text.indexOf('.');
  if (dot < 0) return `${text}.00`;
  return text.length - dot - 1 < 2 ? `${text}0` : text;
}

/**
 * An amount in a message, as members read amounts in the app: sign, currency and Indian digit
 * grouping ("-$11.00", "₹12,34,567.50").
 */
export function amountText<C extends Currency>(units: AmountIn<NoInfer<C>>, currency: C): string {
  const sign = units < 0 ? '-' : '';
  const [whole = '', fraction = ''] = formatText(Math.abs(units), currency).split('.');
  // The last three digits, then pairs: 12,34,567.
  return `${sign}${SIGN[currency]}${whole.replace(/(\d)(?=(\d{2})*\d{3}$)/g, '$1,')}.${fraction}`;
}

/**
 * Value for a fraction member of an answer: the double nearest the exact decimal amount, whose
 * shortest form is that decimal for every amount below a billion dollars (15 significant digits
 * round-trip). Units and scale are exact doubles and division rounds correctly, so the quotient
 * is the very double that parsing exactText's decimal gives, without the text in between.
 */
export function toFraction<C extends Currency>(units: AmountIn<NoInfer<C>>, currency: C): number {
  assertUnits(units);
  // No negative zero: a zero amount reads 0.0 whatever sign the sum that made it had.
  return units === 0 ? 0 : units / UNITS_PER[currency];
}

/** Whole major units, rounded down: team figures answered as whole dollars. */
export function wholeMajor<C extends Currency>(units: AmountIn<NoInfer<C>>, currency: C): number {
  assertUnits(units);
  const scale = UNITS_PER[currency];
  // Toward zero, as integer division rounds.
  return (units - (units % scale)) / scale;
}

/** Exchange rate of the utility wallet: paise per dollar (8500 = 85 rupees). */
export interface RupeeRate {
  paisePerDollar: number;
}

/**
 * Micro-dollars worth a rupee amount: rounded up, what buys at least that many paise; rounded
 * down, the dollar value of a rupee balance, never more than it is worth.
 */
export function paiseToMicroUsd(
  paise: AmountIn<'inr'>,
  rate: RupeeRate,
  rounding: 'up' | 'down',
): MicroUsd {
  assertUnits(paise);
  const numerator = BigInt(paise) * SCALE.usd;
  const rateUnits = BigInt(rate.paisePerDollar);
  const extra = rounding === 'up' ? rateUnits - 1n : 0n;
  return asMicroUsd(Number((numerator + extra) / rateUnits));
}

/** Paise that micro-dollars buy, rounded down to the paisa. */
export function microUsdToPaise(microUsd: AmountIn<'usd'>, rate: RupeeRate): Paise {
  assertUnits(microUsd);
  return asPaise(Number((BigInt(microUsd) * BigInt(rate.paisePerDollar)) / SCALE.usd));
}

/** Parses a configured rate such as "85" or "85.50" into paise per dollar. */
export function parseRupeeRate(text: string): RupeeRate {
  const parsed = parseAmount(text, 'inr', { min: 1, max: Number.MAX_SAFE_INTEGER });
  if (!parsed.ok) throw new Error(`Invalid rupee rate "${text}": ${parsed.message}`);
  return { paisePerDollar: parsed.units };
}

function assertUnits(units: number): void {
  if (!Number.isSafeInteger(units)) throw new RangeError(`Not a whole number of units: ${units}`);
}
