import {
  isJsonObject,
  isLosslessNumber,
  parseJson,
  type ActivationwalletModel,
  type DepositData,
  type DepositReqHistoryModel,
  type DirectData,
  type DirectListModel,
  type InvestHistoryData,
  type InvHistoryModel,
  type JsonObject,
  type SponsorModel,
  type TeamLevelModel,
  type TeamlvlData,
  type WidrawModel,
  type WithdrawData,
} from '@members/protocol';
import { SharedPrefs } from '../../Configration/shared_prefs';
import {
  activationwalletData,
  changePassword,
  depositreqhistoryData,
  directlistData,
  editProfileData,
  investhistoryData,
  sponsorData,
  teamlevelData,
  withdrawlistData,
} from '../../Ripositorys/profile_repository/profilerepository';
import { Helpers } from '../../Utils/helpers';
import type { ScreenContext } from '../../Utils/screen_context';
import { chainedAction, guardedLoad } from '../call_shapes';
import { t, type Wording } from '../../Utils/i18n/language';
import { LatestAsk } from '../latest_ask';
import { MoneyAction } from '../money_action';
import { OneInFlight } from '../one_in_flight';
import { PagedList } from '../paged_list';
import { StateHolder } from '../state_holder';

/** How long the sponsor lookup waits after the last keystroke before it asks the service. */
export const SPONSOR_LOOKUP_DELAY_MS = 300;

const PROFILE_SAVED = 'Edit profile udpate' satisfies Wording;
const PROFILE_REFUSED = 'User Not Exit' satisfies Wording;

