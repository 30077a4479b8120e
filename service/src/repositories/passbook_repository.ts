/**
 * SQL of the passbook: a page of one wallet's postings with the balance after each, and what the
 * page's lines name (the other member of a transfer, the beneficiary of a stake, the payment,
 * the deposit's sender, the income it pays).
 *
 * A page is keyset-paged on the posting number over the index (account_id, id, amount): it reads
 * the page's postings and, for the running balance, the wallet's kept balance less the postings
 * above the page, for both wallets in one statement so that they come from one snapshot of the
 * journal.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/database';
import { prepare } from '../db/prepared';
import type { DB } from '../db/schema';

export interface WalletAccount {
  id: number;
  wallet: string;
  currency: string;
  balance: number;
}

// Every page of the passbook starts with this.
const walletsOf = prepare((db, msrno: number) =>
  db
    .selectFrom('accounts')
    .select(['id', 'wallet', 'currency', 'balance'])
    .where('msrno', '=', msrno)
    .where('wallet', 'in', ['main', 'utility']),
);

/** The member's main and utility wallets. */
export async function memberWallets(db: Kysely<DB>, msrno: number): Promise<WalletAccount[]> {
  const rows = await walletsOf.execute(db, msrno);
  return rows.map((r) => ({ ...r, id: Number(r.id), balance: Number(r.balance) }));
}

/** Entries of these kinds whose posting on the wallet is a credit, a debit, or either. */
export interface KindCondition {
  readonly entryKinds: readonly string[];
  readonly sign: 'credit' | 'debit' | 'any';
}

/** A posting of a wallet with its entry and the wallet's balance after it. */
export interface PassbookRow {
  id: number;
  entry_id: number;
  amount: number;
  balance_after: number;
  kind: string;
  reference: string;
  created_at: number;
}

function kindCondition(conditions: readonly KindCondition[]) {
  if (conditions.length === 0) return sql``;
  const one = (c: KindCondition) => {
    const kinds = sql.join(c.entryKinds.map((k) => sql`${k}`));
    const sign =
      c.sign === 'credit'
        ? sql` and p.amount > 0`
        : c.sign === 'debit'
          ? sql` and p.amount < 0`
          : sql``;
    return sql`(e.kind in (${kinds})${sign})`;
  };
  return sql` and (${sql.join(conditions.map(one), sql` or `)})`;
}

/**
 * That the postings of `alias` are the account's, read in the order of the (account_id, id)
 * index.
 *
 * On PostgreSQL a range of one account, not an equality: with an equality the order by account
 * reduces to the posting number alone, and for an account holding much of the journal the
 * planner walks the primary key backwards, filtering, as if the account's postings were spread
 * over all numbers; when they are older than the rest it reads nearly the whole table. A range
 * leaves only the account's index in that order, still bounded by posting number. SQLite bounds
 * the index by posting number only after an equality.
 */
function inAccountOrder(dialect: Dialect, alias: string, accountId: number): RawBuilder<unknown> {
  const column = sql.ref(`${alias}.account_id`);
  return dialect === 'postgres'
    ? sql`${column} >= ${accountId} and ${column} <= ${accountId}`
    : sql`${column} = ${accountId}`;
}

/** The sum of the amounts of the rows before each, newest first. */
const NEWER = sql`coalesce(sum(amount) over (order by id desc
  rows between unbounded preceding and 1 preceding), 0) as newer`;

/**
 * The statement's parts for one account: up to `limit` postings numbered below `before` (all
 * when null) that meet the kind conditions (any when empty), newest first, each with the
 * account's balance after it. `n` tells its common tables apart from other accounts'.
 */
