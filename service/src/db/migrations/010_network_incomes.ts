/*
 * Creates the tables behind member incomes, awaiting each step so that a table exists before its
 * indexes do. income_entries keeps several kinds of income in one table: columns that concern one
 * kind, such as payout_day, rank and reward_id, are empty or null for the rest. The once-only
 * indexes therefore filter on kind, so a rule for one kind does not bind rows of another.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../migration_kit';

/**
 * Network incomes: the reward term of each investment, one list entry per income (each also a
 * journal posting), and the daily payout runs. The partial unique indexes are what makes the
 * daily payout pay each reward once, however often it runs.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // With the investment as primary key, an investment has at most one term.
  await db.schema
    .createTable('investment_terms')
    .addColumn('investment_id', 'bigint', (c) => c.primaryKey().references('investments.id'))
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('daily_reward', 'bigint', (c) => c.notNull())
    .addColumn('first_day', 'text', (c) => c.notNull())
    .addColumn('last_day', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('investments_payer')
    .on('investments')
    .column('payer_msrno')
    .execute();

  await withId(db, db.schema.createTable('income_entries'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('source_msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('investment_id', 'bigint', (c) => c.notNull().references('investments.id'))
    .addColumn('reward_id', 'bigint')
    .addColumn('payout_day', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_id', 'bigint', (c) => c.notNull().references('journal_entries.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Member, kind and level are matched first, so the id in last place gives that list in insertion
  // order without a sort.
  await db.schema
    .createIndex('income_entries_list')
    .on('income_entries')
    .columns(['msrno', 'kind', 'level', 'id'])
    .execute();
  await db.schema
    .createIndex('income_entries_entry')
    .on('income_entries')
    .columns(['entry_id', 'msrno'])
    .execute();
  // Investment 7 can hold one staking reward for a given payout_day; its rows of other kinds stay
  // outside the index and may repeat that pair.
  await db.schema
    .createIndex('income_entries_one_reward')
    .on('income_entries')
    .columns(['investment_id', 'payout_day'])
    .unique()
    .where(sql.ref('kind'), '=', 'staking_reward')
    .execute();
  // Reward 12 may pay levels 1 and 2, but not level 1 twice. Migration 050 drops this index.
  await db.schema
    .createIndex('income_entries_one_bonus')
    .on('income_entries')
    .columns(['reward_id', 'level'])
    .unique()
    .where(sql.ref('kind'), '=', 'leadership_bonus')
    .execute();
  // A member receives a given rank's reward once, whatever the investment or day.
  await db.schema
    .createIndex('income_entries_one_rank')
    .on('income_entries')
    .columns(['msrno', 'rank'])
    .unique()
    .where(sql.ref('kind'), '=', 'rank_reward')
    .execute();

  // The day is the key, so a repeated run meets the existing row instead of adding another.
  await db.schema
    .createTable('payout_runs')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint')
    .addColumn('rewards', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_total', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('bonuses', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('bonus_total', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}
