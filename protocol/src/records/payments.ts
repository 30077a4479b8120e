import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/**
 * Where a recharge, bill payment or withdrawal stands. "pending" until the other party decides;
 * then "success", "failed" (refused when it was made, nothing kept) or "refunded" (the amount
 * came back later: a pending payment that failed, a success the operator reversed, a withdrawal
 * that was rejected). `settled` tells the app to stop asking.
 */
export const PaymentStatus = defineRecord('PaymentStatus', {
  ref: t.text,
  /** "recharge", "bill_payment" or "withdrawal". */
  kind: t.text,
  kindname: t.text,
  state: t.text,
  statename: t.text,
  settled: t.bool,
  currency: t.text,
  amount: t.fraction,
  /** The amount given back; absent unless refunded or failed. */
  refundamount: t.fraction,
  /** Epoch milliseconds, each with its text form; absent until it happened. */
  createdat: t.whole,
  CreatedDate: t.text,
  settledat: t.whole,
  SettledDate: t.text,
  refundedat: t.whole,
  RefundedDate: t.text,
  message: t.text,
});
export type PaymentStatus = RecordOf<typeof PaymentStatus>;

export const PaymentStatusModel = defineRecord('PaymentStatusModel', {
  status: t.text,
  msg: t.text,
  data: t.record(PaymentStatus),
});
export type PaymentStatusModel = RecordOf<typeof PaymentStatusModel>;

/**
 * A receipt of a recharge, bill payment, transfer or withdrawal: who paid whom, how much, when
 * and how it stands. `toamount` and `tocurrency` are present when the payee received another
 * currency (a transfer into a utility wallet); `fee` and `net` for a withdrawal.
 */
export const Receipt = defineRecord('Receipt', {
  ref: t.text,
  /** "recharge", "bill_payment", "transfer" or "withdrawal". */
  kind: t.text,
  kindname: t.text,
  state: t.text,
  statename: t.text,
  at: t.whole,
  AddDate: t.text,
  from: t.text,
  to: t.text,
  currency: t.text,
  amount: t.fraction,
  tocurrency: t.text,
  toamount: t.fraction,
  fee: t.fraction,
  net: t.fraction,
  /** The operator's reference of a recharge, the payout transaction of a withdrawal. */
  operatorref: t.text,
  message: t.text,
});
export type Receipt = RecordOf<typeof Receipt>;

export const ReceiptModel = defineRecord('ReceiptModel', {
  status: t.text,
  msg: t.text,
  data: t.record(Receipt),
});
export type ReceiptModel = RecordOf<typeof ReceiptModel>;
