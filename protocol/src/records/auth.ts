import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/** The sign-in answer; "token" is the session token the app keeps for later requests. */
export const LoginModel = defineRecord('LoginModel', {
  Status: t.text,
  msrno: t.text,
  memberid: t.text,
  title: t.text,
  email: t.text,
  membername: t.text,
  DOB: t.text,
  gender: t.text,
  transactionpassword: t.text,
  mobile: t.text,
  address: t.text,
  url: t.text,
  token: t.text,
});
export type LoginModel = RecordOf<typeof LoginModel>;

/** The registration answer; a refusal carries the reason in "Msg". */
export const RegisterModel = defineRecord('RegisterModel', {
  status: t.whole,
  membername: t.text,
  MemberID: t.text,
  Password: t.text,
  Msg: t.text,
});
export type RegisterModel = RecordOf<typeof RegisterModel>;

/** The forgotten-password answer. */
export const ForgotpasswordModel = defineRecord('ForgotpasswordModel', {
  status: t.whole,
  Msg: t.text,
  issmssent: t.text,
});
export type ForgotpasswordModel = RecordOf<typeof ForgotpasswordModel>;

/** The sign-out answer: the session token is no longer accepted. */
export const LogoutModel = defineRecord('LogoutModel', {
  status: t.text,
  msg: t.text,
});
export type LogoutModel = RecordOf<typeof LogoutModel>;
