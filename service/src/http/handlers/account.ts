/** Forgotten password, password change and profile edit. */
import type { Handlers } from '../handler';
import { signedIn } from '../handler';
import { changePassword, editProfile, forgotPassword } from '../../domain/account_help';

/**
 * A forgotten password is handled from the given member ID alone, without a session. The other two
 * take the member number from `signedIn`, which throws without a session, and never from the
 * query.
 */
export const accountHandlers: Handlers = {
  forgotpassword: (request) => forgotPassword(request.ctx, request.query.MemberId),

  changePassword: (request) =>
    changePassword(
      request.ctx,
      signedIn(request).msrno,
      request.token,
      request.query.oldpassword,
      request.query.NewPassword,
    ),

  editProfileData: (request) =>
    editProfile(
      request.ctx,
      signedIn(request).msrno,
      request.query.mobile,
      request.query.walletaddress,
    ),
};
