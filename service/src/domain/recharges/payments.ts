/**
 * Recharges (prepaid, postpaid, DTH) and electricity bill payments, paid in paise from the
 * member's utility wallet, which is held in rupees.
 *
 * A payment first holds its amount (utility wallet -> rupee "holds") together with its record, in one
 * transaction; then the provider is asked, outside any transaction. What the provider answers is
 * settled by settling.ts; anything uncertain (no answer, a server error) leaves the payment
 * pending until a status check or a callback settles it.
 */
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { E_BillPayModel, MobileRechargeModel } from '@members/protocol';
import type { RechargeRow, RechargeService } from '../../db/outside_schema';
import { DatabaseBusyError } from '../../db/lock_waits';
import type { DB } from '../../db/schema';
import { asPaise, parseAmount, type Paise } from '../../money';
import type { Operator, TransactionResult } from '../../providers/recharge_provider';
import { ProviderUnavailableError } from '../../providers/recharge_provider';
import { isUniqueViolation } from '../../repositories/errors';
import * as rechargesRepository from '../../repositories/recharges_repository';
import type { ServiceContext } from '../context';
import { Refusal, requestHash } from '../idempotency';
import { InsufficientFundsError, memberAccount, postEntry, systemAccount } from '../ledger';
import { K_NUMBER, MOBILE, unavailable } from './catalogue';
import { earlierPayment } from './repeats';
import { applyStatus, paymentEntryKind } from './settling';

const SUBSCRIBER_ID = /^[0-9]{4,20}$/;

/** The answer shape shared by the recharge and bill payment records. */
export type PaymentAnswer = MobileRechargeModel & E_BillPayModel;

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

/**
 * Carries out a recharge or bill payment; repeated with the same key, answers its state once the
 * first request has answered (see repeats.ts).
 */
export async function pay(
  ctx: ServiceContext,
  msrno: number,
  request: PaymentRequest,
): Promise<PaymentAnswer> {
  const hash = requestHash(request.service, request.query);
  const repeated = await earlierPayment(ctx, msrno, request.idempotencyKey, hash);
  if (repeated) return answerOf(repeated);

  const prepared = await prepare(ctx, msrno, request);
  if (!prepared.ok) {
    // A repeat of this key made meanwhile (and the bill it paid) is no refusal of this request.
    const madeMeanwhile = await earlierPayment(ctx, msrno, request.idempotencyKey, hash);
    return madeMeanwhile ? answerOf(madeMeanwhile) : prepared.answer;
  }
  const held = await holdPayment(ctx, msrno, request, prepared, hash);
  if ('answer' in held) return held.answer;

  const result = await sendToProvider(ctx, held.row, prepared.amountPaise);
  return answerOfSent(ctx, held.row, result);
}

/**
 * The answer to a payment the provider has: its outcome applied, and the answer kept for repeats.
 * When the database is too busy to take those writes, the payment stays as it was held, for the
 * status check to settle, and is answered as being processed: it may well be paid, and a member
 * told that nothing happened would pay it again.
 */
async function answerOfSent(
  ctx: ServiceContext,
  held: RechargeRow,
  result: TransactionResult,
): Promise<PaymentAnswer> {
  try {
    await applyStatus(ctx, held.id, result);
    const row = (await rechargesRepository.findById(ctx.db, held.id))!;
    // Kept so that a payment refused now is told apart from one given back later.
    await rechargesRepository.recordAnswer(ctx.db, row.id, row.state);
    return answerOf(row);
  } catch (error) {
    if (error instanceof DatabaseBusyError) return answerOf(held);
    throw error;
  }
}

interface Prepared {
  readonly ok: true;
  readonly amountPaise: Paise;
  readonly account: string;
  readonly operatorName: string;
  readonly billId?: number;
}

/** Checks a payment's inputs; the refusal for the member, or what to hold. */
async function prepare(
  ctx: ServiceContext,
  msrno: number,
  request: PaymentRequest,
): Promise<{ ok: false; answer: PaymentAnswer } | Prepared> {
  const account = request.account.trim();
  const { service } = request;
  const accountProblem = accountRefusal(service, account);
  if (accountProblem) return { ok: false, answer: refusal(accountProblem) };

  const limits =
    service === 'electricity'
      ? { min: 1, max: ctx.config.outside.recharge.billMaxPaise }
      : ctx.config.outside.recharge.limits;
  const amount = parseAmount(request.amount.trim(), 'inr', limits);
  if (!amount.ok) return { ok: false, answer: refusal(amount.message) };

  let operators: Operator[];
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

  const prepared: Prepared = {
    ok: true,
    amountPaise: amount.units,
    account,
    operatorName: operator.name,
  };
  if (service !== 'electricity') return prepared;
  const billId = await fetchedBillId(ctx, msrno, request, account, amount.units);
  if (typeof billId === 'string') return { ok: false, answer: refusal(billId) };
  return { ...prepared, billId };
}