function accountPage(
  dialect: Dialect,
  accountId: number,
  n: number,
  options: { before: number | null; kinds: readonly KindCondition[]; limit: number },
): { tables: RawBuilder<unknown>; rows: RawBuilder<unknown> } {
  const page = sql.id(`page${n}`);
  const lines = sql.id(`lines${n}`);
  const anchor = sql.id(`anchor${n}`);
  const below = (alias: string) =>
    options.before === null ? sql`` : sql` and ${sql.ref(`${alias}.id`)} < ${options.before}`;
  const filtered = options.kinds.length > 0;
  // The wallet's postings lead, newest first, until the page is full, and each one's entry is
  // found by its number. SQLite is told both (a cross join keeps the order written; "not
  // indexed" leaves it the entry's number alone): with statistics taken while the journal was
  // small, it read the whole journal instead, once for the page or once for every posting.
  const entries =
    dialect === 'sqlite'
      ? sql`cross join journal_entries e not indexed`
      : sql`join journal_entries e`;
  const postings = filtered
    ? sql`postings p ${entries} on e.id = p.entry_id
      where ${inAccountOrder(dialect, 'p', accountId)}${below('p')}${kindCondition(options.kinds)}`
    : sql`postings p where ${inAccountOrder(dialect, 'p', accountId)}${below('p')}`;
  // Each line's sum of the amounts newer than it, below the cursor: over the page itself when
  // every kind is shown, else over all the wallet's postings from the page's last line up. The
  // page's last line is a value, not a joined row, so that SQLite bounds the wallet's index by
  // it: joined, it read the whole wallet and kept the range as a filter.
  const newer = filtered
    ? sql`select ${page}.id, ${page}.entry_id, ${page}.amount, s.newer from (
        select q.id, ${NEWER} from postings q
        where q.account_id = ${accountId}${below('q')} and q.id >= (select min(id) from ${page})
      ) s join ${page} on ${page}.id = s.id`
    : sql`select id, entry_id, amount, ${NEWER} from ${page}`;
  // The balance after the newest posting below the cursor: the kept balance less those above.
  // Not correlated with the outer row, so that it is summed once, not once per line.
  const top =
    options.before === null
      ? sql`a.balance`
      : sql`a.balance - coalesce((select sum(r.amount) from postings r
          where r.account_id = ${accountId} and r.id >= ${options.before}), 0)`;
  return {
    tables: sql`${page} as (
      select p.id, p.entry_id, p.amount from ${postings}
      order by p.account_id desc, p.id desc
      limit ${sql.lit(options.limit)}
    ),
    ${lines} as (${newer}),
    ${anchor} as (select ${top} as top from accounts a where a.id = ${accountId})`,
    // "id" by name: SQLite orders a union only by the names of its columns.
    rows: sql`select ${sql.lit(n)} as part, l.id as id, l.entry_id, l.amount,
      ${anchor}.top - l.newer as balance_after, e.kind, e.reference, e.created_at
    from ${lines} l
    cross join ${anchor}
    join journal_entries e on e.id = l.entry_id`,
  };
}

/**
 * A page of each of these accounts, in their order (see accountPage), read in one statement: a
 * transfer between the member's wallets committed meanwhile shows on both pages or on neither,
 * and each page's balances are those of the same moment.
 */
export async function walletPages(
  db: Kysely<DB>,
  dialect: Dialect,
  accountIds: readonly number[],
  options: { before: number | null; kinds: readonly KindCondition[]; limit: number },
): Promise<PassbookRow[][]> {
  if (accountIds.length === 0) return [];
  const parts = accountIds.map((id, n) => accountPage(dialect, id, n, options));
  const { rows } = await sql<PassbookRow & { part: number }>`
    with ${sql.join(parts.map((p) => p.tables))}
    ${sql.join(
      parts.map((p) => p.rows),
      sql` union all `,
    )}
    order by id desc`.execute(db);
  const pages = accountIds.map((): PassbookRow[] => []);
  for (const { part, ...r } of rows) {
    pages[Number(part)]!.push({
      ...r,
      id: Number(r.id),
      entry_id: Number(r.entry_id),
      amount: Number(r.amount),
      balance_after: Number(r.balance_after),
      created_at: Number(r.created_at),
    });
  }
  return pages;
}

export interface EntryMember {
  entry_id: number;
  msrno: number;
  wallet: string;
  member_id: string;
  name: string;
}

/**
 * The member wallets that the entries post to, with their owners. Two lookups by key rather than
 * one join: PostgreSQL sizes `entry_id in (...)` by the journal's average entry, which the daily
 * payout's entries (a posting for every earner) make large, and then hash-joins all accounts and
 * members for a page's few transfers.
 */
export async function entryMembers(db: Kysely<DB>, entryIds: number[]): Promise<EntryMember[]> {
  if (entryIds.length === 0) return [];
  const postings = await db
    .selectFrom('postings')
    .select(['entry_id', 'account_id'])
    .where('entry_id', 'in', entryIds)
    .execute();
  const accountIds = [...new Set(postings.map((p) => Number(p.account_id)))];
  if (accountIds.length === 0) return [];
  const owners = await db
    .selectFrom('accounts as a')
    .innerJoin('members as m', 'm.msrno', 'a.msrno')
    .select(['a.id', 'm.msrno', 'a.wallet', 'm.member_id', 'm.name'])
    .where('a.id', 'in', accountIds)
    .execute();
  const ownerOf = new Map(owners.map((o) => [Number(o.id), o]));
  return postings.flatMap((p) => {
    const owner = ownerOf.get(Number(p.account_id));
    if (!owner) return [];
    const { wallet, member_id, name } = owner;
    return [{ entry_id: Number(p.entry_id), msrno: Number(owner.msrno), wallet, member_id, name }];
  });
}

