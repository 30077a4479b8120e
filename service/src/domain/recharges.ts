/**
 * Recharges (prepaid, postpaid, DTH) and electricity bill payments, paid from the member's
 * utility wallet at the configured rupee rate.
 *
 * A payment first holds its amount (utility wallet -> "holds") together with its record, in one
 * transaction; then the provider is asked, outside any transaction. Success moves the hold on to
 * "providers"; failure releases it back to the wallet; anything uncertain (no answer, a server
 * error) leaves it pending until a status check or a callback settles it. A later reversal of a
 * success gives the amount back. Each of these steps is a state change guarded in the database
 * and a journal entry with its own idempotency key, so none can happen twice.
 */
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type {
  E_BillPayModel,
  EbillSearchModel,
  MobileRechargeModel,
  OperatorlistModel,
  PrepaidHistoryModel,
  PrepaidPlanModel,
  RechargeIncomeModel,
} from '@members/protocol';
import type { RechargeRow, RechargeService, RechargeState } from '../db/outside_schema';
import type { DB } from '../db/schema';
import type {
  CatalogueKind,
  TransactionResult,
  TransactionStatus,
} from '../providers/recharge_provider';
import { ProviderUnavailableError } from '../providers/recharge_provider';
import { isUniqueViolation } from '../repositories/errors';
import * as rechargesRepository from '../repositories/recharges_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { IdempotencyConflictError } from './idempotency';
import {
  EntryKind,
  InsufficientFundsError,
  memberAccount,
  memberBalances,
  postEntry,
  systemAccount,
} from './ledger';
import { formatText, microUsdToPaise, paiseToMicroUsd, parseAmount, toFraction } from '../money';

const HISTORY_LIMIT = 200;
const SETTLE_BATCH = 100;
const MOBILE = /^[6-9][0-9]{9}$/;
const SUBSCRIBER_ID = /^[0-9]{4,20}$/;
const K_NUMBER = /^[0-9]{1,30}$/;

const SERVICE_NAMES: Readonly<Record<RechargeService, string>> = {
  prepaid: 'Prepaid',
  postpaid: 'Postpaid',
  dth: 'DTH',
  electricity: 'Electricity',
};

const STATE_NAMES: Readonly<Record<RechargeState, string>> = {
  pending: 'Pending',
  success: 'Success',
  failure: 'Failed',
  reversed: 'Refunded',
};

/** The answer shape shared by the recharge and bill payment records. */
export type PaymentAnswer = MobileRechargeModel & E_BillPayModel;

/** Rupee amounts as the app shows and sends them: "299", "19.50". */
function rupeeText(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : formatText(paise, 'inr');
}

const unavailable = (what: string) => ({
  status: '0',
  msg: `${what} is not available right now. Please try again later.`,
});

// Catalogues, plans, balance, bills -------------------------------------------------------

export async function operatorCatalogue(
  ctx: ServiceContext,
  kind: CatalogueKind,
): Promise<OperatorlistModel> {
  try {
    const operators = await ctx.outside.provider.operators(kind);
    return {
      status: '1',
      msg: 'Operators',
      data: operators.map((op) => ({ OperatorCode: op.code, operatorname: op.name })),
    };
  } catch (error) {
    if (error instanceof ProviderUnavailableError) return unavailable('The operator list');
    throw error;
  }
}

export async function prepaidPlans(
  ctx: ServiceContext,
  mobile: string,
  operatorName: string,
): Promise<PrepaidPlanModel> {
  const number = mobile.trim();
  if (!MOBILE.test(number)) return { status: '0', msg: 'Enter a valid 10-digit mobile number' };
  if (operatorName.trim() === '') return { status: '0', msg: 'Choose your operator' };
  try {
    const plans = await ctx.outside.provider.prepaidPlans(operatorName.trim(), number);
    if (plans === undefined) return { status: '0', msg: 'Unknown operator' };
    return {
      status: plans.length > 0 ? '1' : '0',
      msg: plans.length > 0 ? 'Plans' : 'No plans found for this number',
      data: {
        tel: number,
        operator: operatorName.trim(),
        records: plans.map((plan) => ({ rs: rupeeText(plan.pricePaise), desc: plan.description })),
        status: 1,
      },
    };
  } catch (error) {
    if (error instanceof ProviderUnavailableError) return unavailable('The plan list');
    throw error;
  }
}

