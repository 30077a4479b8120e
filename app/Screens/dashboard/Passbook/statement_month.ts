/** A calendar month as the service names it, "2026-12". */
export type Month = `${number}-${string}`;

/** The month of a moment, in the device's time zone. */
export function monthOf(date: Date): Month {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The month `step` months after `month` (before it for a negative step). */
export function addMonths(month: Month, step: number): Month {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const index = year * 12 + (number - 1) + step;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}
