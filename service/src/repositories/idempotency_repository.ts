/** SQL of the stored answers of money requests, per member and Idempotency-Key. */
import type { Insertable, Kysely } from 'kysely';
import type { DB, IdempotencyKeysTable } from '../db/schema';

export interface StoredAnswer {
  operation: string;
  request_hash: string;
  answer: string;
}

export async function findAnswer(
  db: Kysely<DB>,
  msrno: number,
  key: string,
): Promise<StoredAnswer | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select(['operation', 'request_hash', 'answer'])
    .where('msrno', '=', msrno)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Claims the key; false when another request holds it already. */
export async function claimKey(
  db: Kysely<DB>,
  row: Insertable<IdempotencyKeysTable>,
): Promise<boolean> {
  const result = await db
    .insertInto('idempotency_keys')
    .values(row)
    .onConflict((oc) => oc.columns(['msrno', 'key']).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

export async function storeAnswer(
  db: Kysely<DB>,
  msrno: number,
  key: string,
  answer: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ answer })
    .where('msrno', '=', msrno)
    .where('key', '=', key)
    .execute();
}
