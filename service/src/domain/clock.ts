/**
 * The service's notion of time: epoch milliseconds and business days ('YYYY-MM-DD' in the
 * configured business time zone). Injected everywhere so tests can move time.
 */
import { dayText } from './business_days';

export interface Clock {
  now(): number;
  /** The business day of an instant (default: now). */
  day(at?: number): string;
  /** The instant and business day of an event happening now. */
  stamp(): { at: number; day: string };
}

export function createClock(timeZone: string, now: () => number = Date.now): Clock {
  // An unknown zone fails here, at start-up, rather than on the first request.
  dayText(0, timeZone);
  const day = (at: number = now()): string => dayText(at, timeZone);
  return {
    now,
    day,
    stamp() {
      const at = now();
      return { at, day: day(at) };
    },
  };
}
