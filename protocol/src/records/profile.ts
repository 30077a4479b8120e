import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/** The sponsor-name lookup answer. */
export const SponsorModel = defineRecord('SponsorModel', {
  status: t.whole,
  sponsorname: t.text,
});
export type SponsorModel = RecordOf<typeof SponsorModel>;

/** The staking answer. */
export const ActivationwalletModel = defineRecord('ActivationwalletModel', {
  status: t.whole,
  Msg: t.text,
  MemberID: t.text,
  investamount: t.text,
});
export type ActivationwalletModel = RecordOf<typeof ActivationwalletModel>;

/** One deposit request. */
export const DepositData = defineRecord('DepositData', {
  FundRequestID: t.whole,
  WalletName: t.text,
  MsrNo: t.whole,
  MemberID: t.text,
  Amount: t.whole,
  BankName: t.text,
  PaymentMode: t.text,
  PaymentProof: t.text,
  ChequeOrDDNumber: t.text,
  ChequeDate: t.text,
  RequestStatus: t.text,
  IsPaid: t.bool,
  PayDate: t.nothing,
  Remark: t.text,
  RCode: t.text,
  IsDelete: t.bool,
  IsActive: t.bool,
  AddDate: t.text,
  LastUpdate: t.text,
  FromBank: t.text,
  ToBank: t.text,
  IsDisplay: t.bool,
  IsDisplayMy: t.bool,
});
export type DepositData = RecordOf<typeof DepositData>;

export const DepositReqHistoryModel = defineRecord('DepositReqHistoryModel', {
  status: t.text,
  msg: t.text,
  data: t.list(DepositData),
});
export type DepositReqHistoryModel = RecordOf<typeof DepositReqHistoryModel>;

/** One direct member. */
export const DirectData = defineRecord('DirectData', {
  msrno1: t.whole,
  Leg: t.text,
  MemberID: t.text,
  mobile: t.text,
  firstname: t.text,
  userStatus: t.text,
  investAmount: t.text,
  doj: t.text,
  doa: t.text,
});
export type DirectData = RecordOf<typeof DirectData>;

export const DirectListModel = defineRecord('DirectListModel', {
  status: t.text,
  msg: t.text,
  data: t.list(DirectData),
});
export type DirectListModel = RecordOf<typeof DirectListModel>;

/** One investment. */
export const InvestHistoryData = defineRecord('InvestHistoryData', {
  InvestAmount: t.text,
  msrno1: t.whole,
  memberid: t.text,
  MemberName: t.text,
  runningStatus: t.text,
  adddate: t.text,
});
export type InvestHistoryData = RecordOf<typeof InvestHistoryData>;

export const InvHistoryModel = defineRecord('InvHistoryModel', {
  status: t.text,
  msg: t.text,
  data: t.list(InvestHistoryData),
});
export type InvHistoryModel = RecordOf<typeof InvHistoryModel>;

/** One member of the level team. */
export const TeamlvlData = defineRecord('TeamlvlData', {
  memberid: t.text,
  Firstname: t.text,
  mobile: t.text,
  PackageName: t.fraction,
  email: t.text,
  memberStatus: t.text,
  filterStatus: t.text,
  doj: t.text,
  doa: t.text,
  Msrno: t.whole,
  Level: t.whole,
});
export type TeamlvlData = RecordOf<typeof TeamlvlData>;

export const TeamLevelModel = defineRecord('TeamLevelModel', {
  status: t.text,
  msg: t.text,
  data: t.list(TeamlvlData),
});
export type TeamLevelModel = RecordOf<typeof TeamLevelModel>;

/** One withdrawal request; two keys contain a space. */
export const WithdrawData = defineRecord('WithdrawData', {
  ID: t.whole,
  'Member Detail': t.text,
  Status: t.text,
  'Transaction Id': t.whole,
  ReqAmount: t.fraction,
  Deduction: t.fraction,
  NetAmount: t.fraction,
  RequestDate: t.text,
  walletaddress: t.text,
});
export type WithdrawData = RecordOf<typeof WithdrawData>;

export const WidrawModel = defineRecord('WidrawModel', {
  status: t.text,
  msg: t.text,
  data: t.list(WithdrawData),
});
export type WidrawModel = RecordOf<typeof WidrawModel>;

/**
 * What the service sends for a profile edit. The app reads the raw body and
 * looks only at "status", a text that is "1" on success.
 */
export const EditProfileAnswer = defineRecord('EditProfileAnswer', {
  status: t.text,
  msg: t.text,
});
export type EditProfileAnswer = RecordOf<typeof EditProfileAnswer>;

/**
 * What the service sends for a password change. The app reads the raw body
 * and looks only at "status", a whole number that is 1 on success.
 */
export const ChangePasswordAnswer = defineRecord('ChangePasswordAnswer', {
  status: t.whole,
  msg: t.text,
});
export type ChangePasswordAnswer = RecordOf<typeof ChangePasswordAnswer>;