/** Why the account is not one the service can be paid for, or undefined. */
function accountRefusal(service: RechargeService, account: string): string | undefined {
  if (service === 'prepaid' || service === 'postpaid') {
    return MOBILE.test(account) ? undefined : 'Enter a valid 10-digit mobile number';
  }
  if (service === 'dth') {
    return SUBSCRIBER_ID.test(account) ? undefined : 'Enter your DTH subscriber ID (digits only)';
  }
  return K_NUMBER.test(account) ? undefined : 'K Number must contain only numbers.';
}

/**
 * The unpaid bill this member fetched for this K number at this amount (only such a bill can be
 * paid), or the refusal.
 */
async function fetchedBillId(
  ctx: ServiceContext,
  msrno: number,
  request: PaymentRequest,
  kNumber: string,
  amountPaise: Paise,
): Promise<number | string> {
  const bill = await rechargesRepository.findFetchedBill(
    ctx.db,
    msrno,
    request.operatorCode,
    kNumber,
    request.billNumber ?? '',
  );
  if (!bill || Number(bill.amount_paise) !== amountPaise) {
    return 'Fetch the bill for this K number first, then pay the amount it shows';
  }
  if (bill.payment_id !== null) return 'This bill has already been paid';
  return bill.id;
}

/**
 * Records the payment and holds its charge, in one transaction: the held record, or the answer
 * when it is refused or the same key was recorded first by a concurrent request.
 */
async function holdPayment(
  ctx: ServiceContext,
  msrno: number,
  request: PaymentRequest,
  prepared: Prepared,
  hash: string,
): Promise<{ row: RechargeRow } | { answer: PaymentAnswer }> {
  const referenceId = `R${crypto.randomBytes(10).toString('hex').toUpperCase()}`;
  try {
    const row = await ctx.db.transaction().execute(async (trx) => {
      const { at, day } = ctx.clock.stamp();
      const id = await rechargesRepository.insertRecharge(trx, {
        msrno,
        service: request.service,
        operator_code: request.operatorCode,
        operator_name: prepared.operatorName,
        account: prepared.account,
        bill_number: request.billNumber ?? '',
        amount_paise: prepared.amountPaise,
        reference_id: referenceId,
        idempotency_key: request.idempotencyKey ?? null,
        request_hash: hash,
        state: 'pending',
        day,
        created_at: at,
        updated_at: at,
      });
      if (prepared.billId !== undefined) {
        if (!(await rechargesRepository.claimBill(trx, prepared.billId, id))) {
          throw new Refusal(refusal('This bill has already been paid'));
        }
      }
      await postHold(trx, { id, msrno, service: request.service, at, day }, prepared.amountPaise);
      return (await rechargesRepository.findById(trx, id))!;
    });
    return { row };
  } catch (error) {
    if (error instanceof Refusal) return { answer: error.answer as PaymentAnswer };
    // The same key sent twice at once: the other request recorded it first.
    if (isUniqueViolation(error)) {
      const other = await earlierPayment(ctx, msrno, request.idempotencyKey, hash);
      if (other) return { answer: answerOf(other) };
    }
    throw error;
  }
}

interface HeldPayment {
  readonly id: number;
  readonly msrno: number;
  readonly service: RechargeService;
  readonly at: number;
  readonly day: string;
}

/** Moves the amount from the utility wallet to the rupee "holds"; a Refusal when it is short. */
async function postHold(trx: Kysely<DB>, payment: HeldPayment, amount: Paise): Promise<void> {
  const { id, msrno, at, day } = payment;
  try {
    await postEntry(trx, {
      kind: paymentEntryKind(payment.service),
      reference: `recharge:${id}`,
      idempotencyKey: `recharge:${id}:hold`,
      msrno,
      at,
      day,
      postings: [
        { account: memberAccount(msrno, 'utility'), amount: asPaise(-amount) },
        { account: systemAccount('holds', 'inr'), amount },
      ],
    });
  } catch (error) {
    if (error instanceof InsufficientFundsError) {
      throw new Refusal(refusal('Insufficient balance in your utility wallet'));
    }
    throw error;
  }
}

/** Sends a held payment to the provider. */
async function sendToProvider(
  ctx: ServiceContext,
  row: RechargeRow,
  amountPaise: Paise,
): Promise<TransactionResult> {
  const referenceId = row.reference_id;
  try {
    return row.service === 'electricity'
      ? await ctx.outside.provider.payBill({
          referenceId,
          operatorCode: row.operator_code,
          kNumber: row.account,
          billNumber: row.bill_number,
          amountPaise,
        })
      : await ctx.outside.provider.recharge({
          referenceId,
          service: row.service,
          operatorCode: row.operator_code,
          account: row.account,
          amountPaise,
        });
  } catch {
    // Whatever went wrong, the provider may have the request: the status check will tell.
    return { referenceId, state: 'pending', message: '' };
  }
}
