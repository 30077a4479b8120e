import {
  operations,
  type ForgotpasswordModel,
  type LoginModel,
  type LogoutModel,
  type RegisterModel,
} from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callOperation } from '../service_client';

/** Sign-in with the member ID and password exactly as typed. */
export function authLogin(
  ctx: ScreenContext,
  customerid: string,
  password: string,
): Promise<LoginModel> {
  return callOperation(ctx, operations.authLogin, { customerid, password });
}

/** What a new member registers with, as typed. */
export interface Registration {
  referralCode: string;
  fullName: string;
  phoneNumber: string;
  email: string;
  password: string;
  aadhaar: string;
  pan: string;
}

/** Registers a new member under the sponsor whose member ID is the referral code. */
export function authRegister(ctx: ScreenContext, r: Registration): Promise<RegisterModel> {
  return callOperation(ctx, operations.authRegister, {
    sponsor: r.referralCode,
    membername: r.fullName,
    mobile: r.phoneNumber,
    EmailID: r.email,
    Password: r.password,
    Aadhaar: r.aadhaar,
    Pan: r.pan,
  });
}

/** Asks the service to send the member a link for choosing a new password. */
export function forgotpassword(ctx: ScreenContext, MemberId: string): Promise<ForgotpasswordModel> {
  return callOperation(ctx, operations.forgotpassword, { MemberId });
}

/** Revokes the session token on the service; `quiet` sends it without the loader. */
export function logout(ctx: ScreenContext, quiet = false): Promise<LogoutModel> {
  return callOperation(ctx, operations.logout, {}, { quiet });
}
