/**
 * Receipts of the member's recharges, bill payments, transfers (sent or received) and
 * withdrawals: reference, time, parties, amount and how it stands, for the app to show and
 * share. A payment of another member is answered like one that does not exist.
 */
import type { Receipt, ReceiptModel } from '@members/protocol';
import type { RechargeRow, WithdrawalRow } from '../db/outside_schema';
import type { MemberRow } from '../db/schema';
import { toFraction, type Currency } from '../money';
import * as membersRepository from '../repositories/members_repository';
import * as paymentRecordsRepository from '../repositories/payment_records_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { EntryKind } from './ledger';
import {
  PAYMENT_STATE_NAMES,
  parseRef,
  rechargeState,
  SERVICE_PAYMENT_NAMES,
  transferRef,
  withdrawalRef,
  withdrawalState,
} from './payment_states';
import { findPayment, NO_SUCH_PAYMENT } from './payment_status';
import { answerOf } from './recharges/payments';

/**
 * Builds a receipt from a reference by one of two routes. Transfers are read from their journal
 * postings, and recharges and withdrawals go through the ownership-checked lookup shared with the
 * payment status. Each route fills the same receipt shape, and whatever yields no receipt ends in
 * one common "no such payment" answer. This table both names the transfers and decides which
 * journal entry kinds count as transfers.
 */
const TRANSFER_NAMES: Readonly<Record<string, string>> = {
  [EntryKind.fundTransfer]: 'Fund Transfer',
  [EntryKind.utilityTransfer]: 'Utility Wallet Transfer',
};

export const currencyCode = (currency: string) => currency.toUpperCase();
const party = (member: Pick<MemberRow, 'member_id' | 'name'>) =>
  `${member.member_id} ${member.name}`;

export async function receipt(
  ctx: ServiceContext,
  msrno: number,
  refText: string,
): Promise<ReceiptModel> {
  // The member's own row supplies the "from" party of recharge and withdrawal receipts, so without
  // it no receipt is made.
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  const ref = parseRef(refText);
  let data: Receipt | undefined;
  // Transfers must branch off here, because findPayment returns undefined for them.
  if (member && ref?.kind === 'transfer') {
    data = await transferReceipt(ctx, msrno, ref.entryId);
  } else if (member) {
    const payment = await findPayment(ctx, msrno, refText);
    if (payment && 'recharge' in payment) data = rechargeReceipt(ctx, member, payment.recharge);
    if (payment && 'withdrawal' in payment) {
      data = withdrawalReceipt(ctx, member, payment.withdrawal);
    }
  }
  return data ? { status: '1', msg: data.kindname, data } : { status: '0', msg: NO_SUCH_PAYMENT };
}

/**
 * Spread into each receipt, so the raw time and its text in the business time zone come from the
 * same value.
 */
function when(ctx: ServiceContext, at: number) {
  return { at, AddDate: dateTimeText(at, ctx.config.businessTimeZone) };
}

function rechargeReceipt(ctx: ServiceContext, member: MemberRow, row: RechargeRow): Receipt {
  const state = rechargeState(row);
  return {
    ref: row.reference_id,
    kind: row.service === 'electricity' ? 'bill_payment' : 'recharge',
    kindname: SERVICE_PAYMENT_NAMES[row.service],
    state,
    statename: PAYMENT_STATE_NAMES[state],
    ...when(ctx, Number(row.created_at)),
    from: party(member),
    to: `${row.operator_name} ${row.account}`,
    currency: 'INR',
    amount: toFraction(Number(row.amount_paise), 'inr'),
    operatorref: row.operator_ref,
    message: answerOf(row).msg,
  };
}

/**
 * The amount is what was requested, with the deduction as fee and the net beside it. The receipt
 * carries the creation time, not the time of the decision.
 */
function withdrawalReceipt(ctx: ServiceContext, member: MemberRow, row: WithdrawalRow): Receipt {
  const state = withdrawalState(row);
  return {
    ref: withdrawalRef(row.id),
    kind: 'withdrawal',
    kindname: 'Withdrawal',
    state,
    statename: PAYMENT_STATE_NAMES[state],
    ...when(ctx, Number(row.created_at)),
    from: party(member),
    to: row.wallet_address,
    currency: 'USD',
    amount: toFraction(Number(row.amount), 'usd'),
    fee: toFraction(Number(row.deduction), 'usd'),
    net: toFraction(Number(row.net), 'usd'),
    operatorref: row.payout_tx,
    message: row.remark,
  };
}

/** A transfer's receipt for its sender or its recipient; undefined for anyone else. */
async function transferReceipt(
  ctx: ServiceContext,
  msrno: number,
  entryId: number,
): Promise<Receipt | undefined> {
  // Passing the table's keys limits the lookup to transfer kinds, so the number of some other
  // journal entry should not produce a receipt. A kind added to the table is looked up here too.
  const postings = await paymentRecordsRepository.transferPostings(
    ctx.db,
    entryId,
    Object.keys(TRANSFER_NAMES),
  );
  // The sign tells the sides apart: the negative posting is the sender's, the positive one the
  // recipient's.
  const paid = postings.find((p) => p.amount < 0);
  const received = postings.find((p) => p.amount > 0);
  // Both sides must be present, and the asking member must own one of the postings. Otherwise the
  // caller answers as if the transfer did not exist.
  if (!paid || !received || !postings.some((p) => p.msrno === msrno)) return undefined;
  // Drops the minus sign of the sender's posting, so both sides show positive amounts, each in its
  // own currency.
  const amountIn = (p: typeof paid) => toFraction(Math.abs(p.amount), p.currency as Currency);
  const converted = paid.currency !== received.currency;
  const wallet = received.wallet === 'utility' ? ' (utility wallet)' : '';
  // Transfers have no stored state to map, so an entry with both postings is reported as a
  // success. The main amount is the one paid; tocurrency and toamount appear only when the
  // currencies differ, as when "usd" is paid and "inr" received.
  return {
    ref: transferRef(entryId),
    kind: 'transfer',
    kindname: TRANSFER_NAMES[paid.kind] ?? 'Transfer',
    state: 'success',
    statename: PAYMENT_STATE_NAMES.success,
    ...when(ctx, paid.created_at),
    from: party(paid),
    to: `${party(received)}${wallet}`,
    currency: currencyCode(paid.currency),
    amount: amountIn(paid),
    ...(converted
      ? { tocurrency: currencyCode(received.currency), toamount: amountIn(received) }
      : {}),
  };
}
