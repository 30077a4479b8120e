/**
 * Instants written as the business time zone's wall clock: the same date and time as the zone's
 * own formatting gives, in zones of half and three-quarter hours and across summer time's
 * changes, where an offset looked up for the wrong quarter hour would show.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { dateTimeText } from '../src/domain/business_days';

const ZONES = [
  'UTC',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'America/New_York',
  'Europe/London',
  'Australia/Lord_Howe',
];

/** The zone's wall clock as Intl formats it, 'YYYY-MM-DD HH:mm:ss'. */
function wallClock(at: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

// Changes of offset: New York and London in spring and autumn, Lord Howe's half hour.
const CHANGES = [
  Date.UTC(2026, 2, 8, 7),
  Date.UTC(2026, 10, 1, 6),
  Date.UTC(2026, 2, 29, 1),
  Date.UTC(2026, 9, 25, 1),
  Date.UTC(2026, 3, 4, 15),
  Date.UTC(2026, 9, 3, 15, 30),
];

test('an instant is written as the zone shows it, at any time and around changes of offset', () => {
  const anyTime = fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2099, 11, 31) });
  const nearChange = fc
    .tuple(fc.constantFrom(...CHANGES), fc.integer({ min: -3_600_000, max: 3_600_000 }))
    .map(([change, away]) => change + away);
  fc.assert(
    fc.property(fc.constantFrom(...ZONES), fc.oneof(anyTime, nearChange), (zone, at) => {
      assert.equal(dateTimeText(at, zone), wallClock(at, zone));
    }),
    { numRuns: 3000 },
  );
});
