/**
 * Staking: the signed-in member pays an investment for any member (itself included) from the
 * main wallet. One transaction moves the money to the company, records the investment with its
 * reward term and team figures, makes the beneficiary active, and pays the incomes it causes.
 */
import type { Kysely } from 'kysely';
import type { ActivationwalletModel } from '@members/protocol';
import type { DB } from '../db/schema';
import { ActivationwalletModel as ActivationwalletCodec } from '@members/protocol';
import * as incomeRepository from '../repositories/income_repository';
import * as membersRepository from '../repositories/members_repository';
import type { Session } from './auth';
import { addDays } from './business_days';
import type { ServiceContext } from './context';
import { crashPoint } from './crash_points';
import { applyOnce, Refusal } from './idempotency';
import { payInvestmentIncomes } from './incomes';
import {
  EntryKind,
  InsufficientFundsError,
  memberAccount,
  postEntry,
  systemAccount,
} from './ledger';
import { amountText, asMicroUsd, formatText, parseAmount, type MicroUsd } from '../money';
import { recordInvestment } from './network';
import { dailyReward, stakeAmountProblem } from './network_rules';
import { retryConflicts } from './retry';

export interface StakeRequest {
  readonly memberid: string;
  readonly investamount: string;
  readonly packageid: string;
  readonly tradingterm: string;
  readonly walletType: string;
}

/** The one package on offer: the query's fixed values. */
const PACKAGE = { packageid: '1', tradingterm: '1', walletType: '0' } as const;

export function stake(
  ctx: ServiceContext,
  session: Session,
  request: StakeRequest,
  idempotencyKey: string | undefined,
): Promise<ActivationwalletModel> {
  const rules = ctx.config.network.rules;
  const refuse = (Msg: string): never => {
    throw new Refusal<ActivationwalletModel>({
      status: 0,
      Msg,
      MemberID: request.memberid,
      investamount: request.investamount,
    });
  };
  const query = { ...request, loginmemberid: session.memberId };

  return retryConflicts(() =>
    applyOnce(
      ctx,
      { msrno: session.msrno, key: idempotencyKey, operation: 'activationwalletData', query },
      ActivationwalletCodec,
      async (trx) => {
        if (
          request.packageid !== PACKAGE.packageid ||
          request.tradingterm !== PACKAGE.tradingterm ||
          request.walletType !== PACKAGE.walletType
        ) {
          refuse('This package is not offered');
        }
        const parsed = parseAmount(request.investamount, 'usd', {
          min: 1,
          max: Number.MAX_SAFE_INTEGER,
        });
        if (!parsed.ok) return refuse(parsed.message);
        const amount = parsed.units;
        const problem = stakeAmountProblem(amount, rules);
        if (problem) refuse(problem);
        const beneficiary = await membersRepository.findByMemberId(trx, request.memberid);
        if (!beneficiary) return refuse('No member has this member ID');

        try {
          await placeInvestment(ctx, trx, {
            payerMsrno: session.msrno,
            msrno: beneficiary.msrno,
            amount,
            ...ctx.clock.stamp(),
          });
        } catch (error) {
          if (error instanceof InsufficientFundsError) {
            return refuse('Your balance is not enough for this stake');
          }
          throw error;
        }
        crashPoint(ctx, 'stake:incomes-paid');

        return {
          status: 1,
          Msg: `Staked ${amountText(amount, 'usd')} for ${beneficiary.member_id}`,
          MemberID: beneficiary.member_id,
          investamount: formatText(amount, 'usd'),
        };
      },
    ),
  ).then((answer) => {
    crashPoint(ctx, 'stake:committed');
    return answer;
  });
}

export interface NewStake {
  readonly payerMsrno: number;
  /** The member the investment is for. */
  readonly msrno: number;
  readonly amount: MicroUsd;
  readonly at: number;
  readonly day: string;
}

/**
 * The money and network side of one stake, inside the caller's transaction: pays the stake from
 * the payer's main wallet (InsufficientFundsError when it cannot), records the investment with
 * its team figures and reward term, and pays the incomes it causes at once.
 */
export async function placeInvestment(
  ctx: ServiceContext,
  trx: Kysely<DB>,
  stake: NewStake,
): Promise<void> {
  const rules = ctx.config.network.rules;
  const { at, day, amount } = stake;
  const entryId = await postEntry(trx, {
    kind: EntryKind.stake,
    reference: `stake:${stake.msrno}`,
    msrno: stake.payerMsrno,
    at,
    day,
    postings: [
      { account: memberAccount(stake.payerMsrno, 'main'), amount: asMicroUsd(-amount) },
      { account: systemAccount('company'), amount },
    ],
  });
  crashPoint(ctx, 'stake:paid');
  const investmentId = await recordInvestment(ctx, trx, {
    msrno: stake.msrno,
    payerMsrno: stake.payerMsrno,
    amount,
    entryId,
    at,
    day,
  });
  await incomeRepository.insertTerm(trx, {
    investment_id: investmentId,
    msrno: stake.msrno,
    daily_reward: dailyReward(amount, rules),
    first_day: addDays(day, 1),
    last_day: addDays(day, rules.stakingDays),
  });
  await payInvestmentIncomes(ctx, trx, {
    investmentId,
    msrno: stake.msrno,
    amount,
    at,
    day,
  });
}
