/**
 * SQL of the ledger: accounts, journal entries, postings. The rules (balanced entries, no
 * negative member wallet) are in domain/ledger.ts, which is the only caller of the writes here.
 */
import { sql, type Insertable, type Kysely, type RawBuilder } from 'kysely';
import type { AccountsTable, DB, JournalEntriesTable } from '../db/schema';

export interface AccountHandle {
  id: number;
  code: string;
  msrno: number | null;
  currency: string;
}

/** A new member's wallets: `main` in dollars, `utility` in rupees. */
export async function createMemberAccounts(db: Kysely<DB>, msrno: number): Promise<void> {
  await db
    .insertInto('accounts')
    .values(
      (
        [
          ['main', 'usd'],
          ['utility', 'inr'],
        ] as const
      ).map(([wallet, currency]) => ({
        msrno,
        wallet,
        currency,
        code: `member:${msrno}:${wallet}`,
      })),
    )
    .execute();
}

export async function findAccounts(db: Kysely<DB>, codes: string[]): Promise<AccountHandle[]> {
  return db
    .selectFrom('accounts')
    .select(['id', 'code', 'msrno', 'currency'])
    .where('code', 'in', codes)
    .execute();
}

/** An account column holding the running total of one entry kind (see domain/ledger.ts). */
export type TotalColumn = Extract<keyof AccountsTable, `total_${string}`>;

/** What a balance change also moves: a kind's running total, the incomes of a business day. */
export interface KeptFigures {
  readonly total?: TotalColumn;
  readonly incomeDay?: string;
}

/**
 * Adds `delta` to an account's balance, and to the running figures named in `kept`. With
 * `guard`, a debit only happens when the balance covers it (checked by the UPDATE itself, so it
 * holds under concurrent requests). Returns whether the row was changed.
 */
