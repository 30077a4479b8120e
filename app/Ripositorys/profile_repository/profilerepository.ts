import { operations, type ActivationwalletModel, type SponsorModel } from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callOperation, type RawAnswer } from '../service_client';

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
