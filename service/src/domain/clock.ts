/**
 * The service's notion of time: epoch milliseconds and business days ('YYYY-MM-DD' in the
 * configured business time zone). Injected everywhere so tests can move time.
 */
export interface Clock {
  now(): number;
  /** The business day of an instant (default: now). */
  day(at?: number): string;
  /** The instant and business day of an event happening now. */
  stamp(): { at: number; day: string };
}

export function createClock(timeZone: string, now: () => number = Date.now): Clock {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  // Formatting costs more than many requests' other work: the last second's day is kept. Zone
  // offsets are whole seconds, so a day never changes within one.
  let keptSecond = NaN;
  let keptDay = '';
  const day = (at: number = now()): string => {
    const second = Math.floor(at / 1000);
    if (second !== keptSecond) {
      keptDay = format.format(new Date(at));
      keptSecond = second;
    }
    return keptDay;
  };
  return {
    now,
    day,
    stamp() {
      const at = now();
      return { at, day: day(at) };
    },
  };
}
