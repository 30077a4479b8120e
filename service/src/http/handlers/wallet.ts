/** Deposit address and history, withdrawal codes, requests and list. */
import type { Handlers } from '../handler';
import { answerPage, signedIn } from '../handler';
import { depositHistory } from '../../domain/deposit_history';
import { depositQrAnswer } from '../../domain/deposits';
import { requestWithdrawal, sendWithdrawalCode, withdrawalList } from '../../domain/withdrawals';

/**
 * Connects the wallet operations to the deposit and withdrawal functions, each for the session's
 * member. A withdrawal spans two requests: one has a code sent, and the next brings it back as otp
 * together with the amount. The deposit and withdrawal lists are read page by page and answered
 * through answerPage.
 */
export const walletHandlers: Handlers = {
  paymentqrdata: (request) =>
    depositQrAnswer(request.ctx, signedIn(request).msrno, request.query.cryptotype),

  depositreqhistoryData: async (request) =>
    answerPage(request, await depositHistory(request.ctx, signedIn(request).msrno, request.page)),

  otpData: (request) => sendWithdrawalCode(request.ctx, signedIn(request).msrno),

  withdrawalHomeData(request) {
    const q = request.query;
    return requestWithdrawal(request.ctx, signedIn(request).msrno, {
      amount: q.amount,
      code: q.otp,
      cryptoType: q.cryptotype,
      idempotencyKey: request.idempotencyKey,
      query: q,
    });
  },

  withdrawlistData: async (request) =>
    answerPage(request, await withdrawalList(request.ctx, signedIn(request).msrno, request.page)),
};
