/**
 * The status of one of the member's recharges, bill payments or withdrawals, with its times, for
 * the app to poll while it is pending: when it was made, settled, and given back.
 */
import type { PaymentStatus, PaymentStatusModel } from '@members/protocol';
import type { RechargeRow, WithdrawalRow } from '../db/outside_schema';
import { amountText, toFraction } from '../money';
import * as paymentRecordsRepository from '../repositories/payment_records_repository';
import * as rechargesRepository from '../repositories/recharges_repository';
import * as withdrawalsRepository from '../repositories/withdrawals_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import {
  PAYMENT_STATE_NAMES,
  parseRef,
  rechargeState,
  rechargeStepKeys,
  SERVICE_PAYMENT_NAMES,
  withdrawalRef,
  withdrawalState,
  type PaymentState,
} from './payment_states';
import { answerOf } from './recharges/payments';

/**
 * Turns a payment reference into one status answer: the reference is parsed, the row it names is
 * loaded and checked against the asking member, and the row's state and times are mapped to a
 * single wire shape. Recharges and withdrawals take separate paths that meet again in one shared
 * builder. Recharge times come from journal entries, while withdrawal times come from the row
 * itself. The lookup is exported because receipts use the same ownership check.
 */
export const NO_SUCH_PAYMENT = 'No such payment';

/** A recharge or withdrawal of this member, by its reference; undefined for any other. */
export async function findPayment(
  ctx: ServiceContext,
  msrno: number,
  refText: string,
): Promise<{ recharge: RechargeRow } | { withdrawal: WithdrawalRow } | undefined> {
  // Malformed references and transfer references both fall through to undefined, so callers that
  // support transfers must handle them before calling this.
  const ref = parseRef(refText);
  if (ref?.kind === 'recharge') {
    const row = await rechargesRepository.findByReference(ctx.db, ref.referenceId);
    // Another member's row gives the same result as a missing one. Number() lets the strict
    // comparison hold even if the database driver delivers the column as a string.
    return row && Number(row.msrno) === msrno ? { recharge: row } : undefined;
  }
  if (ref?.kind === 'withdrawal') {
    const row = await withdrawalsRepository.findById(ctx.db, ref.id);
    return row && Number(row.msrno) === msrno ? { withdrawal: row } : undefined;
  }
  return undefined;
}

export async function paymentStatus(
  ctx: ServiceContext,
  msrno: number,
  refText: string,
): Promise<PaymentStatusModel> {
  const payment = await findPayment(ctx, msrno, refText);
  if (!payment) return { status: '0', msg: NO_SUCH_PAYMENT };
  const data =
    'recharge' in payment
      ? await rechargeStatus(ctx, payment.recharge)
      : withdrawalStatus(ctx, payment.withdrawal);
  // Status "1" means the payment was found, not that it succeeded: a failed recharge also answers
  // "1", with msg "Failed".
  return { status: '1', msg: data.statename, data };
}

interface Times {
  readonly created: number;
  readonly settled?: number;
  readonly refunded?: number;
}

/**
 * Callers may not pass statename or settled, because both are derived from the state here. The
 * settled flag follows the state alone, so it does not depend on a settlement time being known.
 */
function statusOf(
  ctx: ServiceContext,
  base: Omit<PaymentStatus, 'statename' | 'settled'> & { state: PaymentState },
  times: Times,
): PaymentStatus {
  const when = (at: number | undefined) =>
    at === undefined ? undefined : dateTimeText(at, ctx.config.businessTimeZone);
  return {
    ...base,
    statename: PAYMENT_STATE_NAMES[base.state],
    settled: base.state !== 'pending',
    createdat: times.created,
    CreatedDate: when(times.created),
    settledat: times.settled,
    SettledDate: when(times.settled),
    refundedat: times.refunded,
    RefundedDate: when(times.refunded),
  };
}

/** The times of a recharge's steps, read from the journal entries that carried them out. */
export async function rechargeTimes(ctx: ServiceContext, row: RechargeRow): Promise<Times> {
  const keys = rechargeStepKeys(row.id);
  const times = await paymentRecordsRepository.entryTimes(ctx.db, Object.values(keys));
  // A release both settles and refunds: a release at 300 gives settled 300 and refunded 300. A
  // success reversed later keeps two times: settle at 100 and reversal at 500 give settled 100 and
  // refunded 500. With none of the entries, only the creation time is set.
  const settle = times.get(keys.settle);
  const release = times.get(keys.release);
  const reversal = times.get(keys.reversal);
  return {
    created: Number(row.created_at),
    settled: settle ?? release,
    refunded: release ?? reversal,
  };
}

async function rechargeStatus(ctx: ServiceContext, row: RechargeRow): Promise<PaymentStatus> {
  const state = rechargeState(row);
  const amount = toFraction(Number(row.amount_paise), 'inr');
  return statusOf(
    ctx,
    {
      ref: row.reference_id,
      kind: row.service === 'electricity' ? 'bill_payment' : 'recharge',
      kindname: SERVICE_PAYMENT_NAMES[row.service],
      state,
      currency: 'INR',
      amount,
      refundamount: state === 'failed' || state === 'refunded' ? amount : undefined,
      message: answerOf(row).msg,
    },
    await rechargeTimes(ctx, row),
  );
}

function withdrawalMessage(row: WithdrawalRow): string {
  switch (row.state) {
    case 'pending':
      return 'Waiting for approval';
    case 'approved':
      // Shows the net, not the requested amount that the status carries as its amount.
      return `${amountText(Number(row.net), 'usd')} sent to ${row.wallet_address}`;
    case 'rejected':
      return `Rejected${row.remark ? `: ${row.remark}` : ''}. The amount is back in your main wallet.`;
  }
}

function withdrawalStatus(ctx: ServiceContext, row: WithdrawalRow): PaymentStatus {
  const state = withdrawalState(row);
  const amount = toFraction(Number(row.amount), 'usd');
  // Null has to be caught before the conversion, since Number(null) is 0 and would be shown as a
  // date in 1970.
  const decided = row.decided_at === null ? undefined : Number(row.decided_at);
  // A rejection uses the decision time as both settled and refunded, and gives back the full
  // amount rather than the net. An approval sets only settled.
  return statusOf(
    ctx,
    {
      ref: withdrawalRef(row.id),
      kind: 'withdrawal',
      kindname: 'Withdrawal',
      state,
      currency: 'USD',
      amount,
      refundamount: state === 'refunded' ? amount : undefined,
      message: withdrawalMessage(row),
    },
    {
      created: Number(row.created_at),
      settled: decided,
      refunded: state === 'refunded' ? decided : undefined,
    },
  );
}
