/**
 * How a recharge, bill payment or withdrawal stands for its member, and the references that name
 * payments on the wire: a recharge by its provider reference ("R" and 20 hex digits), a
 * withdrawal as "W" and its number, a transfer as "T" and its journal entry's number.
 */
import type { RechargeRow, RechargeService, WithdrawalRow } from '../db/outside_schema';

/**
 * "failed": refused when it was made, nothing kept; "refunded": the amount came back later (a
 * pending payment that failed, a success the operator reversed, a rejected withdrawal).
 */
export type PaymentState = 'pending' | 'success' | 'failed' | 'refunded';

export const PAYMENT_STATE_NAMES: Readonly<Record<PaymentState, string>> = {
  pending: 'Pending',
  success: 'Success',
  failed: 'Failed',
  refunded: 'Refunded',
};

export const SERVICE_PAYMENT_NAMES: Readonly<Record<RechargeService, string>> = {
  prepaid: 'Mobile Prepaid Recharge',
  postpaid: 'Mobile Postpaid Recharge',
  dth: 'DTH Recharge',
  electricity: 'Electricity Bill Payment',
};

export function rechargeState(row: Pick<RechargeRow, 'state' | 'answered_as'>): PaymentState {
  switch (row.state) {
    case 'pending':
      return 'pending';
    case 'success':
      return 'success';
    case 'failure':
      return row.answered_as === 'failure' ? 'failed' : 'refunded';
    case 'reversed':
      return 'refunded';
  }
}

export function withdrawalState(row: Pick<WithdrawalRow, 'state'>): PaymentState {
  switch (row.state) {
    case 'pending':
      return 'pending';
    case 'approved':
      return 'success';
    case 'rejected':
      return 'refunded';
  }
}

/** The journal's idempotency keys of a recharge's steps (settling.ts writes them). */
export function rechargeStepKeys(id: number) {
  return {
    settle: `recharge:${id}:settle`,
    release: `recharge:${id}:release`,
    reversal: `recharge:${id}:reversal`,
  };
}

export type PaymentRef =
  | { readonly kind: 'recharge'; readonly referenceId: string }
  | { readonly kind: 'withdrawal'; readonly id: number }
  | { readonly kind: 'transfer'; readonly entryId: number };

export const withdrawalRef = (id: number) => `W${id}`;
export const transferRef = (entryId: number) => `T${entryId}`;

const RECHARGE_REF = /^R[0-9A-F]{20}$/;
const NUMBERED_REF = /^([WT])([1-9][0-9]{0,15})$/;

/** The payment a reference names, or undefined when it is not one. */
export function parseRef(text: string): PaymentRef | undefined {
  const ref = text.trim();
  if (RECHARGE_REF.test(ref)) return { kind: 'recharge', referenceId: ref };
  const numbered = NUMBERED_REF.exec(ref);
  if (!numbered) return undefined;
  const n = Number(numbered[2]);
  if (!Number.isSafeInteger(n)) return undefined;
  return numbered[1] === 'W' ? { kind: 'withdrawal', id: n } : { kind: 'transfer', entryId: n };
}
