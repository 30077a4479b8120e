/** Staking, transfers, the income lists and the team lists. */
import type { Handlers } from '../handler';
import { answerPage, signedIn } from '../handler';
import {
  directIncomeList,
  leadershipBonusList,
  levelIncomeList,
  stakingRewardList,
} from '../../domain/income_lists';
import { stake } from '../../domain/staking';
import { directList, investHistory, levelTeam, sponsorName } from '../../domain/team';
import { fundTransfer, utilityTransfer } from '../../domain/transfers';
import { tooManyLookups } from '../errors';

export const networkHandlers: Handlers = {
  activationwalletData(request) {
    const q = request.query;
    return stake(
      request.ctx,
      signedIn(request),
      {
        memberid: q.memberid,
        investamount: q.investamount,
        packageid: q.packageid,
        tradingterm: q.tradingterm,
        walletType: q.walletType,
      },
      request.idempotencyKey,
    );
  },

  withdrawalfundtransferData(request) {
    const q = request.query;
    return fundTransfer(
      request.ctx,
      signedIn(request),
      { memberid: q.memberid, amount: q.amount, otp: q.otp },
      request.idempotencyKey,
    );
  },

  transferutilityData(request) {
    const q = request.query;
    return utilityTransfer(
      request.ctx,
      signedIn(request),
      { memberid: q.memberid, amount: q.amount, otp: q.otp },
      request.idempotencyKey,
    );
  },

  directincomeData: async (request) =>
    answerPage(request, await directIncomeList(request.ctx, signedIn(request).msrno, request.page)),

  levelincomeData: async (request) =>
    answerPage(
      request,
      await levelIncomeList(
        request.ctx,
        signedIn(request).msrno,
        request.query.levelno,
        request.page,
      ),
    ),

  levelroiincomeData: async (request) =>
    answerPage(
      request,
      await leadershipBonusList(
        request.ctx,
        signedIn(request).msrno,
        request.query.levelno,
        request.page,
      ),
    ),

  dailycashbackData: async (request) =>
    answerPage(
      request,
      await stakingRewardList(
        request.ctx,
        signedIn(request).msrno,
        request.query.packid,
        request.page,
      ),
    ),

  async sponsorData(request) {
    const lookup = await sponsorName(request.ctx, signedIn(request).msrno, request.query.memberid);
    if (!lookup.ok) throw tooManyLookups(lookup.retryAfterSeconds);
    return lookup.answer;
  },

  directlistData: async (request) =>
    answerPage(request, await directList(request.ctx, signedIn(request).msrno, request.page)),

  investhistoryData: async (request) =>
    answerPage(request, await investHistory(request.ctx, signedIn(request).msrno, request.page)),

  teamlevelData: async (request) =>
    answerPage(
      request,
      await levelTeam(
        request.ctx,
        signedIn(request).msrno,
        request.query.status,
        request.query.levelno,
        request.page,
      ),
    ),
};
