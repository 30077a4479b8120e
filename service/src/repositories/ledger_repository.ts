/**
 * SQL of the ledger: accounts, journal entries, postings. The rules (balanced entries, no
 * negative member wallet) are in domain/ledger.ts, which is the only caller of the writes here.
 */
import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB, JournalEntriesTable } from '../db/schema';

export interface AccountHandle {
  id: number;
  code: string;
  msrno: number | null;
}

export async function createMemberAccounts(db: Kysely<DB>, msrno: number): Promise<void> {
  await db
    .insertInto('accounts')
    .values(
      (['main', 'utility'] as const).map((wallet) => ({
        msrno,
        wallet,
        code: `member:${msrno}:${wallet}`,
      })),
    )
    .execute();
}

export async function findAccounts(db: Kysely<DB>, codes: string[]): Promise<AccountHandle[]> {
  return db
    .selectFrom('accounts')
    .select(['id', 'code', 'msrno'])
    .where('code', 'in', codes)
    .execute();
}

/**
 * Adds `delta` to an account's balance. With `guard`, a debit only happens when the balance
 * covers it (checked by the UPDATE itself, so it holds under concurrent requests). Returns
 * whether the row was changed.
 */
export async function changeBalance(
  db: Kysely<DB>,
  accountId: number,
  delta: number,
  guard: boolean,
): Promise<boolean> {
  let query = db
    .updateTable('accounts')
    .set({ balance: sql<number>`balance + ${delta}` })
    .where('id', '=', accountId);
  if (guard && delta < 0) query = query.where('balance', '>=', -delta);
  const result = await query.executeTakeFirst();
  return result.numUpdatedRows === 1n;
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
 * Totals of a member's postings per entry kind and wallet, optionally for one business day.
 */
export async function memberTotalsByKind(
  db: Kysely<DB>,
  msrno: number,
  kinds: readonly string[],
  day?: string,
): Promise<{ kind: string; wallet: string; total: number }[]> {
  if (kinds.length === 0) return [];
  let query = db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select(['e.kind', 'a.wallet', (eb) => eb.fn.sum<number>('p.amount').as('total')])
    .where('a.msrno', '=', msrno)
    .where('e.kind', 'in', kinds)
    .groupBy(['e.kind', 'a.wallet']);
  if (day !== undefined) query = query.where('e.day', '=', day);
  return query.execute();
}

/** Sum of every posting ever made; zero in a sound ledger. */
export async function journalTotal(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom('postings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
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
