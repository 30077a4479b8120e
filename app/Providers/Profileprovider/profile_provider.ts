import type {
  ActivationwalletModel,
  DepositReqHistoryModel,
  DirectListModel,
  InvHistoryModel,
  SponsorModel,
  TeamLevelModel,
  WidrawModel,
} from '@members/protocol';
import { ChangeNotifier } from '../../Utils/change_notifier';

/** State of the profile and team screens. */
export class ProfileProvoder extends ChangeNotifier {
  activationWalletModel: ActivationwalletModel | undefined;
  directListModel: DirectListModel | undefined;
  teamLevelModel: TeamLevelModel | undefined;
  withdrawListModel: WidrawModel | undefined;
  investHistoryModel: InvHistoryModel | undefined;
  depositHistoryModel: DepositReqHistoryModel | undefined;
  sponsorModel: SponsorModel | undefined;
  isSponsorLoading = false;

  clear(): void {
    this.activationWalletModel = undefined;
    this.directListModel = undefined;
    this.teamLevelModel = undefined;
    this.withdrawListModel = undefined;
    this.investHistoryModel = undefined;
    this.depositHistoryModel = undefined;
    this.sponsorModel = undefined;
    this.isSponsorLoading = false;
    this.notifyListeners();
  }
}
