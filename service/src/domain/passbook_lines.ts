/**
 * What a page of passbook lines names beyond its postings, read in a few batched lookups: the
 * other member of a transfer (or the member's own other wallet), the member a stake was for, a
 * deposit's sender, a payment with its reference and state, and the income an income line pays.
 */
import * as passbookRepository from '../repositories/passbook_repository';
import * as paymentRecordsRepository from '../repositories/payment_records_repository';
import type { ServiceContext } from './context';
import { EntryKind, INCOME_KINDS } from './ledger';
import type { WalletLine } from './passbook';
import {
  rechargeState,
  transferRef,
  withdrawalRef,
  withdrawalState,
  type PaymentState,
} from './payment_states';

export interface LineDetail {
  /** In English; the codes beside it let the app write the same in the member's language. */
  readonly counterparty?: string;
  readonly counterWallet?: string;
  readonly incomeCount?: number;
  readonly sender?: string;
  readonly ref?: string;
  readonly incomeId?: number;
  readonly paymentState?: PaymentState;
}

type Details = Map<number, LineDetail>;

const REFERENCES = {
  recharge: /^recharge:([0-9]{1,15})$/,
  withdrawal: /^withdrawal:([0-9]{1,15})$/,
};

/** The number in an entry reference written as `recharge:<number>` or the like, or undefined. */
function referenced(reference: string, prefix: keyof typeof REFERENCES): number | undefined {
  const match = REFERENCES[prefix].exec(reference);
  return match ? Number(match[1]) : undefined;
}

const unique = (values: (number | undefined)[]) => [
  ...new Set(values.filter((v): v is number => v !== undefined)),
];

/** The rows by their key, those of one key in their order; rows without a key left out. */
function groupBy<K, T>(rows: readonly T[], keyOf: (row: T) => K | undefined): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key === undefined) continue;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

type Lookup = (ctx: ServiceContext, msrno: number, lines: WalletLine[], out: Details) => unknown;

/** The lookup that describes lines of each kind of entry. */
const LOOKUPS = new Map<string, Lookup>([
  [EntryKind.fundTransfer, transfers],
  [EntryKind.utilityTransfer, transfers],
  [EntryKind.stake, stakes],
  [EntryKind.deposit, deposits],
  [EntryKind.recharge, payments],
  [EntryKind.billPayment, payments],
  [EntryKind.withdrawal, withdrawals],
  ...INCOME_KINDS.map((kind) => [kind, incomes] as const),
]);

export async function describeLines(
  ctx: ServiceContext,
  msrno: number,
  lines: readonly WalletLine[],
): Promise<Details> {
  const details: Details = new Map();
  const byLookup = groupBy(lines, (line) => LOOKUPS.get(line.row.kind));
  await Promise.all([...byLookup].map(([lookup, group]) => lookup(ctx, msrno, group, details)));
  return details;
}

const OWN_WALLETS: Readonly<Record<string, string>> = {
  main: 'Your main wallet',
  utility: 'Your utility wallet',
};

async function transfers(ctx: ServiceContext, msrno: number, lines: WalletLine[], out: Details) {
  const members = groupBy(
    await passbookRepository.entryMembers(ctx.db, unique(lines.map((l) => l.row.entry_id))),
    (m) => m.entry_id,
  );
  for (const { row, wallet } of lines) {
    const sides = members.get(row.entry_id) ?? [];
    const other =
      sides.find((m) => m.msrno !== msrno) ?? sides.find((m) => m.wallet !== wallet.wallet);
    const ref = transferRef(row.entry_id);
    if (other === undefined) out.set(row.id, { counterparty: '', ref });
    else if (other.msrno === msrno) {
      const counterparty = OWN_WALLETS[other.wallet] ?? other.wallet;
      out.set(row.id, { counterparty, counterWallet: other.wallet, ref });
    } else out.set(row.id, { counterparty: `${other.member_id} ${other.name}`, ref });
  }
}

async function stakes(ctx: ServiceContext, msrno: number, lines: WalletLine[], out: Details) {
  const beneficiaries = groupBy(
    await passbookRepository.stakeBeneficiaries(
      ctx.db,
      msrno,
      unique(lines.map((l) => l.row.entry_id)),
    ),
    (b) => b.entry_id,
  );
  for (const { row } of lines) {
    const b = beneficiaries.get(row.entry_id)?.[0];
    if (b) out.set(row.id, { counterparty: `${b.member_id} ${b.name}` });
  }
}

