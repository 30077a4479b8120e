import type { ForgotpasswordModel, LoginModel, RegisterModel } from '@members/protocol';
import { endSession } from '../../Configration/session';
import { sessionToken } from '../../Configration/session_token';
import { PrefKeys, prefs, SharedPrefs } from '../../Configration/shared_prefs';
import { createElement } from 'react';
import { RegisterDilogBox } from '../../Dialogbox/register_dilog_box';
import {
  authLogin,
  authRegister,
  forgotpassword,
  logout,
  type Registration,
} from '../../Ripositorys/auth_repository/auth_repository';
import { Helpers } from '../../Utils/helpers';
import { t } from '../../Utils/i18n/language';
import type { ScreenContext } from '../../Utils/screen_context';
import { ServiceFailure } from '../../Ripositorys/service_client';
import { chainedAction } from '../call_shapes';
import { OneInFlight } from '../one_in_flight';
import { StateHolder } from '../state_holder';
import { owedSignOut } from './owed_sign_out';

/** State of sign-in, registration and the forgotten-password request. */
export class AuthProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  loginModel?: LoginModel;
  registerModel?: RegisterModel;
  forgotPasswordModel?: ForgotpasswordModel;

  // One request at a time each: a second sign-in would open a second shell over the first.
  private readonly signIn = new OneInFlight();
  private readonly registration = new OneInFlight();
  private readonly resetLink = new OneInFlight();

  /** Starts the sign-in and returns at once. */
  authLoginData(ctx: ScreenContext, memberId: string, password: string): Promise<void> {
    return this.signIn.run(() =>
      chainedAction(
        ctx,
        async () => {
          await owedSignOut.settleBeforeSignIn();
          return authLogin(ctx, memberId, password);
        },
        (value) => {
          const { token, ...answer } = value;
          // The token's only home is the token store.
          this.loginModel = answer;
          const accepted = value.Status === '1';
          if (accepted) {
            void prefs.setBool(PrefKeys.isLoginCheck, true);
            if (token) void sessionToken.save(token).catch(() => undefined);
          }
          void SharedPrefs.setMSRNO(value.msrno ?? '');
          void SharedPrefs.setMemberId(value.memberid ?? '');
          void SharedPrefs.setMemberName(value.membername ?? '');
          void SharedPrefs.setMemberEmail(value.email ?? '');
          void SharedPrefs.setMemberPhone(value.mobile ?? '');
          this.notifyListeners();
          if (accepted) {
            ctx.navigation.push('Dashboard', { pageIndex: 0 });
            Helpers.createSnackBar(ctx, t('login successfully'));
          } else {
            Helpers.createErrorSnackBar(ctx, t('customer id and Password do not match'));
          }
          this.notifyListeners();
          console.log(`response============${value.Status}`);
        },
      ),
    );
  }

  /**
   * Starts the registration and returns at once. An accepted one shows the new member's name and
   * issued member ID in the registration notice; a refusal names the service's reason.
   */
  authRegisterData(ctx: ScreenContext, registration: Registration): Promise<void> {
    return this.registration.run(() =>
      chainedAction(
        ctx,
        () => authRegister(ctx, registration),
        (record) => {
          this.registerModel = record;
          if (record.status === 1) {
            ctx.showDialog((close) =>
              createElement(RegisterDilogBox, { registerModel: record, close }),
            );
            Helpers.createSnackBar(ctx, t('Register successfully'));
            this.notifyListeners();
          } else {
            Helpers.createErrorSnackBar(ctx, record.Msg || t('invalid cerdiction'));
          }
        },
      ),
    );
  }

  /**
   * Starts the request for a reset link and returns at once. The service answers alike for
   * member IDs it does not know, so the notice tells nobody whether a member exists.
   */
  getforgotpasswordData(ctx: ScreenContext, memberId: string): Promise<void> {
    return this.resetLink.run(() =>
      chainedAction(
        ctx,
        () => forgotpassword(ctx, memberId),
        (record) => {
          this.forgotPasswordModel = record;
          if (record.status === 1) {
            Helpers.createSnackBar(ctx, t('Message sent successfully!'));
            ctx.navigation.push('Signin');
          } else {
            Helpers.createErrorSnackBar(
              ctx,
              record.Msg || t('Please check your internet connection'),
            );
          }
          this.notifyListeners();
          console.log(`response============${record.status}`);
        },
      ),
    );
  }

  /**
   * Signs out: the service revokes the token, then the device forgets the member. The local
   * sign-out happens whatever the answer, even when the service cannot be reached or no longer
   * knows the token; one the service did not hear is owed until it does (`owedSignOut`).
   */
  async logout(ctx: ScreenContext): Promise<void> {
    const heard = await serviceHeard(logout(ctx));
    endSession(ctx);
    if (!heard) owedSignOut.owe(() => serviceHeard(logout(ctx, true)));
  }
}

/**
 * Whether the service heard a sign-out: it answered, or refused the token as unknown already.
 * No answer, or a failure of the service or of a gateway in front of it, may have left it alive.
 */
function serviceHeard(request: Promise<unknown>): Promise<boolean> {
  return request.then(
    () => true,
    (error: unknown) => error instanceof ServiceFailure && error.statusCode < 500,
  );
}
