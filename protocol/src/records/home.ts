/*
 * Declares the record shapes of the answers about dashboard figures, operator catalogues,
 * recharges, plans, bills, deposit addresses, transfers and withdrawals. Each shape is a runtime
 * value that defineRecord builds from a name and a field map, and RecordOf derives the type of the
 * same name from it, so a field is edited in one place. Item records are placed inside answers
 * through t.list, t.listOrEmpty, t.record or t.nullableRecord. Those calls run from top to bottom
 * as the module loads, so an item must stand above the answer that takes it, or loading throws a
 * ReferenceError.
 */
import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/** One entry of the member's dashboard figures. */
export const DashboardData = defineRecord('DashboardData', {
  DirectCountActiveTeam: t.text,
  DirectCountDeactiveTeam: t.text,
  DownlineCountActiveTeam: t.text,
  DownlineCountDeactiveTeam: t.text,
  totalamount: t.fraction,
  withdrawal_wallet_address: t.text,
  memberid: t.text,
  mobile: t.text,
  otherwalletaddress: t.text,
  todayIncome: t.fraction,
  BinaryAmt: t.fraction,
  DownlineBusiness: t.fraction,
  TodayDownlineBusiness: t.fraction,
  fastMovingIncome: t.fraction,
  clubincome: t.fraction,
  roiincome: t.fraction,
  directroiincome: t.fraction,
  directincome: t.fraction,
  levelincome: t.fraction,
  levelRoiincome: t.fraction,
  binaryincome: t.fraction,
  BinaryAmt1: t.fraction,
  rewardincome: t.fraction,
  performanceincome: t.fraction,
  firstrankbonus: t.fraction,
  secondrankbonus: t.fraction,
  Autopool5: t.fraction,
  leftTeam: t.whole,
  dleftTeam: t.whole,
  righTeam: t.whole,
  drighTeam: t.whole,
  LeftBiz: t.fraction,
  RightBiz: t.fraction,
  powerleg: t.whole,
  weakerleg: t.whole,
  InvestAmount: t.fraction,
  userRank: t.text,
  CommunityLevel: t.fraction,
  isbooster: t.text,
  DirectLevelIncome: t.whole,
  totremain: t.fraction,
  totCappingremain: t.fraction,
  totWithdrawal: t.fraction,
  usrStatus: t.text,
  PinBalance: t.fraction,
  CurrentBalance: t.fraction,
  ReCurrentBalance: t.fraction,
  isTradPending: t.fraction,
  isCurrentPack: t.fraction,
});
/**
 * The type may share the constant's name because TypeScript keeps types and values apart; "typeof
 * DashboardData" here refers to the constant above.
 */
export type DashboardData = RecordOf<typeof DashboardData>;

/** The dashboard answer. */
export const Dashboard_Model = defineRecord('Dashboard_Model', {
  status: t.whole,
  dashboard: t.list(DashboardData),
});
export type Dashboard_Model = RecordOf<typeof Dashboard_Model>;

// The four operator catalogues share one shape under four names.
const operatorEntry = { OperatorCode: t.text, operatorname: t.text } as const;

/**
 * The same operatorEntry object is passed on, not a copy, so a field added there reaches all four
 * catalogues. A field for one catalogue alone needs its own map, such as { ...operatorEntry,
 * extra: t.text }.
 */
export const OperatorData = defineRecord('OperatorData', operatorEntry);
export type OperatorData = RecordOf<typeof OperatorData>;
/**
 * Unlike the entries, this wrapper is written out for each catalogue because "data" takes a
 * different item record. A change to "status" or "msg" has to be repeated in the other three.
 */
export const OperatorlistModel = defineRecord('OperatorlistModel', {
  status: t.text,
  msg: t.text,
  data: t.list(OperatorData),
});
export type OperatorlistModel = RecordOf<typeof OperatorlistModel>;

export const PostpaidData = defineRecord('PostpaidData', operatorEntry);
export type PostpaidData = RecordOf<typeof PostpaidData>;
export const PospaidOperatorModel = defineRecord('PospaidOperatorModel', {
  status: t.text,
  msg: t.text,
  data: t.list(PostpaidData),
});
export type PospaidOperatorModel = RecordOf<typeof PospaidOperatorModel>;

export const DTHData = defineRecord('DTHData', operatorEntry);
export type DTHData = RecordOf<typeof DTHData>;
export const DTHOperatorModel = defineRecord('DTHOperatorModel', {
  status: t.text,
  msg: t.text,
  data: t.list(DTHData),
});
export type DTHOperatorModel = RecordOf<typeof DTHOperatorModel>;

export const EoperatorData = defineRecord('EoperatorData', operatorEntry);
export type EoperatorData = RecordOf<typeof EoperatorData>;
export const ElectricityOperatorModel = defineRecord('ElectricityOperatorModel', {
  status: t.text,
  msg: t.text,
  data: t.list(EoperatorData),
});
export type ElectricityOperatorModel = RecordOf<typeof ElectricityOperatorModel>;

// Prepaid, postpaid and DTH recharges answer alike.
const rechargeAnswer = { status: t.text, OperatorMsg: t.text, msg: t.text } as const;

/**
 * Two message fields exist side by side, "OperatorMsg" and "msg"; a change to rechargeAnswer
 * affects all three recharge records.
 */