/** The utility wallet in rupees, the balance recharges and bills are paid from. */
export async function rechargeBalance(
  ctx: ServiceContext,
  msrno: number,
): Promise<RechargeIncomeModel> {
  const { utility } = await memberBalances(ctx.db, msrno);
  const paise = microUsdToPaise(utility, ctx.config.network.rupeeRate);
  return { status: '1', msg: 'Utility wallet balance', incomebalance: formatText(paise, 'inr') };
}

export async function fetchBill(
  ctx: ServiceContext,
  msrno: number,
  kNumberText: string,
  operatorCode: string,
): Promise<EbillSearchModel> {
  const kNumber = kNumberText.trim();
  if (kNumber === '') return { status: '0', msg: 'Enter the K number of your bill' };
  if (!K_NUMBER.test(kNumber)) return { status: '0', msg: 'K Number must contain only numbers.' };
  if (operatorCode === '') return { status: '0', msg: 'Choose your electricity board' };
  let lookup;
  try {
    lookup = await ctx.outside.provider.fetchBill(operatorCode, kNumber);
  } catch (error) {
    if (error instanceof ProviderUnavailableError) return unavailable('Bill fetching');
    throw error;
  }
  if (!lookup.found) return { status: '0', msg: lookup.message };
  const { bill } = lookup;
  const today = ctx.clock.day();
  // After the due date the late amount is what is owed, and what the member is asked to pay.
  const due = today > bill.dueDate ? bill.amountAfterDueDatePaise : bill.amountPaise;
  await rechargesRepository.saveFetchedBill(ctx.db, {
    msrno,
    operator_code: operatorCode,
    k_number: kNumber,
    bill_number: bill.billNumber,
    customer_name: bill.customerName,
    bill_date: bill.billDate,
    due_date: bill.dueDate,
    amount_paise: due,
    amount_after_due_paise: bill.amountAfterDueDatePaise,
    fetched_at: ctx.clock.now(),
  });
  return {
    status: '1',
    msg: 'Bill fetched',
    data: {
      tel: kNumber,
      operator: operatorCode,
      records: [
        {
          CustomerName: bill.customerName,
          BillNumber: bill.billNumber,
          Billdate: bill.billDate,
          Billamount: formatText(due, 'inr'),
          Duedate: bill.dueDate,
          NetAmtafterDuedate: formatText(bill.amountAfterDueDatePaise, 'inr'),
          status: 1,
        },
      ],
      status: 1,
    },
  };
}

// Payments ----------------------------------------------------------------------------------

export interface PaymentRequest {
  readonly service: RechargeService;
  readonly amount: string;
  /** Mobile number, DTH subscriber id or K number, as sent. */
  readonly account: string;
  readonly operatorCode: string;
  /** Electricity only. */
  readonly billNumber?: string;
  readonly idempotencyKey: string | undefined;
  /** The request's query, for telling a repeated request from a different one. */
  readonly query: Readonly<Record<string, string>>;
}

function requestHash(request: PaymentRequest): string {
  const values = Object.keys(request.query)
    .sort()
    .map((k) => [k, request.query[k]]);
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([request.service, values]))
    .digest('hex');
}

const refusal = (msg: string): PaymentAnswer => ({ status: '0', msg });

export function answerOf(row: RechargeRow): PaymentAnswer {
  const what = row.service === 'electricity' ? 'Bill payment' : 'Recharge';
  switch (row.state) {
    case 'success':
      return { status: '1', OperatorMsg: row.operator_ref, msg: `${what} successful` };
    case 'pending':
      return {
        status: '2',
        msg: `${what} is being processed. If it fails, the amount comes back to your wallet.`,
      };
    case 'failure':
      return {
        status: '0',
        msg: `${what} failed${row.message ? `: ${row.message}` : ''}. The amount is back in your wallet.`,
      };
    case 'reversed':
      return {
        status: '0',
        OperatorMsg: row.operator_ref,
        msg: `${what} was reversed by the operator. The amount is back in your wallet.`,
      };
  }
}