/** The body of a raw answer as a JSON object; undefined when it is not one. */
function replyObject(body: string): JsonObject | undefined {
  try {
    const value = parseJson(body);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The refusal notice: the service's own reason when it gives one. */
function refusalText(reply: JsonObject): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : t(PROFILE_REFUSED);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** State of the profile and team screens; the long lists in pages (their next through `loadMore`). */
export class ProfileProvoder extends StateHolder {
  // Members with their initial values; clear() returns to these.
  activationWalletModel?: ActivationwalletModel;
  directList = new PagedList<DirectListModel, DirectData>('data', '1');
  teamLevel = new PagedList<TeamLevelModel, TeamlvlData>('data', '1');
  investHistory = new PagedList<InvHistoryModel, InvestHistoryData>('data', '1');
  withdrawList = new PagedList<WidrawModel, WithdrawData>('data', '1');
  depositHistory = new PagedList<DepositReqHistoryModel, DepositData>('data', '1');
  sponsorModel?: SponsorModel;
  isSponsorLoading = false;

  // Only the latest sponsor lookup counts; an earlier one's answer is stale.
  private readonly sponsorLookups = new LatestAsk();
  private readonly staking = new MoneyAction();
  // A second tap on a form's "Save" while it is being sent is ignored.
  private readonly profileSave = new OneInFlight();
  private readonly passwordChange = new OneInFlight();

  /** Loads the first page of the deposit requests. */
  getdeposithistoryData(ctx: ScreenContext): Promise<void> {
    return this.depositHistory.load(ctx, this, (cursor, options) =>
      depositreqhistoryData(ctx, cursor, options),
    );
  }

  /** Loads the first page of the direct members. */
  getdirectlistData(ctx: ScreenContext): Promise<void> {
    return this.directList.load(ctx, this, (cursor, options) =>
      directlistData(ctx, cursor, options),
    );
  }

  /** Loads the first page of the investments. */
  getinvesthistoryData(ctx: ScreenContext): Promise<void> {
    return this.investHistory.load(ctx, this, (cursor, options) =>
      investhistoryData(ctx, cursor, options),
    );
  }

  /** Loads the first page of one level's team members of a status ("1" active, "0" not). */
  getteamlevelData(ctx: ScreenContext, status: string, levelNo: string): Promise<void> {
    return this.teamLevel.load(ctx, this, (cursor, options) =>
      teamlevelData(ctx, status, levelNo, cursor, options),
    );
  }

  /** Loads the first page of the withdrawal requests. */
  getwithdrawallistData(ctx: ScreenContext): Promise<void> {
    return this.withdrawList.load(ctx, this, (cursor, options) =>
      withdrawlistData(ctx, cursor, options),
    );
  }

  /**
   * Looks up the name of a typed member ID. Each keystroke shows "Loading..." at once, but only
   * the last one within the wait asks the service, and only the latest lookup's answer (or
   * failure) is shown: a slow earlier answer never replaces the name of what is typed now.
   */
  async getsponsorData(ctx: ScreenContext, memberId: string): Promise<void> {
    const latest = this.sponsorLookups.next();
    this.isSponsorLoading = true;
    this.sponsorModel = undefined;
    this.notifyListeners();
    await wait(SPONSOR_LOOKUP_DELAY_MS);
    if (!latest()) return;
    await guardedLoad(ctx, this, {
      request: () => sponsorData(ctx, memberId),
      store: (record) => (this.sponsorModel = record),
      current: latest,
    });
    if (!latest()) return;
    this.isSponsorLoading = false;
    this.notifyListeners();
  }

  /**
   * Forgets the name looked up, and drops a lookup still on its way, as the activation wallet
   * closes: the next one opens with an empty Member ID, under which no name belongs.
   */
  forgetSponsor(): void {
    this.sponsorLookups.forget();
    this.sponsorModel = undefined;
    this.isSponsorLoading = false;
    this.notifyListeners();
  }

  /**
   * Stakes the amount for the typed member ID from the signed-in member's wallet. A second tap
   * while it runs is ignored, and a retry after a lost answer is applied once. Any answer closes
   * the activation wallet and shows the service's message.
   */
  sendactivationwalletData(
    ctx: ScreenContext,
    memberId: string,
    loginMemberId: string,
    investAmount: string,
  ): Promise<void> {
    return this.staking.start(
      ctx,
      { memberId, loginMemberId, investAmount },
      async (key) => {
        await Helpers.verifyInternet();
        return activationwalletData(ctx, memberId, loginMemberId, investAmount, key);
      },
      (record) => {
        this.activationWalletModel = record;
        ctx.navigation.pop();
        if (record.Msg) {
          if (record.status === 1) Helpers.createSnackBar(ctx, record.Msg);
          else Helpers.createErrorSnackBar(ctx, record.Msg);
        }
        this.notifyListeners();
      },
    );
  }

  /**
   * Sends a new mobile number and withdrawal address (an empty one stays as it is). An accepted
   * change is stored on the device too, so the profile card shows it at once.
   */
  sendEditProfileData(ctx: ScreenContext, mobile: string, walletAddress: string): Promise<void> {
    return this.profileSave.run(() =>
      chainedAction(
        ctx,
        () => editProfileData(ctx, mobile, walletAddress),
        async (answer) => {
          const reply = replyObject(answer.body);
          if (!reply) return;
          if (reply.status !== '1') {
            Helpers.createErrorSnackBar(ctx, refusalText(reply));
            return;
          }
          if (mobile.trim() !== '') await SharedPrefs.setMemberPhone(mobile.trim());
          if (walletAddress.trim() !== '') {
            await SharedPrefs.setUserswalletstatustatus(walletAddress.trim());
          }
          Helpers.createSnackBar(ctx, t(PROFILE_SAVED));
          this.notifyListeners();
        },
      ),
    );
  }

  /** Changes the password; the service checks the old one. */
  sendChangePassword(ctx: ScreenContext, oldPassword: string, newPassword: string): Promise<void> {
    return this.passwordChange.run(() =>
      chainedAction(
        ctx,
        () => changePassword(ctx, oldPassword, newPassword),
        (answer) => {
          const reply = replyObject(answer.body);
          if (!reply) return;
          const { status } = reply;
          if (!isLosslessNumber(status) || status.value !== '1') {
            Helpers.createErrorSnackBar(ctx, refusalText(reply));
            return;
          }
          Helpers.createSnackBar(ctx, t(PROFILE_SAVED));
          this.notifyListeners();
        },
      ),
    );
  }
}
