/** SQL of members' deposit addresses and of the deposits credited to them. */
import type { Insertable, Kysely } from 'kysely';
import type { DepositRow, DepositsTable } from '../db/outside_schema';
import type { DB } from '../db/schema';

export async function addressOf(db: Kysely<DB>, msrno: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('deposit_addresses')
    .select('address')
    .where('msrno', '=', msrno)
    .executeTakeFirst();
  return row?.address;
}

/** Keeps the member's address; an address given before stays (it is permanent). */
export async function saveAddress(
  db: Kysely<DB>,
  row: { msrno: number; address: string; created_at: number },
): Promise<void> {
  await db
    .insertInto('deposit_addresses')
    .values(row)
    .onConflict((oc) => oc.column('msrno').doNothing())
    .execute();
}

export async function ownerOf(db: Kysely<DB>, address: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('deposit_addresses')
    .select('msrno')
    .where('address', '=', address)
    .executeTakeFirst();
  return row?.msrno;
}

export function findByTxHash(db: Kysely<DB>, txHash: string): Promise<DepositRow | undefined> {
  return db.selectFrom('deposits').selectAll().where('tx_hash', '=', txHash).executeTakeFirst();
}

export async function insertDeposit(db: Kysely<DB>, row: Insertable<DepositsTable>) {
  const inserted = await db
    .insertInto('deposits')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** A member's deposits, newest first. */
export function listForMember(db: Kysely<DB>, msrno: number, limit: number) {
  return db
    .selectFrom('deposits')
    .selectAll()
    .where('msrno', '=', msrno)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