async function deposits(ctx: ServiceContext, msrno: number, lines: WalletLine[], out: Details) {
  const senders = groupBy(
    await passbookRepository.depositSenders(
      ctx.db,
      msrno,
      unique(lines.map((l) => l.row.entry_id)),
    ),
    (s) => s.entry_id,
  );
  for (const { row } of lines) {
    const sender = senders.get(row.entry_id)?.[0]?.sender;
    out.set(
      row.id,
      sender
        ? { counterparty: `USDT (BEP20) from ${sender}`, sender }
        : { counterparty: 'USDT (BEP20)' },
    );
  }
}

async function payments(ctx: ServiceContext, msrno: number, lines: WalletLine[], out: Details) {
  const rows = await paymentRecordsRepository.rechargesOf(
    ctx.db,
    msrno,
    unique(lines.map((l) => referenced(l.row.reference, 'recharge'))),
  );
  for (const { row } of lines) {
    const recharge = rows.find((r) => r.id === referenced(row.reference, 'recharge'));
    if (!recharge) continue;
    out.set(row.id, {
      counterparty: `${recharge.operator_name} ${recharge.account}`,
      ref: recharge.reference_id,
      paymentState: rechargeState(recharge),
    });
  }
}

async function withdrawals(ctx: ServiceContext, msrno: number, lines: WalletLine[], out: Details) {
  const rows = await paymentRecordsRepository.withdrawalsOf(ctx.db, msrno, {
    ids: unique(lines.map((l) => referenced(l.row.reference, 'withdrawal'))),
    holdEntryIds: unique(lines.map((l) => l.row.entry_id)),
  });
  for (const { row } of lines) {
    const id = referenced(row.reference, 'withdrawal');
    const w = rows.find((r) =>
      id === undefined ? Number(r.hold_entry_id) === row.entry_id : r.id === id,
    );
    if (!w) continue;
    out.set(row.id, {
      counterparty: w.wallet_address,
      ref: withdrawalRef(w.id),
      paymentState: withdrawalState(w),
    });
  }
}

/**
 * An entry may pay the member several incomes: one posting each (the incomes of a stake), or
 * one posting for all of them (a day's payout). Postings and incomes of one entry are paired in
 * order of amount, so that each line names an income of exactly its amount; a posting that
 * carries several incomes names their member when they share one, else how many they are, and
 * its incomes are counted, not read: a top earner's carries thousands.
 */
async function incomes(ctx: ServiceContext, msrno: number, lines: WalletLine[], out: Details) {
  const main = lines[0]?.wallet;
  if (!main) return;
  const entryIds = unique(lines.map((l) => l.row.entry_id));
  const [postings, counts] = await Promise.all([
    passbookRepository.entryPostings(ctx.db, main.id, entryIds),
    passbookRepository.entryIncomeCounts(ctx.db, msrno, entryIds),
  ]);
  const postingsOf = groupBy(postings, (p) => p.entry_id);
  const postingCount = (entryId: number) => postingsOf.get(entryId)?.length ?? 0;
  const paired = counts.filter((c) => c.incomes === postingCount(c.entry_id));
  const shared = counts.filter((c) => c.incomes > 1 && postingCount(c.entry_id) === 1);
  // The member who caused all of a posting's incomes, when one did.
  const soleSource = (c: (typeof counts)[number]) =>
    c.first_source === c.last_source ? c.first_source : undefined;
  const [earned, names] = await Promise.all([
    passbookRepository.entryIncomes(
      ctx.db,
      msrno,
      paired.map((c) => c.entry_id),
    ),
    passbookRepository.memberNames(ctx.db, unique(shared.map(soleSource))),
  ]);
  const incomesOf = groupBy(earned, (i) => i.entry_id);
  const nameOf = new Map(names.map((m) => [m.msrno, `${m.member_id} ${m.name}`]));
  const byAmount = (a: { amount: number; id: number }, b: { amount: number; id: number }) =>
    a.amount - b.amount || a.id - b.id;
  for (const { entry_id: entryId } of paired) {
    const ps = (postingsOf.get(entryId) ?? []).sort(byAmount);
    const is = (incomesOf.get(entryId) ?? []).sort(byAmount);
    ps.forEach((posting, i) => {
      const income = is[i];
      if (income?.amount === posting.amount) {
        out.set(posting.id, {
          counterparty: `${income.source_member_id} ${income.source_name}`,
          incomeId: income.id,
        });
      }
    });
  }
  for (const count of shared) {
    const posting = postingsOf.get(count.entry_id)![0]!;
    const source = soleSource(count);
    const name = source === undefined ? undefined : nameOf.get(source);
    out.set(
      posting.id,
      name
        ? { counterparty: name }
        : { counterparty: `${count.incomes} incomes`, incomeCount: count.incomes },
    );
  }
}
