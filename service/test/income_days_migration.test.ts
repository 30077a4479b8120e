/**
 * The day totals of incomes paid before they were kept: the migration that adds them fills them
 * from the incomes already listed, so the chart of an existing member shows its history. It
 * first ran as 071, a number that also named another migration, since removed: a database that
 * ran either under that number still migrates, to the schema of a fresh one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { loadMigrations } from '../src/db/migrate';
import type { DB } from '../src/db/schema';
import { createClock } from '../src/domain/clock';
import { parseRupeeRate } from '../src/money';
import { dailyTotals } from '../src/repositories/income_trace_repository';
import { forEachBackend, type TestService } from './support/backends';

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

/** The migrations of a version that had those up to 070 and `more`, numbered 071. */
function earlierSet(current: Record<string, Migration>, more: (dayTotals: Migration) => object) {
  const before = Object.entries(current).filter(([name]) => name < '071');
  return { ...Object.fromEntries(before), ...more(current[DAY_TOTALS]!) };
}

/** Versions that ran a migration under a name since given up: the day totals as first numbered,
 * and a migration since removed, which dropped the postings' (account, entry) index. */
const EARLIER_VERSIONS: [string, (dayTotals: Migration) => Record<string, Migration>][] = [
  ['the day totals numbered 071', (dayTotals) => ({ '071_income_days': dayTotals })],
  [
    'the postings indexed by account once',
    () => ({
      '071_postings_by_account_once': {
        up: async (db) => void (await db.schema.dropIndex('postings_account').execute()),
      },
    }),
  ],
];

/** What a database holds besides its rows: tables, columns, indexes, and the migrations run. */
async function schemaOf(svc: TestService): Promise<unknown[]> {
  const db = svc.ctx.db;
  const migrations = await sql`select name from kysely_migration order by name`.execute(db);
  if (svc.ctx.dialect === 'sqlite') {
    const { rows } = await sql`select type, name, tbl_name, sql from sqlite_master
      order by type, name`.execute(db);
    return [rows, migrations.rows];
  }
  const columns = await sql`select table_name, column_name, data_type, is_nullable, column_default
    from information_schema.columns where table_schema = current_schema()
    order by table_name, column_name`.execute(db);
  const indexes = await sql`select tablename, indexname, indexdef from pg_indexes
    where schemaname = current_schema() order by tablename, indexname`.execute(db);
  return [columns.rows, indexes.rows, migrations.rows];
}

forEachBackend((backend) => {
  test('a database that ran a migration under a name since given up migrates like a fresh one', async (t) => {
    const fresh = await schemaOf(await backend.start(t));
    for (const [version, earlier] of EARLIER_VERSIONS) {
      const svc = await backend.start(t, {
        prepare: async (db) => {
          const current = await loadMigrations({
            rupeeRate: parseRupeeRate('85'),
            clock: createClock('UTC'),
          });
          const migrator = new Migrator({
            db,
            provider: { getMigrations: async () => earlierSet(current, earlier) },
            allowUnorderedMigrations: true,
          });
          const { error } = await migrator.migrateToLatest();
          if (error) throw error;
        },
      });
      assert.deepEqual(await schemaOf(svc), fresh, version);
    }
  });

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
