/**
 * SQL of monthly statements: for each of a member's wallets, its balance before a business day,
 * from the journal's own postings, and its postings of a span of business days in posting order,
 * all wallets read in one statement.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { PassbookRow } from './passbook_repository';

/** A posting of a wallet with its entry and the business day it was posted on. */
export type StatementPosting = Omit<PassbookRow, 'balance_after'> & { day: string };

export interface WalletMonth {
  /** The sum of the account's postings on business days before the first day. */
  readonly opening: number;
  /** The account's postings of the span's business days, oldest first. */
  readonly postings: StatementPosting[];
}

/**
 * Each account's opening balance and postings of business days from `firstDay` to before
 * `endDay`, in the accounts' order, read in one statement: a transfer between the member's
 * wallets committed meanwhile shows in both wallets or in neither.
 */
export async function walletMonths(
  db: Kysely<DB>,
  accountIds: readonly number[],
  firstDay: string,
  endDay: string,
): Promise<WalletMonth[]> {
  if (accountIds.length === 0) return [];
  const rows = await db
    .with('opening', (q) =>
      q
        .selectFrom('postings as p')
        .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
        .select((eb) => ['p.account_id', eb.fn.sum<number>('p.amount').as('total')])
        .where('p.account_id', 'in', accountIds)
        .where('e.day', '<', firstDay)
        .groupBy('p.account_id'),
    )
    .with('month', (q) =>
      q
        .selectFrom('postings as p')
        .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
        .select([
          'p.account_id',
          'p.id',
          'p.entry_id',
          'p.amount',
          'e.kind',
          'e.reference',
          'e.day',
          'e.created_at',
        ])
        .where('p.account_id', 'in', accountIds)
        .where('e.day', '>=', firstDay)
        .where('e.day', '<', endDay),
    )
    .selectFrom('accounts as a')
    .leftJoin('opening as o', 'o.account_id', 'a.id')
    .leftJoin('month as m', 'm.account_id', 'a.id')
    .select([
      'a.id as account_id',
      'o.total as opening',
      'm.id',
      'm.entry_id',
      'm.amount',
      'm.kind',
      'm.reference',
      'm.day',
      'm.created_at',
    ])
    .where('a.id', 'in', accountIds)
    .orderBy('a.id')
    .orderBy('m.id')
    .execute();
  const months = new Map(
    accountIds.map((id) => [id, { opening: 0, postings: [] as StatementPosting[] }]),
  );
  for (const r of rows) {
    const month = months.get(Number(r.account_id))!;
    month.opening = Number(r.opening ?? 0);
    // An account without postings in the span has one row, with no posting in it.
    if (r.id === null) continue;
    month.postings.push({
      id: Number(r.id),
      entry_id: Number(r.entry_id),
      amount: Number(r.amount),
      kind: r.kind!,
      reference: r.reference!,
      day: r.day!,
      created_at: Number(r.created_at),
    });
  }
  return accountIds.map((id) => months.get(id)!);
}
