/**
 * The kinds of line a passbook shows, each the postings of journal entries of some kinds on the
 * credit side, the debit side or either: a recharge's hold is a "recharge", the hold coming back
 * a "refund"; a withdrawal's hold is "withdrawal_hold", a rejected one's release
 * "withdrawal_release" (an approved withdrawal pays out of the hold, past the wallet).
 */
import type { KindCondition } from '../repositories/passbook_repository';
import { EntryKind } from './ledger';

interface PassbookKind extends KindCondition {
  readonly name: string;
}

export const PASSBOOK_KINDS = {
  deposit: { entryKinds: [EntryKind.deposit], sign: 'credit', name: 'Deposit' },
  transfer_in: {
    entryKinds: [EntryKind.fundTransfer, EntryKind.utilityTransfer],
    sign: 'credit',
    name: 'Transfer received',
  },
  transfer_out: {
    entryKinds: [EntryKind.fundTransfer, EntryKind.utilityTransfer],
    sign: 'debit',
    name: 'Transfer sent',
  },
  recharge: { entryKinds: [EntryKind.recharge], sign: 'debit', name: 'Recharge' },
  bill_payment: { entryKinds: [EntryKind.billPayment], sign: 'debit', name: 'Bill payment' },
  refund: {
    entryKinds: [EntryKind.recharge, EntryKind.billPayment],
    sign: 'credit',
    name: 'Refund',
  },
  withdrawal_hold: { entryKinds: [EntryKind.withdrawal], sign: 'debit', name: 'Withdrawal' },
  withdrawal_release: {
    entryKinds: [EntryKind.withdrawal],
    sign: 'credit',
    name: 'Withdrawal returned',
  },
  stake: { entryKinds: [EntryKind.stake], sign: 'debit', name: 'Stake' },
  conversion: { entryKinds: [EntryKind.conversion], sign: 'any', name: 'Wallet conversion' },
  direct_income: { entryKinds: [EntryKind.directIncome], sign: 'credit', name: 'Direct Income' },
  level_income: { entryKinds: [EntryKind.levelIncome], sign: 'credit', name: 'Level Income' },
  staking_reward: {
    entryKinds: [EntryKind.stakingReward],
    sign: 'credit',
    name: 'Staking Reward',
  },
  leadership_bonus: {
    entryKinds: [EntryKind.leadershipBonus],
    sign: 'credit',
    name: 'Leadership Bonus',
  },
  rank_reward: { entryKinds: [EntryKind.rankReward], sign: 'credit', name: 'Rank Reward' },
} as const satisfies Record<string, PassbookKind>;

export type PassbookKindCode = keyof typeof PASSBOOK_KINDS;

const codes = Object.keys(PASSBOOK_KINDS) as PassbookKindCode[];

/** The line kind of each entry kind's credits and debits, the first in the list that fits. */
const bySide = new Map<string, { credit?: PassbookKindCode; debit?: PassbookKindCode }>();
for (const code of codes) {
  const kind: PassbookKind = PASSBOOK_KINDS[code];
  for (const entryKind of kind.entryKinds) {
    const sides = bySide.get(entryKind) ?? {};
    if (kind.sign !== 'debit') sides.credit ??= code;
    if (kind.sign !== 'credit') sides.debit ??= code;
    bySide.set(entryKind, sides);
  }
}

export function isPassbookKind(text: string): text is PassbookKindCode {
  return Object.prototype.hasOwnProperty.call(PASSBOOK_KINDS, text);
}

/** The line kind of a posting of an entry of `entryKind` with this signed amount. */
export function passbookKindOf(entryKind: string, amount: number): PassbookKindCode | undefined {
  const sides = bySide.get(entryKind);
  return amount > 0 ? sides?.credit : sides?.debit;
}
