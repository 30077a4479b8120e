import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/** One prepaid recharge of the history. */
export const PrepaidData = defineRecord('PrepaidData', {
  id: t.whole,
  msrno1: t.whole,
  txn_time: t.text,
  txn_type: t.text,
  status: t.text,
  amount: t.fraction,
  bank_ref_num: t.text,
  oreference_number: t.text,
  otransfer_beneficiary_name: t.text,
  otransfer_account_number: t.text,
  otransfer_account_ifsc: t.text,
  AddDate: t.text,
  // Our own, after the history's keys (decoders that do not know them skip them): the payment's
  // state code ("pending", "success", "failed", "refunded") and the amount given back and when.
  paymentstate: t.text,
  refundamount: t.fraction,
  RefundDate: t.text,
});
export type PrepaidData = RecordOf<typeof PrepaidData>;

/** The prepaid recharge history answer. */
export const PrepaidHistoryModel = defineRecord('PrepaidHistoryModel', {
  status: t.text,
  msg: t.text,
  data: t.list(PrepaidData),
});
export type PrepaidHistoryModel = RecordOf<typeof PrepaidHistoryModel>;