export const MobileRechargeModel = defineRecord('MobileRechargeModel', rechargeAnswer);
export type MobileRechargeModel = RecordOf<typeof MobileRechargeModel>;
export const PostpaidMobileRechargeModel = defineRecord(
  'PostpaidMobileRechargeModel',
  rechargeAnswer,
);
export type PostpaidMobileRechargeModel = RecordOf<typeof PostpaidMobileRechargeModel>;
export const DTHRechargeModel = defineRecord('DTHRechargeModel', rechargeAnswer);
export type DTHRechargeModel = RecordOf<typeof DTHRechargeModel>;

/** One prepaid plan. */
export const PreRecords = defineRecord('PreRecords', {
  rs: t.text,
  desc: t.text,
});
export type PreRecords = RecordOf<typeof PreRecords>;

/** The plan answer's data record ("Data" of the plan answer). */
export const PrepaidPlanModel_Data = defineRecord('PrepaidPlanModel_Data', {
  tel: t.text,
  operator: t.text,
  records: t.listOrEmpty(PreRecords),
  status: t.whole,
  time: t.anyNumberAsFraction,
});
export type PrepaidPlanModel_Data = RecordOf<typeof PrepaidPlanModel_Data>;

/**
 * "status" occurs at two levels with different kinds: text here, whole inside "data". Code that
 * compares one must not reuse the other's comparison.
 */
export const PrepaidPlanModel = defineRecord('PrepaidPlanModel', {
  status: t.text,
  msg: t.text,
  data: t.record(PrepaidPlanModel_Data),
});
export type PrepaidPlanModel = RecordOf<typeof PrepaidPlanModel>;

/**
 * "incomebalance" is text, whereas balances such as "CurrentBalance" in DashboardData are
 * fractions, so it needs converting before any sum.
 */
export const RechargeIncomeModel = defineRecord('RechargeIncomeModel', {
  status: t.text,
  msg: t.text,
  incomebalance: t.text,
});
export type RechargeIncomeModel = RecordOf<typeof RechargeIncomeModel>;

/** One electricity bill. */
export const Records = defineRecord('Records', {
  CustomerName: t.text,
  BillNumber: t.text,
  Billdate: t.text,
  Billamount: t.text,
  Duedate: t.text,
  NetAmtafterDuedate: t.text,
  status: t.whole,
});
/**
 * Amounts and dates are text here, so comparing them directly goes character by character: "950"
 * sorts after "1200". Convert before ordering or adding.
 */
export type Records = RecordOf<typeof Records>;

/** The bill fetch answer's data record ("Data" of the fetch answer). */
export const EbillSearchModel_Data = defineRecord('EbillSearchModel_Data', {
  tel: t.text,
  operator: t.text,
  records: t.listOrEmpty(Records),
  status: t.whole,
});
export type EbillSearchModel_Data = RecordOf<typeof EbillSearchModel_Data>;

/**
 * "data" can be null, unlike in PrepaidPlanModel, so test it before reaching "records". "status"
 * appears at three levels: on the answer, in "data" and on each bill.
 */
export const EbillSearchModel = defineRecord('EbillSearchModel', {
  status: t.anyAsText,
  msg: t.text,
  data: t.nullableRecord(EbillSearchModel_Data),
});
export type EbillSearchModel = RecordOf<typeof EbillSearchModel>;

/**
 * Has the same three fields as rechargeAnswer but its own map, so edits to rechargeAnswer do not
 * reach it.
 */
export const E_BillPayModel = defineRecord('E_BillPayModel', {
  status: t.text,
  OperatorMsg: t.text,
  msg: t.text,
});
export type E_BillPayModel = RecordOf<typeof E_BillPayModel>;

/** One deposit address ("Data" of the deposit-QR answer). */
export const PaymentQRModel_Data = defineRecord('PaymentQRModel_Data', {
  wallet_address: t.text,
  qrcodeurl: t.text,
});
export type PaymentQRModel_Data = RecordOf<typeof PaymentQRModel_Data>;

/**
 * "data" is a list, so a reader has to allow for no address or several.
 */
export const PaymentQRModel = defineRecord('PaymentQRModel', {
  status: t.text,
  msg: t.text,
  data: t.list(PaymentQRModel_Data),
});
export type PaymentQRModel = RecordOf<typeof PaymentQRModel>;

// Fund transfer and utility wallet transfer answer alike.
const transferAnswer = {
  status: t.whole,
  Msg: t.text,
  MemberID: t.text,
  WithdraAmount: t.text,
} as const;

/**
 * These keys differ in letter case from most answers above: the message is "Msg", not "msg", and
 * property names are case-sensitive.
 */
export const FundtransferModel = defineRecord('FundtransferModel', transferAnswer);
export type FundtransferModel = RecordOf<typeof FundtransferModel>;
export const TransferModel = defineRecord('TransferModel', transferAnswer);
export type TransferModel = RecordOf<typeof TransferModel>;

/**
 * "data" is plain text here, not a list or nested record as in the other answers with that key.
 */
export const OTPModel = defineRecord('OTPModel', {
  status: t.text,
  msg: t.text,
  data: t.text,
});
export type OTPModel = RecordOf<typeof OTPModel>;

/**
 * Close to transferAnswer, but the last key is "Withdrawal" instead of "WithdraAmount", so that
 * map cannot be shared.
 */
export const WithdrawModel = defineRecord('WithdrawModel', {
  status: t.whole,
  Msg: t.text,
  MemberID: t.text,
  Withdrawal: t.text,
});
export type WithdrawModel = RecordOf<typeof WithdrawModel>;
