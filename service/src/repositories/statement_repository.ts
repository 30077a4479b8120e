/**
 * SQL of monthly statements: a wallet's balance before a business day, from the journal's own
 * postings, and its postings of a span of business days in posting order.
 */
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { PassbookRow } from './passbook_repository';

/** The sum of the account's postings on business days before `day`. */
export async function balanceBefore(
  db: Kysely<DB>,
  accountId: number,
  day: string,
): Promise<number> {
  const row = await db
    .selectFrom('postings as p')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('p.amount'), sql<number>`0`).as('total'))
    .where('p.account_id', '=', accountId)
    .where('e.day', '<', day)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** A posting of a wallet with its entry and the business day it was posted on. */
export type StatementPosting = Omit<PassbookRow, 'balance_after'> & { day: string };

/** The account's postings of business days from `firstDay` to before `endDay`, oldest first. */
export async function postingsBetween(
  db: Kysely<DB>,
  accountId: number,
  firstDay: string,
  endDay: string,
): Promise<StatementPosting[]> {
  const rows = await db
    .selectFrom('postings as p')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select(['p.id', 'p.entry_id', 'p.amount', 'e.kind', 'e.reference', 'e.day', 'e.created_at'])
    .where('p.account_id', '=', accountId)
    .where('e.day', '>=', firstDay)
    .where('e.day', '<', endDay)
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    entry_id: Number(r.entry_id),
    amount: Number(r.amount),
    created_at: Number(r.created_at),
  }));
}
