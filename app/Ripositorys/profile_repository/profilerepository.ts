import {
  operations,
  type ActivationwalletModel,
  type DepositReqHistoryModel,
  type DirectListModel,
  type InvHistoryModel,
  type SponsorModel,
  type TeamLevelModel,
  type WidrawModel,
} from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import {
  callOperation,
  callPage,
  type CallOptions,
  type RawAnswer,
  type ServicePage,
} from '../service_client';

/** The name the service knows for a member ID. */
export function sponsorData(context: ScreenContext, memberid: string): Promise<SponsorModel> {
  return callOperation(context, operations.sponsorData, { memberid });
}

/** Stakes an amount for a member from the signed-in member's wallet; a retry sends the same key. */
export function activationwalletData(
  context: ScreenContext,
  memberid: string,
  loginmemberid: string,
  investamount: string,
  idempotencyKey: string,
): Promise<ActivationwalletModel> {
  const values = { memberid, loginmemberid, investamount };
  return callOperation(context, operations.activationwalletData, values, { idempotencyKey });
}

/** Changes the password; the holder reads the answer's body itself. */
export function changePassword(
  context: ScreenContext,
  oldpassword: string,
  NewPassword: string,
): Promise<RawAnswer> {
  return callOperation(context, operations.changePassword, { NewPassword, oldpassword });
}

/** Changes the mobile number and the withdrawal address; the holder reads the body itself. */
export function editProfileData(
  context: ScreenContext,
  mobile: string,
  walletaddress: string,
): Promise<RawAnswer> {
  return callOperation(context, operations.editProfileData, { mobile, walletaddress });
}

/** A page of the member's deposit requests: those on their way first, then newest first. */
export function depositreqhistoryData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<DepositReqHistoryModel>> {
  return callPage(context, operations.depositreqhistoryData, cursor, {}, options);
}

/*
 * The team lists and the invest history come a page at a time: `cursor` is the "X-Next-Cursor"
 * of the page before, '' for the first page.
 */

/** A page of the member's direct members. */
export function directlistData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<DirectListModel>> {
  return callPage(context, operations.directlistData, cursor, {}, options);
}

/** A page of the investments made for or by the member. */
export function investhistoryData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<InvHistoryModel>> {
  return callPage(context, operations.investhistoryData, cursor, {}, options);
}

/** A page of the members of one level of the member's team, active ("1") or not ("0"). */
export function teamlevelData(
  context: ScreenContext,
  status: string,
  levelno: string,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<TeamLevelModel>> {
  return callPage(context, operations.teamlevelData, cursor, { status, levelno }, options);
}

/** A page of the member's withdrawal requests, newest first. */
export function withdrawlistData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<WidrawModel>> {
  return callPage(context, operations.withdrawlistData, cursor, {}, options);
}
