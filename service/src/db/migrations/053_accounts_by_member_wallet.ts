import type { Kysely } from 'kysely';
import { atomically } from '../migration_kit';

/**
 * A member's accounts by wallet, with their ids, from the index alone: the daily payout finds
 * the main wallet of every earner (a million a day in a large network), and the passbook and
 * the dashboard a member's wallets. The index on the member alone answered which rows, then
 * each row was read for its wallet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.schema.dropIndex('accounts_member').execute();
    await trx.schema
      .createIndex('accounts_member')
      .on('accounts')
      .columns(['msrno', 'wallet', 'id'])
      .execute();
  });
}
