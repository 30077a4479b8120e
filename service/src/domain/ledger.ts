/**
 * The ledger: the only way a balance changes.
 *
 * Every account holds one currency, in its minor unit: each member has a `main` wallet in
 * micro-dollars (answered as "CurrentBalance") and a `utility` wallet in paise (the recharge
 * income balance; "PinBalance" is its dollar value). System accounts (`SYSTEM_ACCOUNTS`) are the
 * other side of money entering, leaving or staying with the company and may go negative. A
 * member wallet never does.
 *
 * Usage, inside one database transaction together with the rest of the operation:
 *
 *   await db.transaction().execute(async (trx) => {
 *     await postEntry(trx, {
 *       kind: EntryKind.directIncome,
 *       reference: `investment:${id}`,
 *       msrno: sponsor,
 *       ...clock.stamp(),
 *       postings: [
 *         { account: systemAccount('incomes'), amount: asMicroUsd(-bonusMicroUsd) },
 *         { account: memberAccount(sponsor, 'main'), amount: bonusMicroUsd },
 *       ],
 *     });
 *   });
 *
 * A posting takes the units of its account's currency alone: paise on a dollar account do not
 * compile. `postEntry` checks that the postings of each currency sum to zero, so money moves
 * between the currencies only through the company's conversion pair (`conversionPostings`), on
 * an entry that records its rate. It debits member wallets only when they cover the amount
 * (InsufficientFundsError otherwise) and writes the entry and its postings. Let its errors
 * propagate out of the transaction so that nothing of the operation stays written. For a member's
 * request that moves money, wrap the transaction in `applyOnce` (domain/idempotency.ts).
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import {
  asMicroUsd,
  asPaise,
  type Currency,
  type MicroUsd,
  type Paise,
  type RupeeRate,
  type UnitsOf,
} from '../money';
import * as ledgerRepository from '../repositories/ledger_repository';

export const EntryKind = {
  deposit: 'deposit',
  withdrawal: 'withdrawal',
  fundTransfer: 'fund_transfer',
  utilityTransfer: 'utility_transfer',
  stake: 'stake',
  recharge: 'recharge',
  billPayment: 'bill_payment',
  directIncome: 'direct_income',
  levelIncome: 'level_income',
  stakingReward: 'staking_reward',
  leadershipBonus: 'leadership_bonus',
  rankReward: 'rank_reward',
  // Dollar balances held in rupees from migration 030 on.
  conversion: 'conversion',
} as const;
export type EntryKind = (typeof EntryKind)[keyof typeof EntryKind];

/** The kinds that are a member's income (credited to the main wallet from `incomes`). */
export const INCOME_KINDS = [
  EntryKind.directIncome,
  EntryKind.levelIncome,
  EntryKind.stakingReward,
  EntryKind.leadershipBonus,
  EntryKind.rankReward,
] as const;

/**
 * The kinds whose running total each account keeps beside its balance (`total_<kind>`, moved by
 * the same statement), so that a member's income and withdrawal figures are read, never added
 * up from its history. Incomes also move the total of the latest business day they fell on.
 */
export const KEPT_TOTALS = [...INCOME_KINDS, EntryKind.withdrawal] as const;
export type KeptTotal = (typeof KEPT_TOTALS)[number];

export function totalColumn(kind: KeptTotal): ledgerRepository.TotalColumn {
  return `total_${kind}`;
}

function keptFor(entry: NewEntry): ledgerRepository.KeptFigures {
  const kept = KEPT_TOTALS.find((k) => k === entry.kind);
  const income = INCOME_KINDS.some((k) => k === entry.kind);
  return {
    ...(kept ? { total: totalColumn(kept) } : {}),
    ...(income ? { incomeDay: entry.day } : {}),
  };
}

/** The currency of each member wallet. */
export const WALLET_CURRENCY = { main: 'usd', utility: 'inr' } as const;
export type Wallet = keyof typeof WALLET_CURRENCY;

/** System accounts per currency; those in rupees have codes ending in ":inr". */
export const SYSTEM_ACCOUNTS = {
  usd: [
    'deposits',
    'payouts',
    'fees',
    'providers',
    'company',
    'incomes',
    // Amounts held while an outside party decides (withdrawals); migration 020.
    'holds',
    // The dollar side of conversions into rupees; migration 030.
    'conversion',
  ],
  // Recharges and bills held, paid to the provider, and the rupee side of conversions.
  inr: ['holds', 'providers', 'conversion'],
} as const;
export type SystemAccount<C extends Currency> = (typeof SYSTEM_ACCOUNTS)[C][number];

