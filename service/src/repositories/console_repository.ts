/** SQL of what the operator console reads: members found, their postings, pending work, runs. */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

/** Members by member ID or mobile number (exact), at most `limit`. */
export function findMembers(db: Kysely<DB>, memberId: string, mobile: string, limit: number) {
  // The left join keeps members without a lock row, whose `locked_at` is then null. The two values
  // may match different members, so several rows can return, lowest `msrno` first.
  return db
    .selectFrom('members as m')
    .leftJoin('member_locks as l', 'l.msrno', 'm.msrno')
    .select(['m.msrno', 'm.member_id', 'm.name', 'm.mobile', 'm.email', 'm.rank', 'l.locked_at'])
    .where((eb) => eb.or([eb('m.member_id', '=', memberId), eb('m.mobile', '=', mobile)]))
    .orderBy('m.msrno')
    .limit(limit)
    .execute();
}

/** The member's latest ledger postings with their entries, newest first. */
export function memberPostings(db: Kysely<DB>, msrno: number, limit: number) {
  // One row per posting, not per entry: an entry that moves both of the member's wallets appears
  // twice with the same `entry_id`, and each row counts towards `limit`.
  return db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select([
      'p.id',
      'e.id as entry_id',
      'e.kind',
      'e.reference',
      'e.created_at',
      'a.wallet',
      'a.currency',
      'p.amount',
    ])
    .where('a.msrno', '=', msrno)
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute();
}

/** Pending recharges and bill payments with their members, oldest first. */
export function pendingRecharges(db: Kysely<DB>, limit: number) {
  // Ascending ids mean that `limit` cuts off the newest, so the longest waiting stay in view.
  return db
    .selectFrom('recharges as r')
    .innerJoin('members as m', 'm.msrno', 'r.msrno')
    .selectAll('r')
    .select('m.member_id')
    .where('r.state', '=', 'pending')
    .orderBy('r.id')
    .limit(limit)
    .execute();
}

export function payoutRuns(db: Kysely<DB>, limit: number) {
  return db.selectFrom('payout_runs').selectAll().orderBy('day', 'desc').limit(limit).execute();
}

/**
 * Undefined when no run is stored for that day.
 */
export function payoutRunOf(db: Kysely<DB>, day: string) {
  return db.selectFrom('payout_runs').selectAll().where('day', '=', day).executeTakeFirst();
}

/**
 * One transaction can carry several deposits, told apart by `log_index`; a negative one marks a
 * deposit credited by hand, as in `findByHand`.
 */
export function depositsOfTransaction(db: Kysely<DB>, txHash: string) {
  return db
    .selectFrom('deposits')
    .select(['id', 'msrno', 'address', 'amount', 'log_index'])
    .where('tx_hash', '=', txHash)
    .orderBy('id')
    .execute();
}

export function latestDeposits(db: Kysely<DB>, limit: number) {
  return db
    .selectFrom('deposits as d')
    .innerJoin('members as m', 'm.msrno', 'd.msrno')
    .selectAll('d')
    .select('m.member_id')
    .orderBy('d.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Counts past the `limit` of `pendingRecharges`. An aggregate without grouping yields one row even
 * when nothing is pending, so zero comes back as a count and does not throw.
 */
export function countPendingRecharges(db: Kysely<DB>) {
  return db
    .selectFrom('recharges')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('state', '=', 'pending')
    .executeTakeFirstOrThrow();
}
