/**
 * The ledger: the only way a balance changes.
 *
 * Every account holds micro-dollars. Each member has two wallets, `main` (answered as
 * "CurrentBalance") and `utility` ("PinBalance"); system accounts (`SYSTEM_ACCOUNTS`) are the other
 * side of money entering, leaving or staying with the company and may go negative. A member
 * wallet never does.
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
 * `postEntry` checks that the postings sum to zero, debits member wallets only when they cover
 * the amount (InsufficientFundsError otherwise), and writes the entry and its postings. Let its
 * errors propagate out of the transaction so that nothing of the operation stays written. For a
 * member's request that moves money, wrap the transaction in `applyOnce` (domain/idempotency.ts).
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { asMicroUsd, type MicroUsd } from '../money';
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

export type Wallet = 'main' | 'utility';

export const SYSTEM_ACCOUNTS = [
  'deposits',
  'payouts',
  'fees',
  'providers',
  'company',
  'incomes',
  // Amounts held while an outside party decides (recharges, withdrawals); migration 020.
  'holds',
] as const;
export type SystemAccount = (typeof SYSTEM_ACCOUNTS)[number];

export type AccountRef =
  { readonly msrno: number; readonly wallet: Wallet } | { readonly system: SystemAccount };

export const memberAccount = (msrno: number, wallet: Wallet): AccountRef => ({ msrno, wallet });
export const systemAccount = (system: SystemAccount): AccountRef => ({ system });

export function accountCode(ref: AccountRef): string {
  return 'system' in ref ? `system:${ref.system}` : `member:${ref.msrno}:${ref.wallet}`;
}

export interface Posting {
  readonly account: AccountRef;
  /** Signed: positive credits the account, negative debits it. */
  readonly amount: MicroUsd;
}

export interface NewEntry {
  readonly kind: EntryKind;
  readonly reference?: string;
  /** Unique across the journal: a second entry with the same key is refused by the database. */
  readonly idempotencyKey?: string;
  /** The member the entry is about (shown in that member's lists). */
  readonly msrno?: number | null;
  readonly at: number;
  readonly day: string;
  readonly postings: readonly Posting[];
}

export class UnbalancedEntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnbalancedEntryError';
  }
}

export class InsufficientFundsError extends Error {
  constructor(readonly account: AccountRef) {
    super(`Insufficient balance in ${accountCode(account)}`);
    this.name = 'InsufficientFundsError';
  }
}

export class UnknownAccountError extends Error {
  constructor(code: string) {
    super(`Unknown account ${code}`);
    this.name = 'UnknownAccountError';
  }
}

/**
 * Posts one balanced entry. Call it with a transaction (`trx`); returns the entry's id.
 * Balance changes run in account-id order so that concurrent entries never deadlock.
 */
export async function postEntry(trx: Kysely<DB>, entry: NewEntry): Promise<number> {
  if (entry.postings.length < 2) throw new UnbalancedEntryError('An entry needs two postings');
  let sum = 0;
  for (const posting of entry.postings) {
    if (!Number.isSafeInteger(posting.amount) || posting.amount === 0) {
      throw new UnbalancedEntryError('Posting amounts must be non-zero whole micro-dollars');
    }
    sum += posting.amount;
  }
  if (sum !== 0 || !Number.isSafeInteger(sum)) {
    throw new UnbalancedEntryError('The postings of an entry must sum to zero');
  }

  const codes = [...new Set(entry.postings.map((p) => accountCode(p.account)))];
  const accounts = new Map(
    (await ledgerRepository.findAccounts(trx, codes)).map((a) => [a.code, a]),
  );
  const net = new Map<number, { delta: number; ref: AccountRef; member: boolean }>();
  for (const posting of entry.postings) {
    const code = accountCode(posting.account);
    const account = accounts.get(code);
    if (!account) throw new UnknownAccountError(code);
    const current = net.get(account.id);
    net.set(account.id, {
      delta: (current?.delta ?? 0) + posting.amount,
      ref: posting.account,
      member: account.msrno !== null,
    });
  }

  for (const [id, change] of [...net].sort(([a], [b]) => a - b)) {
    if (change.delta === 0) continue;
    const changed = await ledgerRepository.changeBalance(trx, id, change.delta, change.member);
    if (!changed) throw new InsufficientFundsError(change.ref);
  }

  const entryId = await ledgerRepository.insertEntry(trx, {
    kind: entry.kind,
    reference: entry.reference ?? '',
    idempotency_key: entry.idempotencyKey ?? null,
    msrno: entry.msrno ?? null,
    day: entry.day,
    created_at: entry.at,
  });
  await ledgerRepository.insertPostings(
    trx,
    entry.postings.map((p) => ({
      entry_id: entryId,
      account_id: accounts.get(accountCode(p.account))!.id,
      amount: p.amount,
    })),
  );
  return entryId;
}

export interface MemberBalances {
  readonly main: MicroUsd;
  readonly utility: MicroUsd;
}

export async function memberBalances(db: Kysely<DB>, msrno: number): Promise<MemberBalances> {
  const rows = await ledgerRepository.memberBalances(db, msrno);
  const of = (wallet: Wallet) =>
    asMicroUsd(Number(rows.find((r) => r.wallet === wallet)?.balance ?? 0));
  return { main: of('main'), utility: of('utility') };
}

/** A member's totals per entry kind, optionally of one wallet and for one business day. */
export async function memberTotals(
  db: Kysely<DB>,
  msrno: number,
  kinds: readonly EntryKind[],
  options: { wallet?: Wallet; day?: string } = {},
): Promise<Map<EntryKind, number>> {
  const totals = new Map<EntryKind, number>(kinds.map((k) => [k, 0]));
  for (const row of await ledgerRepository.memberTotalsByKind(db, msrno, kinds, options.day)) {
    if (options.wallet !== undefined && row.wallet !== options.wallet) continue;
    const kind = row.kind as EntryKind;
    totals.set(kind, (totals.get(kind) ?? 0) + Number(row.total));
  }
  return totals;
}

/** Problems found by an audit of the whole ledger; empty when it is sound. */
export async function auditLedger(db: Kysely<DB>): Promise<string[]> {
  const problems: string[] = [];
  const total = await ledgerRepository.journalTotal(db);
  if (total !== 0) problems.push(`journal sums to ${total}, not 0`);
  for (const a of await ledgerRepository.accountsOutOfBalance(db)) {
    problems.push(`${a.code} keeps ${a.balance} but its postings sum to ${a.posted}`);
  }
  return problems;
}
