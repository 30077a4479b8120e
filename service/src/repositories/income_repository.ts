/**
 * SQL of network incomes: the reward terms of investments, the income list entries, the upline
 * members near a rank threshold and the ranks a member was rewarded, and the four income lists.
 */
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { newestFirst } from './list_window';

export interface NewIncome {
  kind: string;
  msrno: number;
  amount: number;
  level: number;
  source_msrno: number;
  investment_id: number;
  rank: string;
  entry_id: number;
  day: string;
  created_at: number;
}

export async function insertIncomes(db: Kysely<DB>, incomes: NewIncome[]): Promise<void> {
  if (incomes.length === 0) return;
  await db.insertInto('income_entries').values(incomes).execute();
}

/**
 * The incomes of the entries (those numbered above `after`: an entry's incomes are all listed in
 * its own transaction) added to their earners' totals per day and kind, in key order, which for
 * one day is the order of the members. Called in the transaction that lists them.
 */
export async function addToDayTotals(
  db: Kysely<DB>,
  entryIds: readonly number[],
  after = 0,
): Promise<void> {
  await sql`
    insert into income_days (day, msrno, kind, amount)
    select day, msrno, kind, sum(amount) from income_entries
    where id > ${after} and entry_id in (${sql.join(entryIds)})
    group by day, msrno, kind
    order by day, msrno, kind
    on conflict (day, msrno, kind) do update set amount = income_days.amount + excluded.amount`.execute(
    db,
  );
}

export async function insertTerm(
  db: Kysely<DB>,
  term: {
    investment_id: number;
    msrno: number;
    daily_reward: number;
    first_day: string;
    last_day: string;
  },
): Promise<void> {
  await db.insertInto('investment_terms').values(term).execute();
}

/**
 * Upline members whose team business (already including the new `amount`) may just have passed
 * one of the thresholds in [lowest, highest]: the rank rule decides which exactly.
 */
export async function uplineNearThresholds(
  db: Kysely<DB>,
  msrno: number,
  amount: number,
  lowest: number,
  highest: number,
): Promise<{ msrno: number; teamBusiness: number }[]> {
  const rows = await db
    .selectFrom('member_tree as t')
    .innerJoin('members as m', 'm.msrno', 't.ancestor')
    .select(['m.msrno', 'm.team_business'])
    .where('t.descendant', '=', msrno)
    .where('t.depth', '>=', 1)
    .where('m.team_business', '>=', lowest)
    .where(sql<number>`m.team_business - ${amount}`, '<', highest)
    .execute();
  return rows.map((r) => ({ msrno: Number(r.msrno), teamBusiness: Number(r.team_business) }));
}

/** The ranks whose one-time reward (incomes of `kind`) the member has had. */
export async function rewardedRanks(
  db: Kysely<DB>,
  msrno: number,
  kind: string,
): Promise<Set<string>> {
  const rows = await db
    .selectFrom('income_entries')
    .select('rank')
    .where('msrno', '=', msrno)
    .where('kind', '=', kind)
    .execute();
  return new Set(rows.map((r) => r.rank));
}

export interface IncomeListRow {
  id: number;
  amount: number;
  level: number;
  day: string;
  payout_day: string;
  created_at: number;
  investment_id: number;
  investment_amount: number;
  source_msrno: number;
  source_member_id: string;
  source_name: string;
}

/**
 * A member's incomes of one kind and level, newest first: `take` of them at most, with ids
 * below `after` when given (the page after the one that ended there).
 */
export async function incomesOf(
  db: Kysely<DB>,
  msrno: number,
  kind: string,
  options: { level: number; after?: number; take: number },
): Promise<IncomeListRow[]> {
  const query = db
    .selectFrom('income_entries as i')
    .innerJoin('members as s', 's.msrno', 'i.source_msrno')
    .innerJoin('investments as v', 'v.id', 'i.investment_id')
    .select([
      'i.id',
      'i.amount',
      'i.level',
      'i.day',
      'i.payout_day',
      'i.created_at',
      'i.investment_id',
      'v.amount as investment_amount',
      'i.source_msrno',
      's.member_id as source_member_id',
      's.name as source_name',
    ])
    .where('i.msrno', '=', msrno)
    .where('i.kind', '=', kind)
    .where('i.level', '=', options.level);
  const rows = await newestFirst(query, 'i.id', options).execute();
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    amount: Number(r.amount),
    level: Number(r.level),
    created_at: Number(r.created_at),
    investment_id: Number(r.investment_id),
    investment_amount: Number(r.investment_amount),
    source_msrno: Number(r.source_msrno),
  }));
}
