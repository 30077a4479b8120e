import type { Kysely } from 'kysely';

/**
 * The postings' (account, entry) index, by which a passbook page's income lines find each
 * entry's postings on the wallet, made again where a database lost it to a migration since
 * removed (see migrate.ts). Every other database has it from 003.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('postings_account')
    .ifNotExists()
    .on('postings')
    .columns(['account_id', 'entry_id'])
    .execute();
}
