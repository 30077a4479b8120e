/**
 * Text forms of answer values, used wherever a value is shown, stored or
 * handed on as text.
 */

/** A fraction number in its shortest form that reads back, always with a decimal point: 100.0, 12.5. */
export function fractionText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  if (s.includes('.') || !Number.isFinite(n)) return s;
  const e = s.indexOf('e');
  return e < 0 ? `${s}.0` : `${s.slice(0, e)}.0${s.slice(e)}`;
}

/** A whole number as plain digits. */
export function wholeText(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}
