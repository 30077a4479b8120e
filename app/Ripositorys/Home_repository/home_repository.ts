import {
  operations,
  type DTHOperatorModel,
  type DTHRechargeModel,
  type Dashboard_Model,
  type E_BillPayModel,
  type ElectricityOperatorModel,
  type EbillSearchModel,
  type FundtransferModel,
  type OTPModel,
  type PaymentQRModel,
  type TransferModel,
  type WithdrawModel,
  type MobileRechargeModel,
  type OperatorlistModel,
  type PassbookModel,
  type PaymentStatusModel,
  type PospaidOperatorModel,
  type PostpaidMobileRechargeModel,
  type PrepaidPlanModel,
  type RechargeIncomeModel,
  type ReceiptModel,
  type StatementModel,
} from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import {
  callFileOperation,
  callOperation,
  type CallOptions,
  type FileDownload,
} from '../service_client';

/** The member's dashboard figures, for the stored msrno. */
export function dashboarddata(
  context: ScreenContext,
  options?: CallOptions,
): Promise<Dashboard_Model> {
  return callOperation(context, operations.dashboarddata, {}, options);
}

/** The prepaid operator catalogue. */
export function operatordata(context: ScreenContext): Promise<OperatorlistModel> {
  return callOperation(context, operations.operatordata);
}

/** The postpaid operator catalogue. */
export function postpaidoperatordata(context: ScreenContext): Promise<PospaidOperatorModel> {
  return callOperation(context, operations.postpaidoperatordata);
}

/** The DTH operator catalogue. */
export function dthOperatorData(context: ScreenContext): Promise<DTHOperatorModel> {
  return callOperation(context, operations.dthOperatorData);
}

/** The electricity boards. */
export function ElectOperatorData(context: ScreenContext): Promise<ElectricityOperatorModel> {
  return callOperation(context, operations.ElectOperatorData);
}

/** The plans of a prepaid number with its operator's name. */
export function prepaidplanData(
  context: ScreenContext,
  mobile: string,
  operator: string,
): Promise<PrepaidPlanModel> {
  return callOperation(context, operations.prepaidplanData, { mobile, eoperator: operator });
}

/** A prepaid recharge paid from the utility wallet; a retry sends the same key. */
export function mobilerechargeData(
  context: ScreenContext,
  amount: string,
  mobile: string,
  operatorvalue: string,
  idempotencyKey: string,
): Promise<MobileRechargeModel> {
  const values = { amount, mobile, operatorvalue };
  return callOperation(context, operations.mobilerechargeData, values, { idempotencyKey });
}

/** A postpaid bill paid from the utility wallet; a retry sends the same key. */
export function postmobilerechargeData(
  context: ScreenContext,
  amount: string,
  mobile: string,
  operatorvalue: string,
  idempotencyKey: string,
): Promise<PostpaidMobileRechargeModel> {
  const values = { amount, mobile, operatorvalue };
  return callOperation(context, operations.postmobilerechargeData, values, { idempotencyKey });
}

/** A DTH recharge paid from the utility wallet; the account goes out as "mobile". */
export function DTHmobilerechargeData(
  context: ScreenContext,
  amount: string,
  mobile: string,
  operatorvalue: string,
  idempotencyKey: string,
): Promise<DTHRechargeModel> {
  const values = { amount, mobile, operatorvalue };
  return callOperation(context, operations.DTHmobilerechargeData, values, { idempotencyKey });
}

/** The balance recharges are paid from, in rupees. */
export function mobilerechargeincomeData(context: ScreenContext): Promise<RechargeIncomeModel> {
  return callOperation(context, operations.mobilerechargeincomeData);
}

/** The bill due for a K number at an electricity board. */
export function EBillfetchData(
  context: ScreenContext,
  knumber: string,
  eoperator: string,
): Promise<EbillSearchModel> {
  return callOperation(context, operations.EBillfetchData, { knumber, eoperator });
}

