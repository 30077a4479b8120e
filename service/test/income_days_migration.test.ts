/**
 * The day totals of incomes paid before they were kept: the migration that adds them fills them
 * from the incomes already listed, so the chart of an existing member shows its history.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, type Kysely } from 'kysely';
import { loadMigrations } from '../src/db/migrate';
import type { DB } from '../src/db/schema';
import { createClock } from '../src/domain/clock';
import { parseRupeeRate } from '../src/money';
import { dailyTotals } from '../src/repositories/income_trace_repository';
import { forEachBackend } from './support/backends';

const DAY_TOTALS = '072_income_days';

async function migrateBefore(db: Kysely<DB>): Promise<void> {
  const all = await loadMigrations({ rupeeRate: parseRupeeRate('85'), clock: createClock('UTC') });
  delete all[DAY_TOTALS];
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** Incomes of members 1 and 2 as [member, kind, day, amount]; two on one member's day and kind. */
const INCOMES: [number, string, string, number][] = [
  [1, 'staking_reward', '2026-12-01', 500],
  [1, 'leadership_bonus', '2026-12-01', 70],
  [1, 'leadership_bonus', '2026-12-01', 30],
  [1, 'leadership_bonus', '2026-12-02', 40],
  [2, 'leadership_bonus', '2026-12-01', 9],
];

forEachBackend((backend) => {
  test('the day totals start from the incomes already paid', async (t) => {
    const svc = await backend.start(t, {
      prepare: async (db) => {
        await migrateBefore(db);
        await db
          .insertInto('income_entries')
          .values(
            INCOMES.map(([msrno, kind, day, amount], i) => ({
              kind,
              msrno,
              amount,
              source_msrno: 9,
              investment_id: i + 1,
              entry_id: i + 1,
              day,
              created_at: 0,
            })),
          )
          .execute();
      },
    });
    const totals = async (msrno: number) =>
      (await dailyTotals(svc.ctx.db, msrno, ['2026-12-01', '2026-12-02', '2026-12-03']))
        .map((r) => `${r.day} ${r.kind} ${r.total}`)
        .sort();
    assert.deepEqual(await totals(1), [
      '2026-12-01 leadership_bonus 100',
      '2026-12-01 staking_reward 500',
      '2026-12-02 leadership_bonus 40',
    ]);
    assert.deepEqual(await totals(2), ['2026-12-01 leadership_bonus 9']);
  });
});
