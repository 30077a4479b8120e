import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/**
 * One posting of a member wallet, as the passbook shows it. Amounts are in the wallet's own
 * currency ("USD" for the main wallet, "INR" for the utility wallet), credits positive; the
 * balance is the wallet's balance right after the posting, so the app shows it as it comes.
 */
export const PassbookEntry = defineRecord('PassbookEntry', {
  /** The posting's number; pages end before it (see PassbookModel.nextcursor). */
  id: t.whole,
  /** "main" or "utility". */
  wallet: t.text,
  walletname: t.text,
  /** What moved the money: "deposit", "transfer_in", "recharge", "refund", "level_income", ... */
  kind: t.text,
  kindname: t.text,
  currency: t.text,
  amount: t.fraction,
  balance: t.fraction,
  /** The other side: a member, an operator and number, an address; "" when there is none. */
  counterparty: t.text,
  /** When the other side is the member's own other wallet: "main" or "utility". */
  counterwallet: t.text,
  /** When the line pays incomes from several members: how many. */
  incomecount: t.whole,
  /** For a deposit: the address it was sent from, when known. */
  sender: t.text,
  /** The reference of its receipt and payment status ("" when it has none). */
  ref: t.text,
  /** The income it pays, for the income trace; absent for other kinds. */
  incomeid: t.whole,
  /** For a recharge, bill payment or withdrawal: "pending", "success", "failed" or "refunded". */
  paymentstate: t.text,
  /** Epoch milliseconds. */
  at: t.whole,
  AddDate: t.text,
});
export type PassbookEntry = RecordOf<typeof PassbookEntry>;

/** One page of the passbook, newest first. */
export const PassbookModel = defineRecord('PassbookModel', {
  status: t.text,
  msg: t.text,
  /** The cursor of the next page, "" on the last one. */
  nextcursor: t.text,
  data: t.list(PassbookEntry),
});
export type PassbookModel = RecordOf<typeof PassbookModel>;