/** Pays the fetched bill from the utility wallet; a retry sends the same key. */
export function EBillpayfetchData(
  context: ScreenContext,
  knumber: string,
  operatorvalue: string,
  billnumber: string,
  amount: string,
  billdate: string,
  Duedate: string,
  idempotencyKey: string,
): Promise<E_BillPayModel> {
  const values = { knumber, operatorvalue, billnumber, amount, billdate, Duedate };
  return callOperation(context, operations.EBillpayfetchData, values, { idempotencyKey });
}

/** The member's USDT (BEP20) deposit address and its QR code picture. */
export function paymentqrdata(context: ScreenContext): Promise<PaymentQRModel> {
  return callOperation(context, operations.paymentqrdata);
}

/** Sends funds to another member's wallet with the fund transfer code; a retry sends the same key. */
export function withdrawalfundtransferData(
  context: ScreenContext,
  amount: string,
  memberid: string,
  loginmemberid: string,
  otp: string,
  idempotencyKey: string,
): Promise<FundtransferModel> {
  const values = { memberid, loginmemberid, amount, otp };
  return callOperation(context, operations.withdrawalfundtransferData, values, { idempotencyKey });
}

/** Asks the service to send the member a one-time code for a withdrawal. */
export function otpData(context: ScreenContext): Promise<OTPModel> {
  return callOperation(context, operations.otpData);
}

/** A withdrawal request confirmed with the one-time code; a retry sends the same key. */
export function withdrawalHomeData(
  context: ScreenContext,
  amount: string,
  otp: string,
  idempotencyKey: string,
): Promise<WithdrawModel> {
  return callOperation(context, operations.withdrawalHomeData, { amount, otp }, { idempotencyKey });
}

/** Moves funds into a member's utility wallet; a retry sends the same key. */
export function transferutilityData(
  context: ScreenContext,
  memberid: string,
  loginmemberid: string,
  amount: string,
  idempotencyKey: string,
): Promise<TransferModel> {
  const values = { memberid, loginmemberid, amount };
  return callOperation(context, operations.transferutilityData, values, { idempotencyKey });
}

/** Which postings a passbook page holds: one wallet or both ('') and one kind or all (''). */
export interface PassbookFilter {
  wallet: '' | 'main' | 'utility';
  kind: string;
}

/**
 * One page of the passbook, newest first: the first for an empty cursor, else the page after
 * the one whose `nextcursor` it is.
 */
export function passbookData(
  context: ScreenContext,
  filter: PassbookFilter,
  cursor: string,
  options?: CallOptions,
): Promise<PassbookModel> {
  const values = { wallet: filter.wallet, kind: filter.kind, cursor };
  return callOperation(context, operations.passbookData, values, options);
}

/** Where a recharge, bill payment or withdrawal stands, by its reference. */
export function paymentstatusData(
  context: ScreenContext,
  ref: string,
  options?: CallOptions,
): Promise<PaymentStatusModel> {
  return callOperation(context, operations.paymentstatusData, { ref }, options);
}

/** The receipt of a recharge, bill payment, transfer or withdrawal, by its reference. */
export function receiptData(
  context: ScreenContext,
  ref: string,
  options?: CallOptions,
): Promise<ReceiptModel> {
  return callOperation(context, operations.receiptData, { ref }, options);
}

/** The statement of one month ("YYYY-MM"): each wallet's opening, credits, debits and closing. */
export function statementData(context: ScreenContext, month: string): Promise<StatementModel> {
  return callOperation(context, operations.statementData, { month });
}

export type StatementFormat = 'csv' | 'pdf';

/** One month's statement as a file to keep: CSV for a spreadsheet, PDF to read or print. */
export function statementFile(
  context: ScreenContext,
  month: string,
  format: StatementFormat,
): Promise<FileDownload> {
  const op = format === 'csv' ? operations.statementCsvData : operations.statementPdfData;
  return callFileOperation(context, op, { month });
}
