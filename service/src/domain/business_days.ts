/** Calendar arithmetic on business days, written 'YYYY-MM-DD'. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day in the 'YYYY-MM-DD' form. */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  // Set the year apart: Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.toISOString().slice(0, 10) === text;
}

export function addDays(day: string, days: number): string {
  if (!isDay(day)) throw new RangeError(`Not a day: ${day}`);
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The days from `first` to `last`, both included (empty when `last` is before `first`). */
export function daysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  return days;
}

// Offsets from UTC change only at quarter hours of UTC (every zone's offset is a whole number
// of quarter hours, and so are its changes), so one lookup per zone and quarter hour serves every
// instant in it: formatting through Intl costs far more than the arithmetic, and lists format
// hundreds of instants per answer.
const QUARTER_HOUR_MS = 900_000;
const formatters = new Map<string, Intl.DateTimeFormat>();
/** Offsets by zone, then by quarter hour. */
const offsets = new Map<string, Map<number, number>>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** Milliseconds to add to UTC for the zone's wall clock during this quarter hour. */
function offsetAt(quarter: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  let offset = zone.get(quarter);
  if (offset === undefined) {
    const at = quarter * QUARTER_HOUR_MS;
    const parts = formatterFor(timeZone).formatToParts(new Date(at));
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
    );
    offset = wall - at;
    if (zone.size >= 10_000) zone.clear();
    zone.set(quarter, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The zone's wall clock at an instant, as a date whose UTC fields read it. */
function wallClock(at: number, timeZone: string): Date {
  return new Date(at + offsetAt(Math.floor(at / QUARTER_HOUR_MS), timeZone));
}

// Written from the parts: cutting the ISO text costs three times as much, and long lists
// write one per line.
const dateOf = (wall: Date) =>
  `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;

/** The day of an instant in the time zone, 'YYYY-MM-DD'. */
export function dayText(at: number, timeZone: string): string {
  return dateOf(wallClock(at, timeZone));
}

/** Date and time of an instant in the time zone, 'YYYY-MM-DD HH:mm:ss'. */
export function dateTimeText(at: number, timeZone: string): string {
  const wall = wallClock(at, timeZone);
  const minutes = `${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`;
  return `${dateOf(wall)} ${two(wall.getUTCHours())}:${minutes}`;
}
