/**
 * SQL of what the payment status, the receipts and the passbook read about payments: a member's
 * recharges and withdrawals by number, the times of their journal entries, and a transfer's
 * entry with its wallets.
 */
import type { Kysely } from 'kysely';
import type { RechargeRow, WithdrawalRow } from '../db/outside_schema';
import type { DB } from '../db/schema';

export async function rechargesOf(
  db: Kysely<DB>,
  msrno: number,
  ids: number[],
): Promise<RechargeRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('recharges')
    .selectAll()
    .where('msrno', '=', msrno)
    .where('id', 'in', ids)
    .execute();
}

/** The member's withdrawals with these numbers or held by these entries. */
export async function withdrawalsOf(
  db: Kysely<DB>,
  msrno: number,
  which: { ids: number[]; holdEntryIds: number[] },
): Promise<WithdrawalRow[]> {
  if (which.ids.length === 0 && which.holdEntryIds.length === 0) return [];
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('msrno', '=', msrno)
    .where((eb) =>
      eb.or([
        ...(which.ids.length > 0 ? [eb('id', 'in', which.ids)] : []),
        ...(which.holdEntryIds.length > 0 ? [eb('hold_entry_id', 'in', which.holdEntryIds)] : []),
      ]),
    )
    .execute();
}

/** When the entries with these idempotency keys were posted, by key. */
export async function entryTimes(db: Kysely<DB>, keys: string[]): Promise<Map<string, number>> {
  if (keys.length === 0) return new Map();
  const rows = await db
    .selectFrom('journal_entries')
    .select(['idempotency_key', 'created_at'])
    .where('idempotency_key', 'in', keys)
    .execute();
  return new Map(rows.map((r) => [r.idempotency_key ?? '', Number(r.created_at)]));
}

export interface TransferPosting {
  entry_id: number;
  kind: string;
  created_at: number;
  amount: number;
  currency: string;
  msrno: number;
  wallet: string;
  member_id: string;
  name: string;
}

/** The member-wallet postings of a transfer entry (none when it is not a transfer). */
export async function transferPostings(
  db: Kysely<DB>,
  entryId: number,
  kinds: readonly string[],
): Promise<TransferPosting[]> {
  const rows = await db
    .selectFrom('journal_entries as e')
    .innerJoin('postings as p', 'p.entry_id', 'e.id')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .innerJoin('members as m', 'm.msrno', 'a.msrno')
    .select([
      'e.id as entry_id',
      'e.kind',
      'e.created_at',
      'p.amount',
      'a.currency',
      'm.msrno',
      'a.wallet',
      'm.member_id',
      'm.name',
    ])
    .where('e.id', '=', entryId)
    .where('e.kind', 'in', kinds)
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({
    ...r,
    entry_id: Number(r.entry_id),
    created_at: Number(r.created_at),
    amount: Number(r.amount),
    msrno: Number(r.msrno),
  }));
}
