/** Staking, transfers, the income lists and the team lists. */
import type { Handlers, OperationRequest } from '../handler';
import { answerPage, signedIn } from '../handler';
import {
  directIncomeList,
  leadershipBonusList,
  levelIncomeList,
  stakingRewardList,
} from '../../domain/income_lists';
import type { Session } from '../../domain/auth';
import type { Page, PageRequest } from '../../domain/pages';
import type { ServiceContext } from '../../domain/context';
import { stake } from '../../domain/staking';
import { directList, investHistory, levelTeam, sponsorName } from '../../domain/team';
import { fundTransfer, utilityTransfer, type TransferRequest } from '../../domain/transfers';
import { tooManyLookups } from '../errors';

/** A page of one of the signed-in member's lists, answered with its next-page header. */
async function ownPage<A>(
  request: OperationRequest,
  list: (ctx: ServiceContext, msrno: number, page: PageRequest) => Promise<Page<A>>,
): Promise<A> {
  // signedIn supplies the msrno, so the list is read for the session's member. The request goes to
  // answerPage as well as the page, because the header has to be set on this request's reply.
  return answerPage(request, await list(request.ctx, signedIn(request).msrno, request.page));
}

/** A transfer from the signed-in member's main wallet, sent once under its idempotency key. */
function moveFunds<A>(
  request: OperationRequest<keyof TransferRequest>,
  move: (
    ctx: ServiceContext,
    session: Session,
    input: TransferRequest,
    idempotencyKey: string | undefined,
  ) => Promise<A>,
): Promise<A> {
  // Just these three inputs travel on. The idempotency key is kept apart from them because it
  // comes from a header, and it is undefined when the client sent none.
  const { memberid, amount, otp } = request.query;
  return move(request.ctx, signedIn(request), { memberid, amount, otp }, request.idempotencyKey);
}

/**
 * A list that needs no more than context, member and page is given to ownPage as it is. One with a
 * filter of its own is wrapped in an arrow function, which fits the query value in before the
 * page.
 */
export const networkHandlers: Handlers = {
  activationwalletData(request) {
    const q = request.query;
    // The route's scope check compares msrno and loginmemberid but not memberid, so memberid may
    // name someone other than the signed-in member. The session therefore goes along to say who is
    // asking.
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

  withdrawalfundtransferData: (request) => moveFunds(request, fundTransfer),

  transferutilityData: (request) => moveFunds(request, utilityTransfer),

  directincomeData: (request) => ownPage(request, directIncomeList),

  levelincomeData: (request) =>
    ownPage(request, (ctx, msrno, page) =>
      levelIncomeList(ctx, msrno, request.query.levelno, page),
    ),

  levelroiincomeData: (request) =>
    ownPage(request, (ctx, msrno, page) =>
      leadershipBonusList(ctx, msrno, request.query.levelno, page),
    ),

  dailycashbackData: (request) =>
    ownPage(request, (ctx, msrno, page) =>
      stakingRewardList(ctx, msrno, request.query.packid, page),
    ),

  async sponsorData(request) {
    const lookup = await sponsorName(request.ctx, signedIn(request).msrno, request.query.memberid);
    // The refusal comes back as a result, not an exception, and becomes an HTTP error here, which
    // leaves the domain function free of HTTP. The seconds to wait are passed on for the client.
    if (!lookup.ok) throw tooManyLookups(lookup.retryAfterSeconds);
    return lookup.answer;
  },

  directlistData: (request) => ownPage(request, directList),

  investhistoryData: (request) => ownPage(request, investHistory),

  teamlevelData: (request) =>
    ownPage(request, (ctx, msrno, page) =>
      levelTeam(ctx, msrno, request.query.status, request.query.levelno, page),
    ),
};
