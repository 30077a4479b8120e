import type {
  ActivationwalletModel,
  DepositReqHistoryModel,
  DirectListModel,
  InvHistoryModel,
  SponsorModel,
  TeamLevelModel,
  WidrawModel,
} from '@members/protocol';
import { StateHolder } from '../state_holder';

/** State of the profile and team screens. */
export class ProfileProvoder extends StateHolder {
  // Members with their initial values; clear() returns to these.
  activationWalletModel?: ActivationwalletModel;
  directListModel?: DirectListModel;
  teamLevelModel?: TeamLevelModel;
  withdrawListModel?: WidrawModel;
  investHistoryModel?: InvHistoryModel;
  depositHistoryModel?: DepositReqHistoryModel;
  sponsorModel?: SponsorModel;
  isSponsorLoading = false;
}