export async function changeBalance(
  db: Kysely<DB>,
  accountId: number,
  delta: number,
  guard: boolean,
  kept: KeptFigures = {},
): Promise<boolean> {
  let query = db
    .updateTable('accounts')
    .set({ balance: sql<number>`balance + ${delta}` })
    .where('id', '=', accountId);
  if (kept.total) query = query.set(kept.total, sql<number>`${sql.ref(kept.total)} + ${delta}`);
  if (kept.incomeDay !== undefined)
    query = query.set(incomeDayChange(kept.incomeDay, sql`${delta}`));
  if (guard && delta < 0) query = query.where('balance', '>=', -delta);
  const result = await query.executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * The latest income day and its total after incomes of `amount` on `day`: added on the same
 * day, started afresh on a later one, and left alone for an earlier one (no longer the latest).
 */
export function incomeDayChange(day: string, amount: RawBuilder<unknown>) {
  const text = sql<string>`cast(${day} as text)`;
  return {
    income_day_total: sql<number>`case when income_day = ${text} then income_day_total + ${amount}
      when income_day < ${text} then ${amount} else income_day_total end`,
    income_day: sql<string>`case when income_day < ${text} then ${text} else income_day end`,
  };
}

export async function insertEntry(
  db: Kysely<DB>,
  entry: Insertable<JournalEntriesTable>,
): Promise<number> {
  const row = await db
    .insertInto('journal_entries')
    .values(entry)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertPostings(
  db: Kysely<DB>,
  postings: { entry_id: number; account_id: number; amount: number }[],
): Promise<void> {
  await db.insertInto('postings').values(postings).execute();
}

export async function memberBalances(
  db: Kysely<DB>,
  msrno: number,
): Promise<{ wallet: string; balance: number }[]> {
  return db
    .selectFrom('accounts')
    .select(['wallet', 'balance'])
    .where('msrno', '=', msrno)
    .execute();
}

/**
 * Totals of a member's postings in one wallet per entry kind, optionally for one business day.
 */
export async function memberTotalsByKind(
  db: Kysely<DB>,
  msrno: number,
  wallet: string,
  kinds: readonly string[],
  day?: string,
): Promise<{ kind: string; total: number }[]> {
  if (kinds.length === 0) return [];
  let query = db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select(['e.kind', (eb) => eb.fn.sum<number>('p.amount').as('total')])
    .where('a.msrno', '=', msrno)
    .where('a.wallet', '=', wallet)
    .where('e.kind', 'in', kinds)
    .groupBy('e.kind');
  if (day !== undefined) query = query.where('e.day', '=', day);
  return query.execute();
}

/** Sum of every posting ever made, per currency; zero for each in a sound ledger. */
export async function journalTotals(
  db: Kysely<DB>,
): Promise<{ currency: string; total: number }[]> {
  const rows = await db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select(['a.currency', (eb) => eb.fn.sum<number>('p.amount').as('total')])
    .groupBy('a.currency')
    .execute();
  return rows.map((r) => ({ currency: r.currency, total: Number(r.total) }));
}

/** Entries whose postings in one currency do not sum to zero; none in a sound ledger. */
export async function entriesOutOfBalance(
  db: Kysely<DB>,
): Promise<{ entryId: number; currency: string; total: number }[]> {
  const rows = await db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select(['p.entry_id', 'a.currency', (eb) => eb.fn.sum<number>('p.amount').as('total')])
    .groupBy(['p.entry_id', 'a.currency'])
    .having((eb) => eb.fn.sum('p.amount'), '<>', 0)
    .execute();
  return rows.map((r) => ({ entryId: r.entry_id, currency: r.currency, total: Number(r.total) }));
}

/** Ids of entries that move both currencies without recording their rate; none in a sound ledger. */
export async function conversionsWithoutRate(db: Kysely<DB>): Promise<number[]> {
  const rows = await db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select('p.entry_id')
    .where('e.paise_per_dollar', 'is', null)
    .groupBy('p.entry_id')
    .having((eb) => eb.fn.count('a.currency').distinct(), '>', 1)
    .execute();
  return rows.map((r) => r.entry_id);
}

/** Accounts whose kept balance differs from the sum of their postings; empty in a sound ledger. */
export async function accountsOutOfBalance(
  db: Kysely<DB>,
): Promise<{ code: string; balance: number; posted: number }[]> {
  const rows = await db
    .selectFrom('accounts as a')
    .leftJoin('postings as p', 'p.account_id', 'a.id')
    .select([
      'a.code',
      'a.balance',
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('p.amount'), sql<number>`0`).as('posted'),
    ])
    .groupBy(['a.id', 'a.code', 'a.balance'])
    .execute();
  return rows
    .map((r) => ({ code: r.code, balance: Number(r.balance), posted: Number(r.posted) }))
    .filter((r) => r.balance !== r.posted);
}

/** The sum of each account's postings per entry kind, for the kinds given. */
export async function postedByKind(
  db: Kysely<DB>,
  kinds: readonly string[],
): Promise<{ accountId: number; kind: string; total: number }[]> {
  const rows = await db
    .selectFrom('postings as p')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select(['p.account_id', 'e.kind', (eb) => eb.fn.sum<number>('p.amount').as('total')])
    .where('e.kind', 'in', kinds)
    .groupBy(['p.account_id', 'e.kind'])
    .execute();
  return rows.map((r) => ({ accountId: r.account_id, kind: r.kind, total: Number(r.total) }));
}

/** Each account's latest business day with postings of the kinds given, and their sum. */
export async function latestIncomeDays(
  db: Kysely<DB>,
  kinds: readonly string[],
): Promise<{ accountId: number; day: string; total: number }[]> {
  const rows = await db
    .selectFrom('postings as p')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select(['p.account_id', 'e.day', (eb) => eb.fn.sum<number>('p.amount').as('total')])
    .where('e.kind', 'in', kinds)
    .groupBy(['p.account_id', 'e.day'])
    .execute();
  const latest = new Map<number, { accountId: number; day: string; total: number }>();
  for (const r of rows) {
    const seen = latest.get(r.account_id);
    if (!seen || r.day > seen.day) {
      latest.set(r.account_id, { accountId: r.account_id, day: r.day, total: Number(r.total) });
    }
  }
  return [...latest.values()];
}

export async function runningTotals(db: Kysely<DB>) {
  const rows = await db.selectFrom('accounts').selectAll().execute();
  return rows.map((a) => ({
    id: a.id,
    code: a.code,
    incomeDay: a.income_day,
    incomeDayTotal: Number(a.income_day_total),
    totals: {
      total_direct_income: Number(a.total_direct_income),
      total_level_income: Number(a.total_level_income),
      total_staking_reward: Number(a.total_staking_reward),
      total_leadership_bonus: Number(a.total_leadership_bonus),
      total_rank_reward: Number(a.total_rank_reward),
      total_withdrawal: Number(a.total_withdrawal),
    } satisfies Record<TotalColumn, number>,
  }));
}
