import type { Kysely } from 'kysely';

/**
 * A wallet's postings are indexed once, by (account, posting number, amount): every read of an
 * account's postings (the passbook, statements, the console, the ledger audit, the check that
 * an account with postings stays) is served by it, and the older (account, entry) index only
 * made every posting cost one more index write, a tenth of a large payout day.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('postings_account').execute();
}
