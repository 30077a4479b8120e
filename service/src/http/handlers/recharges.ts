/** Operator catalogues, plans, recharges, the utility balance, electricity bills and history. */
import type { Handlers, OperationRequest, RequestOf } from '../handler';
import { answerPage, signedIn } from '../handler';
import type { RechargeService } from '../../db/outside_schema';
import {
  fetchBill,
  operatorCatalogue,
  prepaidPlans,
  rechargeBalance,
} from '../../domain/recharges/catalogue';
import { rechargeHistory, type HistoryList } from '../../domain/recharges/history';
import { pay } from '../../domain/recharges/payments';

/**
 * Turns recharge requests into domain calls: catalogue, plan and bill lookups, payments and paged
 * histories. The mobile and DTH payments share one function and differ by service name alone.
 * Electricity builds its own pay call, since it has a bill number to pass; the type of the shared
 * function's service parameter excludes it, so the compiler rejects a call that would lose that
 * number. Both ways hand pay the idempotency key and the whole query beside the picked fields.
 */
function recharge(
  request: RequestOf<'mobilerechargeData' | 'postmobilerechargeData' | 'DTHmobilerechargeData'>,
  service: Exclude<RechargeService, 'electricity'>,
) {
  const q = request.query;
  return pay(request.ctx, signedIn(request).msrno, {
    service,
    amount: q.amount,
    account: q.mobile,
    operatorCode: q.operatorvalue,
    idempotencyKey: request.idempotencyKey,
    query: q,
  });
}

/** A page of one of the signed-in member's recharge histories, with its next-page header. */
async function historyPage(request: OperationRequest, list: HistoryList) {
  const page = await rechargeHistory(request.ctx, signedIn(request).msrno, list, request.page);
  return answerPage(request, page);
}

export const rechargeHandlers: Handlers = {
  // The catalogues depend on the kind of service and on no member, so signedIn is not called.
  // Whether a token is required is settled per operation in the route, before the handler runs.
  operatordata: (request) => operatorCatalogue(request.ctx, 'prepaid'),
  postpaidoperatordata: (request) => operatorCatalogue(request.ctx, 'postpaid'),
  dthOperatorData: (request) => operatorCatalogue(request.ctx, 'dth'),
  ElectOperatorData: (request) => operatorCatalogue(request.ctx, 'electricity'),

  prepaidplanData: (request) =>
    prepaidPlans(request.ctx, request.query.mobile, request.query.eoperator),

  mobilerechargeData: (request) => recharge(request, 'prepaid'),
  postmobilerechargeData: (request) => recharge(request, 'postpaid'),
  DTHmobilerechargeData: (request) => recharge(request, 'dth'),

  mobilerechargeincomeData: (request) => rechargeBalance(request.ctx, signedIn(request).msrno),

  EBillfetchData: (request) =>
    fetchBill(request.ctx, signedIn(request).msrno, request.query.knumber, request.query.eoperator),

  EBillpayfetchData(request) {
    const q = request.query;
    // knumber fills the account slot that holds the mobile number in the other recharges, so pay
    // takes one shape of input for both.
    return pay(request.ctx, signedIn(request).msrno, {
      service: 'electricity',
      amount: q.amount,
      account: q.knumber,
      operatorCode: q.operatorvalue,
      billNumber: q.billnumber,
      idempotencyKey: request.idempotencyKey,
      query: q,
    });
  },

  prepaidHistoryData: (request) => historyPage(request, 'prepaid'),
  postpaidHistoryData: (request) => historyPage(request, 'postpaid'),
};
