import type { PassbookEntry } from '@members/protocol';
import { t, type PlainWording } from './language';

/*
 * The app's own names for the codes the service sends with money records, so they read in the
 * member's language; a code the app does not know shows the service's own name.
 */

/** The kinds of income: each is a kind of passbook line too. */
export const INCOME_KIND_NAMES = {
  direct_income: 'Direct Income',
  level_income: 'Level Income',
  staking_reward: 'Staking Reward',
  leadership_bonus: 'Leadership Bonus',
  rank_reward: 'Rank Reward',
} as const satisfies Record<string, PlainWording>;

/** The kinds of passbook line, in the order the passbook's filter offers them. */
export const PASSBOOK_KIND_NAMES = {
  deposit: 'Deposit',
  transfer_in: 'Transfer received',
  transfer_out: 'Transfer sent',
  recharge: 'Recharge',
  bill_payment: 'Bill payment',
  refund: 'Refund',
  withdrawal_hold: 'Withdrawal',
  withdrawal_release: 'Withdrawal returned',
  stake: 'Stake',
  conversion: 'Wallet conversion',
  ...INCOME_KIND_NAMES,
} as const satisfies Record<string, PlainWording>;

export const WALLET_NAMES = {
  main: 'Main Wallet',
  utility: 'Utility Wallet',
} as const satisfies Record<string, PlainWording>;

/** The member's own wallets, as the other side of a move between them. */
export const OWN_WALLET_NAMES = {
  main: 'Your main wallet',
  utility: 'Your utility wallet',
} as const satisfies Record<string, PlainWording>;

export const PAYMENT_STATE_NAMES = {
  pending: 'Pending',
  success: 'Success',
  failed: 'Failed',
  refunded: 'Refunded',
} as const satisfies Record<string, PlainWording>;

export const PAYMENT_KIND_NAMES = {
  recharge: 'Recharge',
  bill_payment: 'Bill payment',
  transfer: 'Transfer',
  withdrawal: 'Withdrawal',
} as const satisfies Record<string, PlainWording>;

/** A code's name in the chosen language, else the service's name, else the code itself. */
export function nameOf(
  names: Readonly<Record<string, PlainWording>>,
  code: string | undefined,
  serviceName?: string,
): string {
  const known = code === undefined ? undefined : names[code];
  return known ? t(known) : (serviceName ?? code ?? '');
}

/**
 * The other side of a passbook line in the chosen language, from the codes the service sends
 * beside its English text; a line with no other side names its own wallet.
 */
export function counterpartyOf(entry: PassbookEntry): string {
  if (entry.counterwallet) {
    return nameOf(OWN_WALLET_NAMES, entry.counterwallet, entry.counterparty);
  }
  if (entry.incomecount !== undefined) {
    return t('{count} incomes', { count: String(entry.incomecount) });
  }
  if (entry.sender) return t('USDT (BEP20) from {address}', { address: entry.sender });
  return entry.counterparty || nameOf(WALLET_NAMES, entry.wallet, entry.walletname);
}
