import { onDemand } from '../Utils/on_demand';
import { page } from '../Utils/page';
import { Signin } from './auth/signin';
import { ShellPage } from './dashboard/shell_page';
import { SplashScreen } from './Splashscreen/splash_screen';

/**
 * Every page of the navigation stack, one line each: its name (what `navigation.push` takes)
 * and its screen, whose props are the page's parameters. The first line is the first page.
 * The splash and sign-in are in the first script; every other page is `onDemand`: its code is
 * fetched the first time it opens (the shell's ahead of time, `ShellPage`).
 */
export const screenRegistry = {
  SplashScreen: page(SplashScreen),
  Signin: page(Signin),
  Dashboard: page(ShellPage, { gestureEnabled: false }),
  DepositRequestHistory: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/deposit_request_history').then(
        (m) => m.DepositRequestHistory,
      ),
    ),
  ),
  DirectListScreen: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/direct_list_screen').then(
        (m) => m.DirectListScreen,
      ),
    ),
  ),
  InvestHistory: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/invest_history').then((m) => m.InvestHistory),
    ),
  ),
  LevelTeamScreen: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/level_team_screen').then((m) => m.LevelTeamScreen),
    ),
  ),
  WithdrawalList: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/withdrawal_list').then((m) => m.WithdrawalList),
    ),
  ),
  Signup: page(onDemand(() => import('./auth/signup').then((m) => m.Signup))),
  ForgotPassword: page(
    onDemand(() => import('./auth/forgot_password').then((m) => m.ForgotPassword)),
  ),
  Profilescreen: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/profilescreen').then((m) => m.Profilescreen),
    ),
  ),
  UpdateProfile: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/update_profile').then((m) => m.UpdateProfile),
    ),
  ),
  PasswordChange: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/password_change').then((m) => m.PasswordChange),
    ),
  ),
  ActivationWallet: page(
    onDemand(() =>
      import('./dashboard/Profile/Profile_Screen/activation_wallet').then(
        (m) => m.ActivationWallet,
      ),
    ),
  ),
  WebviewScreen: page(
    onDemand(() => import('./dashboard/Home/webview_screen').then((m) => m.WebviewScreen)),
  ),
  OnelectricityClick: page(
    onDemand(() =>
      import('./dashboard/Home/Recharge/onelectricity_click').then((m) => m.OnelectricityClick),
    ),
  ),
  FinalRecharge: page(
    onDemand(() => import('./dashboard/Home/Recharge/final_recharge').then((m) => m.FinalRecharge)),
  ),
  FinalPospaidrecharge: page(
    onDemand(() =>
      import('./dashboard/Home/Recharge/final_recharge').then((m) => m.FinalPospaidrecharge),
    ),
  ),
  FinalDthrecharge: page(
    onDemand(() =>
      import('./dashboard/Home/Recharge/final_recharge').then((m) => m.FinalDthrecharge),
    ),
  ),
  AddMoney: page(onDemand(() => import('./dashboard/Home/add_money').then((m) => m.AddMoney))),
  Passbook: page(
    onDemand(() => import('./dashboard/Passbook/passbook_screen').then((m) => m.Passbook)),
  ),
  PaymentDetail: page(
    onDemand(() => import('./dashboard/Passbook/payment_detail').then((m) => m.PaymentDetail)),
  ),
  Statement: page(
    onDemand(() => import('./dashboard/Passbook/statement_screen').then((m) => m.Statement)),
  ),
  IncomeTrace: page(
    onDemand(() => import('./dashboard/Social/income_trace').then((m) => m.IncomeTraceScreen)),
  ),
};
