import { sql, type Kysely } from 'kysely';
import { atomically, isPostgres } from '../migration_kit';

/**
 * Each member's incomes per business day and kind, kept in the transaction that writes the
 * incomes: the income chart read a top earner's every income of the last 30 days (tens of
 * thousands a day) and now reads at most a row per day and kind. Keyed by day first, so that a
 * day's totals are written at the end of the table rather than among every member's rows.
 *
 * The member-and-day index of the incomes goes with it; the passbook finds a member's incomes
 * of an entry by the entry instead (an index written in entry order, so also at its end), where
 * it read all of the member's incomes to find those of a few entries.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.schema
      .createTable('income_days')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('msrno', 'bigint', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('income_days_pk', ['day', 'msrno', 'kind'])
      .$call((table) => (isPostgres(trx) ? table : table.modifyEnd(sql`without rowid`)))
      .execute();
    await sql`
      insert into income_days (day, msrno, kind, amount)
      select day, msrno, kind, sum(amount) from income_entries
      group by day, msrno, kind`.execute(trx);
    await trx.schema.dropIndex('income_entries_member_day').execute();
    await trx.schema
      .createIndex('income_entries_entry_member')
      .on('income_entries')
      .columns(['entry_id', 'msrno'])
      .execute();
  });
}