export interface AccountRef<C extends Currency> {
  /** 'member:<msrno>:<wallet>', 'system:<name>' or, in rupees, 'system:<name>:inr'. */
  readonly code: string;
  readonly currency: C;
}

export const memberAccount = <W extends Wallet>(
  msrno: number,
  wallet: W,
): AccountRef<(typeof WALLET_CURRENCY)[W]> => ({
  code: `member:${msrno}:${wallet}`,
  currency: WALLET_CURRENCY[wallet],
});

export function systemAccount(name: SystemAccount<'usd'>): AccountRef<'usd'>;
export function systemAccount<C extends Currency>(
  name: SystemAccount<C>,
  currency: C,
): AccountRef<C>;
export function systemAccount(name: string, currency: Currency = 'usd'): AccountRef<Currency> {
  return { code: currency === 'usd' ? `system:${name}` : `system:${name}:${currency}`, currency };
}

/** One posting: signed units of its account's currency (positive credits, negative debits). */
export type PostingIn<C extends Currency> = {
  readonly account: AccountRef<C>;
  readonly amount: UnitsOf<C>;
};
export type Posting = PostingIn<'usd'> | PostingIn<'inr'>;

export interface NewEntry {
  readonly kind: EntryKind;
  readonly reference?: string;
  /** Unique across the journal: a second entry with the same key is refused by the database. */
  readonly idempotencyKey?: string;
  /** The member the entry is about (shown in that member's lists). */
  readonly msrno?: number | null;
  /** The rate of a conversion between the currencies; required when the entry moves both. */
  readonly rate?: RupeeRate;
  readonly at: number;
  readonly day: string;
  readonly postings: readonly Posting[];
}

/**
 * The four postings that take `microUsd` from a dollar account and give `paise` to a rupee
 * account, through the company's conversion pair so that each currency balances.
 */
export function conversionPostings(
  from: AccountRef<'usd'>,
  microUsd: MicroUsd,
  to: AccountRef<'inr'>,
  paise: Paise,
): Posting[] {
  return [
    { account: from, amount: asMicroUsd(-microUsd) },
    { account: systemAccount('conversion'), amount: microUsd },
    { account: systemAccount('conversion', 'inr'), amount: asPaise(-paise) },
    { account: to, amount: paise },
  ];
}

export class UnbalancedEntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnbalancedEntryError';
  }
}

export class InsufficientFundsError extends Error {
  constructor(readonly account: AccountRef<Currency>) {
    super(`Insufficient balance in ${account.code}`);
    this.name = 'InsufficientFundsError';
  }
}

export class UnknownAccountError extends Error {
  constructor(code: string) {
    super(`Unknown account ${code}`);
    this.name = 'UnknownAccountError';
  }
}

/** Refuses an entry unless each currency's postings are whole, non-zero and sum to zero. */
function checkBalanced(entry: NewEntry): void {
  if (entry.postings.length < 2) throw new UnbalancedEntryError('An entry needs two postings');
  const sums = new Map<Currency, number>();
  for (const { account, amount } of entry.postings) {
    if (!Number.isSafeInteger(amount) || amount === 0) {
      throw new UnbalancedEntryError('Posting amounts must be non-zero whole minor units');
    }
    sums.set(account.currency, (sums.get(account.currency) ?? 0) + amount);
  }
  for (const [currency, sum] of sums) {
    if (sum !== 0 || !Number.isSafeInteger(sum)) {
      throw new UnbalancedEntryError(`The ${currency} postings of an entry must sum to zero`);
    }
  }
  if (sums.size > 1 && entry.rate === undefined) {
    throw new UnbalancedEntryError('An entry that converts between currencies records its rate');
  }
}

/**
 * Posts one balanced entry. Call it with a transaction (`trx`); returns the entry's id.
 * Balance changes run in account-id order so that concurrent entries never deadlock.
 */