/** Checks a payment's inputs; the refusal for the member, or what to hold. */
async function prepare(
  ctx: ServiceContext,
  msrno: number,
  request: PaymentRequest,
): Promise<
  | { ok: false; answer: PaymentAnswer }
  | { ok: true; paise: number; account: string; operatorName: string; billId?: number }
> {
  const account = request.account.trim();
  const { service } = request;
  if (service === 'prepaid' || service === 'postpaid') {
    if (!MOBILE.test(account))
      return { ok: false, answer: refusal('Enter a valid 10-digit mobile number') };
  } else if (service === 'dth') {
    if (!SUBSCRIBER_ID.test(account)) {
      return { ok: false, answer: refusal('Enter your DTH subscriber ID (digits only)') };
    }
  } else if (!K_NUMBER.test(account)) {
    return { ok: false, answer: refusal('K Number must contain only numbers.') };
  }

  const limits =
    service === 'electricity'
      ? { min: 1, max: ctx.config.outside.recharge.billMaxPaise }
      : ctx.config.outside.recharge.limits;
  const amount = parseAmount(request.amount.trim(), 'inr', limits);
  if (!amount.ok) return { ok: false, answer: refusal(amount.message) };

  let operators;
  try {
    operators = await ctx.outside.provider.operators(service);
  } catch (error) {
    if (error instanceof ProviderUnavailableError) {
      return { ok: false, answer: unavailable('This service') };
    }
    throw error;
  }
  const operator = operators.find((op) => op.code === request.operatorCode);
  if (!operator) return { ok: false, answer: refusal('Choose your operator') };

  if (service !== 'electricity') {
    return { ok: true, paise: amount.units, account, operatorName: operator.name };
  }
  // Only a bill this member fetched for this K number can be paid, and only at its amount.
  const bill = await rechargesRepository.findFetchedBill(
    ctx.db,
    msrno,
    request.operatorCode,
    account,
    request.billNumber ?? '',
  );
  if (!bill || Number(bill.amount_paise) !== amount.units) {
    return {
      ok: false,
      answer: refusal('Fetch the bill for this K number first, then pay the amount it shows'),
    };
  }
  if (bill.payment_id !== null) {
    return { ok: false, answer: refusal('This bill has already been paid') };
  }
  return {
    ok: true,
    paise: amount.units,
    account,
    operatorName: operator.name,
    billId: bill.id,
  };
}

class Refused extends Error {
  constructor(readonly answer: PaymentAnswer) {
    super('refused');
  }
}

