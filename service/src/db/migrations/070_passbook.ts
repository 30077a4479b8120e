import type { Kysely } from 'kysely';

/**
 * What the passbook, the payment status and the income chart read by:
 *
 * - a wallet's postings by posting number, with their amounts, so that a page of the passbook
 *   and the running balance above it are read from the index alone, however long the history;
 * - a member's incomes by business day;
 * - what a recharge's member was told when it was made ('' for those made before this): a
 *   payment refused then has "failed", one that fails later has been "refunded".
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('postings_account_id')
    .on('postings')
    .columns(['account_id', 'id', 'amount'])
    .execute();
  await db.schema
    .createIndex('income_entries_member_day')
    .on('income_entries')
    .columns(['msrno', 'day'])
    .execute();
  await db.schema
    .alterTable('recharges')
    .addColumn('answered_as', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
