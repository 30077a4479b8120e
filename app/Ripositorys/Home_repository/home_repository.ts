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
  type PospaidOperatorModel,
  type PostpaidMobileRechargeModel,
  type PrepaidPlanModel,
  type RechargeIncomeModel,
} from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callOperation } from '../service_client';

/** The member's dashboard figures, for the stored msrno. */
export function dashboarddata(context: ScreenContext): Promise<Dashboard_Model> {
  return callOperation(context, operations.dashboarddata);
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
