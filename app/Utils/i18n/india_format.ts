import { currentLocale } from './language';

/*
 * Amounts and dates written for India in the chosen language (en-IN or hi-IN): lakh and crore
 * grouping (12,34,567.50), the currency's sign, day before month. Formatters are made once per
 * locale, as making one costs far more than using it.
 */

const made = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function numberFormat(currency: string): Intl.NumberFormat {
  const key = `${currentLocale()}|${currency}`;
  let format = made.get(key) as Intl.NumberFormat | undefined;
  if (!format) {
    format = new Intl.NumberFormat(currentLocale(), {
      style: 'currency',
      currency,
      minimumFractionDigits: 2,
      // Dollars are kept to the micro-dollar, rupees to the paisa.
      maximumFractionDigits: currency === 'USD' ? 6 : 2,
    });
    made.set(key, format);
  }
  return format;
}

function dateFormat(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${currentLocale()}|${name}`;
  let format = made.get(key) as Intl.DateTimeFormat | undefined;
  if (!format) {
    format = new Intl.DateTimeFormat(currentLocale(), options);
    made.set(key, format);
  }
  return format;
}

/** "$12,34,567.50", "₹10.00"; empty for an absent amount. */
export function formatAmount(amount: number | undefined, currency = 'USD'): string {
  return amount === undefined ? '' : numberFormat(currency || 'USD').format(amount);
}

/** A passbook amount: credits with "+", debits with "−". */
export function formatSignedAmount(amount: number | undefined, currency = 'USD'): string {
  if (amount === undefined) return '';
  const sign = amount > 0 ? '+' : amount < 0 ? '−' : '';
  return `${sign}${formatAmount(Math.abs(amount), currency)}`;
}

/**
 * A moment in epoch milliseconds, as "20 Dec 2026, 10:23 am" India time; empty when absent. The
 * service writes every date of its lists and statements in India time, so a receipt read abroad
 * agrees with the history line and the downloaded statement beside it.
 */
export function formatMoment(epochMs: number | undefined): string {
  if (epochMs === undefined) return '';
  return dateFormat('moment', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: 'Asia/Kolkata',
  }).format(epochMs);
}

// A calendar day or month of the service ("2026-12-20", "2026-12") at noon UTC, so that no
// time zone moves it to the day before.
function calendarDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3] ?? 1), 12));
}

/** "2026-12" as "December 2026"; other text as it is. */
export function formatMonth(month: string): string {
  const date = calendarDate(month);
  if (!date) return month;
  return dateFormat('month', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(date);
}

/** "2026-12-20" as "20 Dec 2026"; other text as it is. */
export function formatDay(day: string): string {
  const date = calendarDate(day);
  if (!date) return day;
  return dateFormat('day', { dateStyle: 'medium', timeZone: 'UTC' }).format(date);
}

/** "2026-12-20" as "20 Dec", for a chart's axis. */
export function formatShortDay(day: string): string {
  const date = calendarDate(day);
  if (!date) return day;
  return dateFormat('short', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(date);
}
