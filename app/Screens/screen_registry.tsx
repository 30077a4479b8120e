import { page } from '../Utils/page';
import { ForgotPassword } from './auth/forgot_password';
import { Signin } from './auth/signin';
import { Signup } from './auth/signup';
import { Dashboard } from './dashboard/dashboard';
import { AddMoney } from './dashboard/Home/add_money';
import {
  FinalDthrecharge,
  FinalPospaidrecharge,
  FinalRecharge,
} from './dashboard/Home/Recharge/final_recharge';
import { OnelectricityClick } from './dashboard/Home/Recharge/onelectricity_click';
import { WebviewScreen } from './dashboard/Home/webview_screen';
import { ActivationWallet } from './dashboard/Profile/Profile_Screen/activation_wallet';
import { PasswordChange } from './dashboard/Profile/Profile_Screen/password_change';
import { Profilescreen } from './dashboard/Profile/Profile_Screen/profilescreen';
import { UpdateProfile } from './dashboard/Profile/Profile_Screen/update_profile';
import { DepositRequestHistory } from './dashboard/Profile/Profile_Screen/deposit_request_history';
import { DirectListScreen } from './dashboard/Profile/Profile_Screen/direct_list_screen';
import { InvestHistory } from './dashboard/Profile/Profile_Screen/invest_history';
import { LevelTeamScreen } from './dashboard/Profile/Profile_Screen/level_team_screen';
import { WithdrawalList } from './dashboard/Profile/Profile_Screen/withdrawal_list';
import { SplashScreen } from './Splashscreen/splash_screen';

/**
 * Every page of the navigation stack, one line each: its name (what `navigation.push` takes)
 * and its screen, whose props are the page's parameters. The first line is the first page.
 */
export const screenRegistry = {
  SplashScreen: page(SplashScreen),
  Signin: page(Signin),
  Dashboard: page(Dashboard, { gestureEnabled: false }),
  DepositRequestHistory: page(DepositRequestHistory),
  DirectListScreen: page(DirectListScreen),
  InvestHistory: page(InvestHistory),
  LevelTeamScreen: page(LevelTeamScreen),
  WithdrawalList: page(WithdrawalList),
  Signup: page(Signup),
  ForgotPassword: page(ForgotPassword),
  Profilescreen: page(Profilescreen),
  UpdateProfile: page(UpdateProfile),
  PasswordChange: page(PasswordChange),
  ActivationWallet: page(ActivationWallet),
  WebviewScreen: page(WebviewScreen),
  OnelectricityClick: page(OnelectricityClick),
  FinalRecharge: page(FinalRecharge),
  FinalPospaidrecharge: page(FinalPospaidrecharge),
  FinalDthrecharge: page(FinalDthrecharge),
  AddMoney: page(AddMoney),
};