/** Carries out a recharge or bill payment; repeated with the same key, answers its state. */
export async function pay(
  ctx: ServiceContext,
  msrno: number,
  request: PaymentRequest,
): Promise<PaymentAnswer> {
  const hash = requestHash(request);
  const key = request.idempotencyKey;
  const replay = async (): Promise<PaymentAnswer | undefined> => {
    if (key === undefined) return undefined;
    const known = await rechargesRepository.findByKey(ctx.db, msrno, key);
    if (!known) return undefined;
    if (known.request_hash !== hash) throw new IdempotencyConflictError();
    return answerOf(known);
  };
  const repeated = await replay();
  if (repeated) return repeated;

  const prepared = await prepare(ctx, msrno, request);
  if (!prepared.ok) return prepared.answer;
  const charge = paiseToMicroUsd(prepared.paise, ctx.config.network.rupeeRate);
  const kind = request.service === 'electricity' ? EntryKind.billPayment : EntryKind.recharge;
  const referenceId = `R${crypto.randomBytes(10).toString('hex').toUpperCase()}`;

  let row: RechargeRow;
  try {
    row = await ctx.db.transaction().execute(async (trx) => {
      const { at, day } = ctx.clock.stamp();
      const id = await rechargesRepository.insertRecharge(trx, {
        msrno,
        service: request.service,
        operator_code: request.operatorCode,
        operator_name: prepared.operatorName,
        account: prepared.account,
        bill_number: request.billNumber ?? '',
        amount_paise: prepared.paise,
        charge,
        reference_id: referenceId,
        idempotency_key: key ?? null,
        request_hash: hash,
        state: 'pending',
        day,
        created_at: at,
        updated_at: at,
      });
      if (prepared.billId !== undefined) {
        if (!(await rechargesRepository.claimBill(trx, prepared.billId, id))) {
          throw new Refused(refusal('This bill has already been paid'));
        }
      }
      try {
        await postEntry(trx, {
          kind,
          reference: `recharge:${id}`,
          idempotencyKey: `recharge:${id}:hold`,
          msrno,
          at,
          day,
          postings: [
            { account: memberAccount(msrno, 'utility'), amount: -charge },
            { account: systemAccount('holds'), amount: charge },
          ],
        });
      } catch (error) {
        if (error instanceof InsufficientFundsError) {
          throw new Refused(refusal('Insufficient balance in your utility wallet'));
        }
        throw error;
      }
      return (await rechargesRepository.findById(trx, id))!;
    });
  } catch (error) {
    if (error instanceof Refused) return error.answer;
    // The same key sent twice at once: the other request recorded it first.
    if (isUniqueViolation(error)) {
      const other = await replay();
      if (other) return other;
    }
    throw error;
  }

  let result: TransactionResult;
  try {
    result =
      request.service === 'electricity'
        ? await ctx.outside.provider.payBill({
            referenceId,
            operatorCode: row.operator_code,
            kNumber: row.account,
            billNumber: row.bill_number,
            amountPaise: prepared.paise,
          })
        : await ctx.outside.provider.recharge({
            referenceId,
            service: request.service,
            operatorCode: row.operator_code,
            account: row.account,
            amountPaise: prepared.paise,
          });
  } catch {
    // Whatever went wrong, the provider may have the request: the status check will tell.
    result = { referenceId, state: 'pending', message: '' };
  }
  await applyStatus(ctx, row.id, result);
  return answerOf((await rechargesRepository.findById(ctx.db, row.id))!);
}

// Settling ----------------------------------------------------------------------------------

type Move = { from: RechargeState; to: RechargeState; step: 'settle' | 'release' | 'reversal' };

/** What a reported state does to a recharge in a given state; undefined: nothing. */
function moveFor(current: RechargeState, reported: TransactionStatus['state']): Move | undefined {
  if (current === 'pending') {
    if (reported === 'success') return { from: 'pending', to: 'success', step: 'settle' };
    if (reported === 'failure' || reported === 'reversed') {
      return { from: 'pending', to: 'failure', step: 'release' };
    }
  }
  if (current === 'success' && reported === 'reversed') {
    return { from: 'success', to: 'reversed', step: 'reversal' };
  }
  return undefined;
}

/**
 * Applies what the provider reported about a recharge. Safe to call with the same report any
 * number of times and from concurrent callers: the money moves once. Returns the new state.
 */
export async function applyStatus(
  ctx: ServiceContext,
  id: number,
  report: Pick<TransactionStatus, 'state' | 'operatorRef' | 'message'>,
): Promise<RechargeState | undefined> {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await rechargesRepository.findById(trx, id);
    if (!row) return undefined;
    const move = moveFor(row.state, report.state);
    if (!move) return row.state;
    const { at, day } = ctx.clock.stamp();
    const changed = await rechargesRepository.changeState(trx, id, move.from, move.to, {
      ...(report.operatorRef ? { operator_ref: report.operatorRef } : {}),
      message: report.message,
      updated_at: at,
    });
    if (!changed) return (await rechargesRepository.findById(trx, id))?.state;
    await postMove(trx, row, move.step, at, day);
    if (move.step !== 'settle') await rechargesRepository.releaseBills(trx, id);
    return move.to;
  });
}

