/** SQL of members' deposit addresses and of the deposits credited to them. */
import type { Insertable, Kysely } from 'kysely';
import type { DepositRow, DepositsTable } from '../db/outside_schema';
import type { DB } from '../db/schema';
import { newestFirst, type ListWindow } from './list_window';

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

/** The owners of those of `addresses` that are deposit addresses. */
export async function ownersOf(db: Kysely<DB>, addresses: string[]): Promise<Map<string, number>> {
  if (addresses.length === 0) return new Map();
  const rows = await db
    .selectFrom('deposit_addresses')
    .select(['address', 'msrno'])
    .where('address', 'in', addresses)
    .execute();
  return new Map(rows.map((row) => [row.address, Number(row.msrno)]));
}

/** The first deposit credited for a transaction, by whatever log. */
export function findByTxHash(db: Kysely<DB>, txHash: string): Promise<DepositRow | undefined> {
  return db
    .selectFrom('deposits')
    .selectAll()
    .where('tx_hash', '=', txHash)
    .orderBy('id')
    .executeTakeFirst();
}

export function findByTransfer(
  db: Kysely<DB>,
  txHash: string,
  logIndex: number,
): Promise<DepositRow | undefined> {
  return db
    .selectFrom('deposits')
    .selectAll()
    .where('tx_hash', '=', txHash)
    .where('log_index', '=', logIndex)
    .executeTakeFirst();
}

/** A deposit of the transaction to the address credited by hand, its log unknown. */
export function findByHand(
  db: Kysely<DB>,
  txHash: string,
  address: string,
): Promise<DepositRow | undefined> {
  return db
    .selectFrom('deposits')
    .selectAll()
    .where('tx_hash', '=', txHash)
    .where('address', '=', address)
    .where('log_index', '<', 0)
    .executeTakeFirst();
}

export async function setLogIndex(db: Kysely<DB>, id: number, logIndex: number): Promise<void> {
  await db.updateTable('deposits').set({ log_index: logIndex }).where('id', '=', id).execute();
}

export async function insertDeposit(db: Kysely<DB>, row: Insertable<DepositsTable>) {
  const inserted = await db
    .insertInto('deposits')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** A member's deposits, newest first: `take` of them at most, below the id `after` when given. */
export function listForMember(db: Kysely<DB>, msrno: number, window: ListWindow) {
  const query = db.selectFrom('deposits').selectAll().where('msrno', '=', msrno);
  return newestFirst(query, 'id', window).execute();
}
