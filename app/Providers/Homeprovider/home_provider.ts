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
  PaymentQRModel,
  type PospaidOperatorModel,
  type PostpaidMobileRechargeModel,
  type PrepaidPlanModel,
  RechargeIncomeModel,
  type TransferModel,
  type WithdrawModel,
} from '@members/protocol';
import { AppSettings } from '../../Configration/app_settings';
import { SharedPrefs } from '../../Configration/shared_prefs';
import {
  dashboarddata,
  EBillfetchData,
  ElectOperatorData,
  EBillpayfetchData,
  otpData,
  paymentqrdata,
  transferutilityData,
  withdrawalfundtransferData,
  withdrawalHomeData,
  DTHmobilerechargeData,
  dthOperatorData,
  mobilerechargeData,
  mobilerechargeincomeData,
  operatordata,
  postmobilerechargeData,
  postpaidoperatordata,
  prepaidplanData,
} from '../../Ripositorys/Home_repository/home_repository';
import { failureText } from '../../Ripositorys/service_client';
import { Helpers } from '../../Utils/helpers';
import { t } from '../../Utils/i18n/language';
import type { ScreenContext } from '../../Utils/screen_context';
import { backgroundLoad, chainedAction, guardedLoad } from '../call_shapes';
import { LatestAsk } from '../latest_ask';
import { MoneyAction } from '../money_action';
import { OneInFlight } from '../one_in_flight';
import { StateHolder } from '../state_holder';
import { billPaid, billFetched, codeAnswered, transferAnswered } from './payment_answers';
import { rechargeAnswered } from './recharge_answer';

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
  /** The K number and board the bill texts were fetched for: only that bill may be paid. */
  billKNumber = '';
  billOperatorCode = '';

  // One guard per money action: a second start while its request runs is ignored.
  private readonly prepaidRecharge = new MoneyAction();
  private readonly postpaidRecharge = new MoneyAction();
  private readonly dthRecharge = new MoneyAction();
  private readonly billPayment = new MoneyAction();
  private readonly fundTransfer = new MoneyAction();
  private readonly withdrawal = new MoneyAction();
  private readonly utilityTransfer = new MoneyAction();
  // A second tap while a one-time code is asked for would send a second code.
  private readonly codeRequest = new OneInFlight();
  // The number of the latest dashboard read asked for, and of the one whose figures are shown:
  // reads cross on the way (a pull to refresh, the read after a money action), and an earlier
  // read's figures are older than those of a later one.
  private dashboardAsks = 0;
  private dashboardShown = 0;
  // Only the latest plans and bill asked for count: an earlier ask's answer is of a number,
  // operator or K number the member has since changed.
  private readonly planAsks = new LatestAsk();
  private readonly billAsks = new LatestAsk();

  /**
   * Runs one of the money actions above. Any answer may have moved money, so the figures are
   * read again after it: the balances of the sheets, the drawer and the tabs would otherwise
   * stay as they were until one of them reloads.
   */
  private moneyAction<R>(
    action: MoneyAction,
    context: ScreenContext,
    inputs: Readonly<Record<string, string>>,
    request: (idempotencyKey: string) => Promise<R>,
    continuation: (record: R) => void | Promise<void>,
  ): Promise<void> {
    return action.start(context, inputs, request, async (record) => {
      await continuation(record);
      await this.refreshFigures(context);
    });
  }

  /**
   * Reads the dashboard again by itself, with no loader; a failure keeps the figures shown, and
   * so does its answer once a later read's figures are in.
   */
  refreshFigures(context: ScreenContext): Promise<void> {
    const ask = ++this.dashboardAsks;
    return backgroundLoad(
      () => dashboarddata(context, { quiet: true }),
      (record) => this.dashboardLoaded(record, ask),
    );
  }

  /**
   * Loads the member's dashboard; the figures and three stored texts follow its first entry. The
   * answer or failure of a read older than the figures shown is dropped.
   */
  getdashboardData(context: ScreenContext): Promise<void> {
    const ask = ++this.dashboardAsks;
    return chainedAction(
      context,
      async () => {
        await Helpers.verifyInternet();
        return dashboarddata(context);
      },
      (record) => this.dashboardLoaded(record, ask),
      () => ask > this.dashboardShown,
    );
  }

  private async dashboardLoaded(record: Dashboard_Model, ask: number): Promise<void> {
    if (ask < this.dashboardShown) return;
    this.dashboardShown = ask;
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

  /** The operator catalogues: a refusal is stored and offered all the same. */
  private catalogueLoad<R extends { status?: string }>(
    context: ScreenContext,
    request: () => Promise<R>,
    store: (record: R) => void,
  ): Promise<void> {
    return guardedLoad(context, this, {
      request,
      store,
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch operators'),
      onFailure: (error) => console.log(`Error in getoperatorList: ${failureText(error)}`),
    });
  }

  getoperator(context: ScreenContext): Promise<void> {
    return this.catalogueLoad(
      context,
      () => operatordata(context),
      (record) => (this.operatorListModel = record),
    );
  }

  getpospaidoperator(context: ScreenContext): Promise<void> {
    return this.catalogueLoad(
      context,
      () => postpaidoperatordata(context),
      (record) => (this.postpaidOperatorModel = record),
    );
  }

  getDTHoperator(context: ScreenContext): Promise<void> {
    return this.catalogueLoad(
      context,
      () => dthOperatorData(context),
      (record) => (this.dthOperatorModel = record),
    );
  }

  getElectricityoperator(context: ScreenContext): Promise<void> {
    return this.catalogueLoad(
      context,
      () => ElectOperatorData(context),
      (record) => (this.electricityOperatorModel = record),
    );
  }

  /**
   * The plans of a prepaid number; the previous plans stay until a new answer arrives, and only
   * the latest ask's answer (or failure) is shown.
   */
  getprepaidplan(context: ScreenContext, mobile: string, operatorName: string): Promise<void> {
    const current = this.planAsks.next();
    return guardedLoad(context, this, {
      request: () => prepaidplanData(context, mobile, operatorName),
      store: (record) => {
        this.prepaidPlanModel = record;
        console.log(`Prepaid Plan Model Response: ${JSON.stringify(record)}`);
      },
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch Prepaidplan'),
      onFailure: (error) => console.log(`Error in prepaidplan: ${failureText(error)}`),
      current,
    });
  }

  /** The balance recharges are paid from, shown on the payment screen. */
  sendMobilerechargeincomeData(context: ScreenContext): Promise<void> {
    return chainedAction(
      context,
      async () => {
        await Helpers.verifyInternet();
        return mobilerechargeincomeData(context);
      },
      (record) => {
        this.rechargeIncomeModel = record;
        this.rechargeIncomeBalance = RechargeIncomeModel.text(record, 'incomebalance');
        if (record.status !== '1') {
          Helpers.createErrorSnackBar(context, t('Error: Unable to fetch walletbalance'));
        }
        this.notifyListeners();
      },
    );
  }

  sendMobilerechargeData(
    context: ScreenContext,
    amount: string,
    mobile: string,
    operatorCode: string,
  ): Promise<void> {
    return this.moneyAction(
      this.prepaidRecharge,
      context,
      { amount, mobile, operatorCode },
      async (key) => {
        await Helpers.verifyInternet();
        return mobilerechargeData(context, amount, mobile, operatorCode, key);
      },
      (record) => {
        this.mobileRechargeModel = record;
        rechargeAnswered(context, record, amount, mobile);
        this.notifyListeners();
      },
    );
  }

  sendpostpaidMobilerechargeData(
    context: ScreenContext,
    amount: string,
    mobile: string,
    operatorCode: string,
  ): Promise<void> {
    return this.moneyAction(
      this.postpaidRecharge,
      context,
      { amount, mobile, operatorCode },
      async (key) => {
        await Helpers.verifyInternet();
        return postmobilerechargeData(context, amount, mobile, operatorCode, key);
      },
      (record) => {
        this.postpaidRechargeModel = record;
        rechargeAnswered(context, record, amount, mobile);
        this.notifyListeners();
      },
    );
  }

  sendDTHrechargeData(
    context: ScreenContext,
    amount: string,
    account: string,
    operatorCode: string,
  ): Promise<void> {
    return this.moneyAction(
      this.dthRecharge,
      context,
      { amount, account, operatorCode },
      async (key) => {
        await Helpers.verifyInternet();
        return DTHmobilerechargeData(context, amount, account, operatorCode, key);
      },
      (record) => {
        this.dthRechargeModel = record;
        rechargeAnswered(context, record, amount, account);
        this.notifyListeners();
      },
    );
  }

  /**
   * Fetches the bill of a K number; a bill found replaces the kept bill texts. Only the latest
   * fetch is answered: an earlier one's bill is of a K number or board since changed. Nor is one
   * answered once the member has gone back from the bill page: its notice and dialog would show
   * over another page.
   */
  getElectricitybillData(
    context: ScreenContext,
    kNumber: string,
    operatorCode: string,
  ): Promise<void> {
    const current = this.billAsks.next();
    return chainedAction(
      context,
      async () => {
        await Helpers.verifyInternet();
        return EBillfetchData(context, kNumber, operatorCode);
      },
      (record) => {
        this.billSearchModel = record;
        const bill = billFetched(context, record);
        if (bill) {
          this.billAmount = bill.Billamount ?? '';
          this.billNumber = bill.BillNumber ?? '';
          this.billDate = bill.Billdate ?? '';
          this.dueDate = bill.Duedate ?? '';
          this.billKNumber = kNumber.trim();
          this.billOperatorCode = operatorCode;
        }
        this.notifyListeners();
      },
      () => current() && (context.onTop?.() ?? true),
    );
  }

  /** Pays the fetched bill; any answer closes the bill screen. */
  sendelectricitybillpayData(
    context: ScreenContext,
    kNumber: string,
    operatorCode: string,
    billNumber: string,
    amount: string,
    billDate: string,
    dueDate: string,
  ): Promise<void> {
    return this.moneyAction(
      this.billPayment,
      context,
      { kNumber, operatorCode, billNumber, amount, billDate, dueDate },
      async (key) => {
        await Helpers.verifyInternet();
        return EBillpayfetchData(
          context,
          kNumber,
          operatorCode,
          billNumber,
          amount,
          billDate,
          dueDate,
          key,
        );
      },
      (record) => {
        this.billPayModel = record;
        billPaid(context, record, kNumber, operatorCode);
        this.notifyListeners();
      },
    );
  }

  /** Asks for the member's deposit address; a refusal is stored and shown all the same. */
  getpaymentQRdata(context: ScreenContext): Promise<void> {
    return chainedAction(
      context,
      async () => {
        await Helpers.verifyInternet();
        return paymentqrdata(context);
      },
      (record) => {
        this.paymentQrModel = record;
        console.log(`response==${JSON.stringify(PaymentQRModel.toJson(record))}`);
        if (record.status === '1') Helpers.createSnackBar(context, record.msg ?? '');
        else Helpers.createErrorSnackBar(context, record.msg ?? '');
        this.notifyListeners();
      },
    );
  }

  /** Sends funds to another member with the app's fund transfer code; the answer closes the sheet. */
  sendWithdrawalfundtransferData(
    context: ScreenContext,
    amount: string,
    memberId: string,
    loginMemberId: string,
  ): Promise<void> {
    const code = AppSettings.fundTransferCode;
    return this.moneyAction(
      this.fundTransfer,
      context,
      { amount, memberId, loginMemberId },
      async (key) => {
        await Helpers.verifyInternet();
        return withdrawalfundtransferData(context, amount, memberId, loginMemberId, code, key);
      },
      (record) => {
        this.fundTransferModel = record;
        context.navigation.pop();
        transferAnswered(context, record, 'transfer_out');
        this.notifyListeners();
      },
    );
  }

  /** Asks the service to send a one-time code for a withdrawal. */
  sendotpData(context: ScreenContext): Promise<void> {
    return this.codeRequest.run(() =>
      chainedAction(
        context,
        async () => {
          await Helpers.verifyInternet();
          return otpData(context);
        },
        (record) => {
          this.otpModel = record;
          codeAnswered(context, record);
          this.notifyListeners();
        },
      ),
    );
  }

  /** Requests a withdrawal with the one-time code; the answer closes the sheet. */
  sendWithdrawalHomeData(context: ScreenContext, amount: string, code: string): Promise<void> {
    return this.moneyAction(
      this.withdrawal,
      context,
      // Not the code: a retry with a fresh one after a lost answer is the same withdrawal.
      { amount },
      async (key) => {
        await Helpers.verifyInternet();
        return withdrawalHomeData(context, amount, code, key);
      },
      (record) => {
        this.withdrawModel = record;
        context.navigation.pop();
        transferAnswered(context, record, 'withdrawal_hold');
        this.notifyListeners();
      },
    );
  }

  /** Moves funds into a member's utility wallet; the form keeps its inputs. */
  sendtransferutilityData(
    context: ScreenContext,
    memberId: string,
    loginMemberId: string,
    amount: string,
  ): Promise<void> {
    return this.moneyAction(
      this.utilityTransfer,
      context,
      { memberId, loginMemberId, amount },
      async (key) => {
        await Helpers.verifyInternet();
        return transferutilityData(context, memberId, loginMemberId, amount, key);
      },
      (record) => {
        this.utilityTransferModel = record;
        transferAnswered(context, record, 'transfer_out');
        this.notifyListeners();
      },
    );
  }
}