/** The members that the payer's stakes of these entries were for. */
export async function stakeBeneficiaries(db: Kysely<DB>, payerMsrno: number, entryIds: number[]) {
  if (entryIds.length === 0) return [];
  const rows = await db
    .selectFrom('investments as v')
    .innerJoin('members as m', 'm.msrno', 'v.msrno')
    .select(['v.entry_id', 'm.member_id', 'm.name'])
    .where('v.payer_msrno', '=', payerMsrno)
    .where('v.entry_id', 'in', entryIds)
    .execute();
  return rows.map((r) => ({ ...r, entry_id: Number(r.entry_id) }));
}

/** The senders of the member's deposits that these entries credited. */
export async function depositSenders(db: Kysely<DB>, msrno: number, entryIds: number[]) {
  if (entryIds.length === 0) return [];
  const rows = await db
    .selectFrom('deposits')
    .select(['entry_id', 'sender'])
    .where('msrno', '=', msrno)
    .where('entry_id', 'in', entryIds)
    .execute();
  return rows.map((r) => ({ ...r, entry_id: Number(r.entry_id) }));
}

export interface EntryIncome {
  id: number;
  entry_id: number;
  amount: number;
  source_member_id: string;
  source_name: string;
}

/** The member's incomes paid by these entries, with the member who caused each. */
export async function entryIncomes(
  db: Kysely<DB>,
  msrno: number,
  entryIds: number[],
): Promise<EntryIncome[]> {
  if (entryIds.length === 0) return [];
  const rows = await db
    .selectFrom('income_entries as i')
    .innerJoin('members as s', 's.msrno', 'i.source_msrno')
    .select([
      'i.id',
      'i.entry_id',
      'i.amount',
      's.member_id as source_member_id',
      's.name as source_name',
    ])
    .where('i.entry_id', 'in', entryIds)
    .where('i.msrno', '=', msrno)
    .execute();
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    entry_id: Number(r.entry_id),
    amount: Number(r.amount),
  }));
}

export interface EntryIncomeCount {
  entry_id: number;
  incomes: number;
  /** The lowest and highest number of the members who caused them: equal when one did. */
  first_source: number;
  last_source: number;
}

/**
 * How many of the member's incomes each of these entries paid, and who caused them: a day's
 * payout pays a top earner thousands in one posting, whose line only tells how many.
 */
export async function entryIncomeCounts(
  db: Kysely<DB>,
  msrno: number,
  entryIds: number[],
): Promise<EntryIncomeCount[]> {
  if (entryIds.length === 0) return [];
  const rows = await db
    .selectFrom('income_entries')
    .select((eb) => [
      'entry_id',
      eb.fn.countAll<number>().as('incomes'),
      eb.fn.min('source_msrno').as('first_source'),
      eb.fn.max('source_msrno').as('last_source'),
    ])
    .where('entry_id', 'in', entryIds)
    .where('msrno', '=', msrno)
    .groupBy('entry_id')
    .execute();
  return rows.map((r) => ({
    entry_id: Number(r.entry_id),
    incomes: Number(r.incomes),
    first_source: Number(r.first_source),
    last_source: Number(r.last_source),
  }));
}

/** The member ID and name of each of these members. */
export async function memberNames(db: Kysely<DB>, msrnos: number[]) {
  if (msrnos.length === 0) return [];
  const rows = await db
    .selectFrom('members')
    .select(['msrno', 'member_id', 'name'])
    .where('msrno', 'in', msrnos)
    .execute();
  return rows.map((r) => ({ ...r, msrno: Number(r.msrno) }));
}

/** Every posting of these entries on the account, to tell apart those of one entry. */
export async function entryPostings(db: Kysely<DB>, accountId: number, entryIds: number[]) {
  if (entryIds.length === 0) return [];
  const rows = await db
    .selectFrom('postings')
    .select(['id', 'entry_id', 'amount'])
    .where('account_id', '=', accountId)
    .where('entry_id', 'in', entryIds)
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    entry_id: Number(r.entry_id),
    amount: Number(r.amount),
  }));
}
