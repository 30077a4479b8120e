/**
 * The business day of an instant, asked again and again in any order around midnight: always the
 * day the zone's own formatting gives, never the one kept from an earlier question.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { createClock } from '../src/domain/clock';

const ZONES = ['UTC', 'Asia/Kolkata', 'Asia/Kathmandu', 'America/New_York'];

function zoneDay(at: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(at));
}

// Local midnights: Kolkata's (18:30 UTC), Kathmandu's (18:15 UTC), and New York's on the day its
// clocks go back.
const MIDNIGHTS = [
  Date.UTC(2026, 11, 19, 18, 30),
  Date.UTC(2026, 11, 19, 18, 15),
  Date.UTC(2026, 10, 1, 4),
  Date.UTC(2026, 11, 21),
];

test('the day of every instant is the zone’s day, asked in any order near midnight', () => {
  const near = fc
    .tuple(fc.constantFrom(...MIDNIGHTS), fc.integer({ min: -2_500, max: 2_500 }))
    .map(([midnight, away]) => midnight + away);
  fc.assert(
    fc.property(
      fc.constantFrom(...ZONES),
      fc.array(near, { minLength: 1, maxLength: 30 }),
      (zone, instants) => {
        const clock = createClock(zone);
        for (const at of instants) assert.equal(clock.day(at), zoneDay(at, zone), `${zone} ${at}`);
      },
    ),
    { numRuns: 500 },
  );
});

test('the day of now follows the clock it reads', () => {
  let now = Date.UTC(2026, 11, 19, 18, 29, 59, 999);
  const clock = createClock('Asia/Kolkata', () => now);
  assert.equal(clock.day(), '2026-12-19');
  now += 1;
  assert.equal(clock.day(), '2026-12-20');
  assert.deepEqual(clock.stamp(), { at: now, day: '2026-12-20' });
  now -= 1;
  assert.equal(clock.day(), '2026-12-19');
});