export async function postEntry(trx: Kysely<DB>, entry: NewEntry): Promise<number> {
  checkBalanced(entry);
  const codes = [...new Set(entry.postings.map((p) => p.account.code))];
  const accounts = new Map(
    (await ledgerRepository.findAccounts(trx, codes)).map((a) => [a.code, a]),
  );
  const net = new Map<number, { delta: number; ref: AccountRef<Currency>; member: boolean }>();
  for (const posting of entry.postings) {
    const account = accounts.get(posting.account.code);
    if (!account || account.currency !== posting.account.currency) {
      throw new UnknownAccountError(`${posting.account.code} in ${posting.account.currency}`);
    }
    const current = net.get(account.id);
    net.set(account.id, {
      delta: (current?.delta ?? 0) + posting.amount,
      ref: posting.account,
      member: account.msrno !== null,
    });
  }

  for (const [id, change] of [...net].sort(([a], [b]) => a - b)) {
    if (change.delta === 0) continue;
    const changed = await ledgerRepository.changeBalance(
      trx,
      id,
      change.delta,
      change.member,
      keptFor(entry),
    );
    if (!changed) throw new InsufficientFundsError(change.ref);
  }

  const entryId = await ledgerRepository.insertEntry(trx, {
    kind: entry.kind,
    reference: entry.reference ?? '',
    idempotency_key: entry.idempotencyKey ?? null,
    msrno: entry.msrno ?? null,
    paise_per_dollar: entry.rate?.paisePerDollar ?? null,
    day: entry.day,
    created_at: entry.at,
  });
  await ledgerRepository.insertPostings(
    trx,
    entry.postings.map((p) => ({
      entry_id: entryId,
      account_id: accounts.get(p.account.code)!.id,
      amount: p.amount,
    })),
  );
  return entryId;
}

export interface MemberBalances {
  readonly main: MicroUsd;
  readonly utility: Paise;
}

export async function memberBalances(db: Kysely<DB>, msrno: number): Promise<MemberBalances> {
  const rows = await ledgerRepository.memberBalances(db, msrno);
  const of = (wallet: Wallet) => Number(rows.find((r) => r.wallet === wallet)?.balance ?? 0);
  return { main: asMicroUsd(of('main')), utility: asPaise(of('utility')) };
}

/**
 * A member's totals per entry kind in one wallet, in that wallet's units, optionally for one
 * business day.
 */
export async function memberTotals(
  db: Kysely<DB>,
  msrno: number,
  kinds: readonly EntryKind[],
  options: { wallet: Wallet; day?: string },
): Promise<Map<EntryKind, number>> {
  const totals = new Map<EntryKind, number>(kinds.map((k) => [k, 0]));
  const rows = await ledgerRepository.memberTotalsByKind(
    db,
    msrno,
    options.wallet,
    kinds,
    options.day,
  );
  for (const row of rows) totals.set(row.kind as EntryKind, Number(row.total));
  return totals;
}

/** Problems found by an audit of the whole ledger; empty when it is sound. */
export async function auditLedger(db: Kysely<DB>): Promise<string[]> {
  const problems: string[] = [];
  for (const { currency, total } of await ledgerRepository.journalTotals(db)) {
    if (total !== 0) problems.push(`the ${currency} journal sums to ${total}, not 0`);
  }
  for (const e of await ledgerRepository.entriesOutOfBalance(db)) {
    problems.push(`entry ${e.entryId} sums to ${e.total} in ${e.currency}, not 0`);
  }
  for (const e of await ledgerRepository.conversionsWithoutRate(db)) {
    problems.push(`entry ${e} moves both currencies but records no rate`);
  }
  for (const a of await ledgerRepository.accountsOutOfBalance(db)) {
    problems.push(`${a.code} keeps ${a.balance} but its postings sum to ${a.posted}`);
  }
  problems.push(...(await runningTotalProblems(db)));
  return problems;
}

/** Running totals that differ from the postings they sum up. */
async function runningTotalProblems(db: Kysely<DB>): Promise<string[]> {
  const problems: string[] = [];
  const posted = new Map<string, number>();
  for (const row of await ledgerRepository.postedByKind(db, KEPT_TOTALS)) {
    posted.set(`${row.accountId}:${row.kind}`, row.total);
  }
  const days = new Map(
    (await ledgerRepository.latestIncomeDays(db, INCOME_KINDS)).map((d) => [d.accountId, d]),
  );
  for (const account of await ledgerRepository.runningTotals(db)) {
    for (const kind of KEPT_TOTALS) {
      const kept = account.totals[totalColumn(kind)];
      const sum = posted.get(`${account.id}:${kind}`) ?? 0;
      if (kept !== sum) problems.push(`${account.code} keeps ${kept} of ${kind}, posted ${sum}`);
    }
    const day = days.get(account.id) ?? { day: '', total: 0 };
    if (account.incomeDay !== day.day || account.incomeDayTotal !== day.total) {
      problems.push(
        `${account.code} keeps ${account.incomeDayTotal} of incomes on "${account.incomeDay}", ` +
          `posted ${day.total} on "${day.day}"`,
      );
    }
  }
  return problems;
}
