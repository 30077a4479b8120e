/** SQL of withdrawal requests and of the changes of members' withdrawal addresses. */
import { sql, type Insertable, type Kysely } from 'kysely';
import type { Dialect } from '../db/database';
import type { WithdrawalRow, WithdrawalsTable, WithdrawalState } from '../db/outside_schema';
import type { DB } from '../db/schema';
import { newestFirst, type ListWindow } from './list_window';

export async function insertWithdrawal(db: Kysely<DB>, row: Insertable<WithdrawalsTable>) {
  const inserted = await db
    .insertInto('withdrawals')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export function findById(db: Kysely<DB>, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The request a payout transaction was recorded for, if any (hashes compared in any case). */
export async function paidBy(db: Kysely<DB>, payoutTx: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('withdrawals')
    .select('id')
    .where(sql`lower(payout_tx)`, '=', payoutTx.toLowerCase())
    .executeTakeFirst();
  return row?.id;
}

/**
 * Holds the turn of the decisions that name one payout transaction until the transaction ends,
 * so that two of them cannot both find it unused. On SQLite a write transaction already
 * excludes every other writer.
 */
export async function lockPayoutTx(db: Kysely<DB>, dialect: Dialect, payoutTx: string) {
  if (dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${payoutTx.toLowerCase()}, 0))`.execute(
    db,
  );
}

/** Decides a pending request; false when it was decided already. */
export async function decide(
  db: Kysely<DB>,
  id: number,
  to: Exclude<WithdrawalState, 'pending'>,
  details: { payout_tx: string; remark: string; decided_at: number },
): Promise<boolean> {
  const result = await db
    .updateTable('withdrawals')
    .set({ state: to, ...details })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** A member's requests, newest first: `take` of them at most, below the id `after` when given. */
export function listForMember(db: Kysely<DB>, msrno: number, window: ListWindow) {
  const query = db.selectFrom('withdrawals').selectAll().where('msrno', '=', msrno);
  return newestFirst(query, 'id', window).execute();
}

/** Pending requests with their members, oldest first. */
export function listPending(db: Kysely<DB>, limit: number) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('members as m', 'm.msrno', 'w.msrno')
    .selectAll('w')
    .select(['m.member_id', 'm.name'])
    .where('w.state', '=', 'pending')
    .orderBy('w.id')
    .limit(limit)
    .execute();
}

export async function recordAddressChange(
  db: Kysely<DB>,
  row: { msrno: number; address: string; changed_at: number },
): Promise<void> {
  await db.insertInto('wallet_address_changes').values(row).execute();
}

export async function lastAddressChange(
  db: Kysely<DB>,
  msrno: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('wallet_address_changes')
    .select((eb) => eb.fn.max('changed_at').as('at'))
    .where('msrno', '=', msrno)
    .executeTakeFirst();
  return row?.at === null || row?.at === undefined ? undefined : Number(row.at);
}
