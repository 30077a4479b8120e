/** SQL of the income trace (one income with what caused it) and of the income chart. */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

export interface TracedIncome {
  id: number;
  kind: string;
  amount: number;
  level: number;
  day: string;
  payout_day: string;
  rank: string;
  created_at: number;
  investment_id: number;
  investment_amount: number;
  investment_day: string;
  source_member_id: string;
  source_name: string;
  reward_id: number | null;
  reward_amount: number | null;
}

/** One income of the member with its investment, the investing member and, for a leadership
 * bonus, the staking reward it is a share of; undefined when the member has no such income. */
export async function incomeWithCause(
  db: Kysely<DB>,
  msrno: number,
  id: number,
): Promise<TracedIncome | undefined> {
  const row = await db
    .selectFrom('income_entries as i')
    .innerJoin('investments as v', 'v.id', 'i.investment_id')
    .innerJoin('members as s', 's.msrno', 'i.source_msrno')
    .leftJoin('income_entries as r', 'r.id', 'i.reward_id')
    .select([
      'i.id',
      'i.kind',
      'i.amount',
      'i.level',
      'i.day',
      'i.payout_day',
      'i.rank',
      'i.created_at',
      'i.investment_id',
      'v.amount as investment_amount',
      'v.day as investment_day',
      's.member_id as source_member_id',
      's.name as source_name',
      'i.reward_id',
      'r.amount as reward_amount',
    ])
    .where('i.id', '=', id)
    .where('i.msrno', '=', msrno)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    id: Number(row.id),
    amount: Number(row.amount),
    level: Number(row.level),
    created_at: Number(row.created_at),
    investment_id: Number(row.investment_id),
    investment_amount: Number(row.investment_amount),
    reward_id: row.reward_id === null ? null : Number(row.reward_id),
    reward_amount: row.reward_amount === null ? null : Number(row.reward_amount),
  };
}

/** The member's income totals of these business days, per day and kind. */
export async function dailyTotals(
  db: Kysely<DB>,
  msrno: number,
  days: readonly string[],
): Promise<{ day: string; kind: string; total: number }[]> {
  if (days.length === 0) return [];
  // The days listed, not a range: the totals are keyed by day first, and a range would read
  // every member's totals of those days.
  const rows = await db
    .selectFrom('income_days')
    .select(['day', 'kind', 'amount'])
    .where('day', 'in', days)
    .where('msrno', '=', msrno)
    .execute();
  return rows.map((r) => ({ day: r.day, kind: r.kind, total: Number(r.amount) }));
}
