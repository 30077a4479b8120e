/** SQL of the stored answers of money requests, per member and Idempotency-Key. */
import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB, IdempotencyKeysTable } from '../db/schema';

export interface StoredAnswer {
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
    .select(['request_hash', 'answer'])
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

/** A savepoint before a request's work, so that a refusal can undo the work alone. */
export async function beginWork(trx: Kysely<DB>): Promise<void> {
  await sql`savepoint request_work`.execute(trx);
}

export async function keepWork(trx: Kysely<DB>): Promise<void> {
  await sql`release savepoint request_work`.execute(trx);
}

export async function undoWork(trx: Kysely<DB>): Promise<void> {
  await sql`rollback to savepoint request_work`.execute(trx);
  await sql`release savepoint request_work`.execute(trx);
}
