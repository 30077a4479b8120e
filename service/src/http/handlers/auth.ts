/** Sign-in, registration and sign-out. */
import type { Handlers } from '../handler';
import { signedIn } from '../handler';
import { signIn, signOut } from '../../domain/auth';
import { signUpMember } from '../../domain/members';
import { minutesToWait } from '../../domain/attempt_limits';
import { HttpError } from '../errors';
import { clearTokenCookie, setTokenCookie, wantsCookieOnly } from '../session_token';

/**
 * Signing in and registering need no session and pass the client's address to the domain; signing
 * out requires one. Ordinary refusals are returned as answers with a zero status, while reaching a
 * limit throws a 429 through `tooMany`.
 */
export const authHandlers: Handlers = {
  async authLogin({ ctx, query, clientAddress, http, reply }) {
    const result = await signIn(ctx, query.customerid, query.password, clientAddress);
    if (result.kind === 'limited') {
      throw tooMany('failed sign-in attempts', result.retryAfterSeconds);
    }
    // The same bare answer for each refusal, so it does not tell whether the ID or the password
    // was wrong.
    if (result.kind === 'refused') return { Status: '0' };
    const { member, token } = result;
    // Decides how the token travels: in the cookie or in the answer's `token` field, never in
    // both.
    const cookieOnly = wantsCookieOnly(http);
    // Only for the web app's own request: a sign-in link opened from a foreign page carries no
    // such header, so it cannot put another account's cookie in the member's browser.
    if (cookieOnly) setTokenCookie(ctx.config, http, reply, token);
    return {
      Status: '1',
      msrno: String(member.msrno),
      memberid: member.member_id,
      title: member.title,
      email: member.email,
      membername: member.name,
      DOB: '',
      gender: '',
      transactionpassword: '',
      mobile: member.mobile,
      address: member.address,
      url: '',
      token: cookieOnly ? undefined : token,
    };
  },

  async authRegister({ ctx, query, clientAddress }) {
    const result = await signUpMember(
      ctx,
      {
        sponsor: query.sponsor,
        title: query.Title,
        membername: query.membername,
        mobile: query.mobile,
        email: query.EmailID,
        password: query.Password,
        countryid: query.countryid,
        aadhaar: query.Aadhaar,
        pan: query.Pan,
        address: query.Address,
        walletAddress: query.WalletTRXAddress,
      },
      clientAddress,
    );
    // Must come before the general refusal below: a limited result is also not ok, and would
    // otherwise be answered as a plain message without the 429 and its waiting time.
    if (!result.ok && 'retryAfterSeconds' in result) {
      throw tooMany('registrations from this network', result.retryAfterSeconds);
    }
    if (!result.ok) return { status: 0, Msg: result.message };
    return { status: 1, membername: result.name, MemberID: result.memberId, Password: '' };
  },

  async logout(request) {
    // Called only for its check; it throws when there is no session.
    signedIn(request);
    // The session is ended before the cookie is cleared. If `signOut` fails, the cookie stays in
    // the browser and the member can try again.
    if (request.token) await signOut(request.ctx, request.token);
    clearTokenCookie(request.ctx.config, request.http, request.reply);
    return { status: '1', msg: 'You have signed out.' };
  },
};

/** A 429 that says how long to wait, in words for the member and in Retry-After for programs. */
function tooMany(what: string, retryAfterSeconds: number): HttpError {
  // The header keeps the exact seconds, while the message words the same wait through
  // `minutesToWait`.
  return new HttpError(
    429,
    `Too many ${what}. Please try again in ${minutesToWait(retryAfterSeconds)}.`,
    { 'retry-after': String(retryAfterSeconds) },
  );
}
