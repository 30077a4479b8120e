/**
 * The app's two recharge history lists: postpaid bills on their own, and every other recharge
 * and bill payment on the prepaid list, so that each payment shows on exactly one of them. Both
 * are answered a page at a time, newest first (see pages.ts).
 */
import type { PrepaidHistoryModel } from '@members/protocol';
import type { RechargeService } from '../../db/outside_schema';
import { toFraction } from '../../money';
import * as paymentRecordsRepository from '../../repositories/payment_records_repository';
import * as rechargesRepository from '../../repositories/recharges_repository';
import { dateTimeText } from '../business_days';
import type { ServiceContext } from '../context';
import { pageOf, type Page, type PageRequest } from '../pages';
import { PAYMENT_STATE_NAMES, rechargeState, rechargeStepKeys } from '../payment_states';

/**
 * The type check refuses a name that is not a service, but does not notice a service left out. A
 * new one must be added to exactly one list here, or its payments appear in neither.
 */
const HISTORY_SERVICES = {
  prepaid: ['prepaid', 'dth', 'electricity'],
  postpaid: ['postpaid'],
} as const satisfies Record<string, readonly RechargeService[]>;

export type HistoryList = keyof typeof HISTORY_SERVICES;

/**
 * Unlike the lists above, this record must name each service, so a missing one fails to compile.
 */
const SERVICE_NAMES: Readonly<Record<RechargeService, string>> = {
  prepaid: 'Prepaid',
  postpaid: 'Postpaid',
  dth: 'DTH',
  electricity: 'Electricity',
};

export async function rechargeHistory(
  ctx: ServiceContext,
  msrno: number,
  list: HistoryList,
  page: PageRequest = {},
): Promise<Page<PrepaidHistoryModel>> {
  const limit = ctx.config.network.listLimit;
  // One row more than the page holds is read, so that pageOf can tell whether another page
  // follows: with a limit of 50, a 51st row means there is more. Without page.after the list
  // starts at its beginning.
  const read = await rechargesRepository.listForMember(ctx.db, msrno, HISTORY_SERVICES[list], {
    after: page.after,
    take: limit + 1,
  });
  const { rows, next } = pageOf(read, limit, (row) => Number(row.id));
  // A payment's money can come back in two ways, released from the hold or reversed after success,
  // and each has its own journal key. Both keys of all rows are gathered first, so one query
  // serves the whole page.
  const refundKeys = rows.flatMap((row) => {
    const keys = rechargeStepKeys(row.id);
    return [keys.release, keys.reversal];
  });
  const times = await paymentRecordsRepository.entryTimes(ctx.db, refundKeys);
  const zone = ctx.config.businessTimeZone;
  const answer: PrepaidHistoryModel = {
    status: '1',
    msg: rows.length > 0 ? 'Recharges' : 'No recharges yet',
    data: rows.map((row) => {
      const state = rechargeState(row);
      const keys = rechargeStepKeys(row.id);
      // At most one of the two entries is expected, as a released payment never reached success,
      // so the order of the lookups does not matter. Neither being present means nothing was given
      // back, and both refund fields stay undefined.
      const refundedAt = times.get(keys.release) ?? times.get(keys.reversal);
      // Refunds are for the full amount, which is why this one value also serves as refundamount.
      const amount = toFraction(Number(row.amount_paise), 'inr');
      return {
        id: row.id,
        msrno1: Number(row.msrno),
        // The app shows this value in the card's "Mobile" row.
        txn_time: row.account,
        txn_type: SERVICE_NAMES[row.service],
        status: PAYMENT_STATE_NAMES[state],
        amount,
        bank_ref_num: row.reference_id,
        oreference_number: row.reference_id,
        otransfer_beneficiary_name: row.operator_name,
        otransfer_account_number: row.account,
        otransfer_account_ifsc: row.operator_ref,
        AddDate: dateTimeText(Number(row.created_at), zone),
        paymentstate: state,
        refundamount: refundedAt === undefined ? undefined : amount,
        RefundDate: refundedAt === undefined ? undefined : dateTimeText(refundedAt, zone),
      };
    }),
  };
  return { answer, next };
}