async function postMove(
  trx: Kysely<DB>,
  row: RechargeRow,
  step: Move['step'],
  at: number,
  day: string,
): Promise<void> {
  const charge = Number(row.charge);
  const wallet = memberAccount(Number(row.msrno), 'utility');
  const [from, to] =
    step === 'settle'
      ? [systemAccount('holds'), systemAccount('providers')]
      : step === 'release'
        ? [systemAccount('holds'), wallet]
        : [systemAccount('providers'), wallet];
  await postEntry(trx, {
    kind: row.service === 'electricity' ? EntryKind.billPayment : EntryKind.recharge,
    reference: `recharge:${row.id}`,
    idempotencyKey: `recharge:${row.id}:${step}`,
    msrno: Number(row.msrno),
    at,
    day,
    postings: [
      { account: from, amount: -charge },
      { account: to, amount: charge },
    ],
  });
}

export interface SettleSummary {
  checked: number;
  settled: number;
}

/**
 * Asks the provider about every pending recharge and applies the answers. A recharge that the
 * provider never recorded fails once it is older than the configured wait.
 */
export async function settlePending(ctx: ServiceContext): Promise<SettleSummary> {
  const summary: SettleSummary = { checked: 0, settled: 0 };
  const now = ctx.clock.now();
  let afterId = 0;
  for (;;) {
    const batch = await rechargesRepository.pendingBefore(ctx.db, now + 1, afterId, SETTLE_BATCH);
    for (const row of batch) {
      summary.checked += 1;
      const status = await ctx.outside.provider.status(row.reference_id);
      const tooOld = now - Number(row.created_at) >= ctx.config.outside.recharge.notFoundAfterMs;
      const report =
        status.state === 'not_found'
          ? tooOld
            ? { ...status, state: 'failure' as const, message: 'Not received by the operator' }
            : undefined
          : status;
      if (report && (await applyStatus(ctx, row.id, report)) !== 'pending') summary.settled += 1;
    }
    if (batch.length < SETTLE_BATCH) return summary;
    afterId = batch[batch.length - 1]!.id;
  }
}

/** Applies a status callback of the provider; false for an unknown reference. */
export async function applyCallback(ctx: ServiceContext, report: TransactionStatus) {
  const row = await rechargesRepository.findByReference(ctx.db, report.referenceId);
  if (!row) return false;
  if (report.state !== 'not_found') await applyStatus(ctx, row.id, report);
  return true;
}

// History -----------------------------------------------------------------------------------

/**
 * The app's two history lists: postpaid bills on their own, and every other recharge and bill
 * payment on the prepaid list, so that each payment shows on exactly one of them.
 */
const HISTORY_SERVICES = {
  prepaid: ['prepaid', 'dth', 'electricity'],
  postpaid: ['postpaid'],
} as const satisfies Record<string, readonly RechargeService[]>;

export type HistoryList = keyof typeof HISTORY_SERVICES;

export async function rechargeHistory(
  ctx: ServiceContext,
  msrno: number,
  list: HistoryList,
): Promise<PrepaidHistoryModel> {
  const services = HISTORY_SERVICES[list];
  const rows = await rechargesRepository.listForMember(ctx.db, msrno, services, HISTORY_LIMIT);
  return {
    status: '1',
    msg: rows.length > 0 ? 'Recharges' : 'No recharges yet',
    data: rows.map((row) => ({
      id: row.id,
      msrno1: Number(row.msrno),
      // The app shows this value in the card's "Mobile" row.
      txn_time: row.account,
      txn_type: SERVICE_NAMES[row.service],
      status: STATE_NAMES[row.state],
      amount: toFraction(Number(row.amount_paise), 'inr'),
      bank_ref_num: row.reference_id,
      oreference_number: row.reference_id,
      otransfer_beneficiary_name: row.operator_name,
      otransfer_account_number: row.account,
      otransfer_account_ifsc: row.operator_ref,
      AddDate: dateTimeText(Number(row.created_at), ctx.config.businessTimeZone),
    })),
  };
}
