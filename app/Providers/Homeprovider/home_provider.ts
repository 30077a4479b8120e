import {
  DashboardData,
  type DTHOperatorModel,
  type DTHRechargeModel,
  type Dashboard_Model,
  type E_BillPayModel,
  type EbillSearchModel,
  type ElectricityOperatorModel,
  type FundtransferModel,
  type MobileRechargeModel,
  type OTPModel,
  type OperatorlistModel,
  type PaymentQRModel,
  type PospaidOperatorModel,
  type PostpaidMobileRechargeModel,
  type PrepaidPlanModel,
  type RechargeIncomeModel,
  type TransferModel,
  type WithdrawModel,
} from '@members/protocol';
import { SharedPrefs } from '../../Configration/shared_prefs';
import { dashboarddata } from '../../Ripositorys/Home_repository/home_repository';
import { Helpers } from '../../Utils/helpers';
import type { ScreenContext } from '../../Utils/screen_context';
import { chainedAction } from '../call_shapes';
import { StateHolder } from '../state_holder';

/**
 * The state of the home tab and of every money-moving flow: the last answer of each
 * operation, and the dashboard figures as texts for the social tab and the profile menu.
 */
export class HomeProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  dashboardModel?: Dashboard_Model;
  investAmount?: string;
  todayIncome?: string;
  pinBalance?: string;
  currentBalance?: string;
  roiIncome?: string;
  directIncome?: string;
  levelIncome?: string;
  levelRoiIncome?: string;
  rewardIncome?: string;
  todayDownlineBusiness?: string;
  downlineBusiness?: string;
  totalWithdrawal?: string;
  paymentQrModel?: PaymentQRModel;
  withdrawModel?: WithdrawModel;
  fundTransferModel?: FundtransferModel;
  userRank?: string;
  powerLeg?: string;
  weakerLeg?: string;
  operatorListModel?: OperatorlistModel;
  mobileRechargeModel?: MobileRechargeModel;
  rechargeIncomeModel?: RechargeIncomeModel;
  rechargeIncomeBalance?: string;
  postpaidOperatorModel?: PospaidOperatorModel;
  postpaidRechargeModel?: PostpaidMobileRechargeModel;
  dthOperatorModel?: DTHOperatorModel;
  dthRechargeModel?: DTHRechargeModel;
  electricityOperatorModel?: ElectricityOperatorModel;
  billSearchModel?: EbillSearchModel;
  billPayModel?: E_BillPayModel;
  otpModel?: OTPModel;
  prepaidPlanModel?: PrepaidPlanModel;
  utilityTransferModel?: TransferModel;
  billAmount = '';
  billNumber = '';
  billDate = '';
  dueDate = '';

  /** Loads the member's dashboard; the figures and three stored texts follow its first entry. */
  getdashboardData(context: ScreenContext): Promise<void> {
    return chainedAction(
      context,
      async () => {
        await Helpers.verifyInternet();
        return dashboarddata(context);
      },
      (record) => this.dashboardLoaded(record),
    );
  }

  private async dashboardLoaded(record: Dashboard_Model): Promise<void> {
    this.dashboardModel = record;
    // An empty list is treated like a missing one: there is no entry to take figures from.
    const entry = record.dashboard?.[0];
    if (entry) {
      const text = (key: keyof DashboardData & string) => DashboardData.text(entry, key);
      this.investAmount = text('InvestAmount');
      this.todayIncome = text('todayIncome');
      this.pinBalance = text('PinBalance');
      this.currentBalance = text('CurrentBalance');
      this.roiIncome = text('roiincome');
      this.directIncome = text('directincome');
      this.levelIncome = text('levelincome');
      this.levelRoiIncome = text('levelRoiincome');
      this.rewardIncome = text('rewardincome');
      this.todayDownlineBusiness = text('TodayDownlineBusiness');
      this.downlineBusiness = text('DownlineBusiness');
      this.totalWithdrawal = text('totWithdrawal');
      this.powerLeg = text('powerleg');
      this.weakerLeg = text('weakerleg');
      this.userRank = text('userRank');
      await SharedPrefs.setMemberWalletAddress(text('CurrentBalance'));
      await SharedPrefs.setUserstatus(text('usrStatus'));
      await SharedPrefs.setUserswalletstatustatus(text('withdrawal_wallet_address'));
    }
    this.notifyListeners();
    console.log('activeTeam:');
  }
}
