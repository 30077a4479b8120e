/**
 * Where an income came from: the investment and its member, the level, the rule and its rate,
 * the day. The rule is the network's (network_rules.ts, rates in basis points), so the trace's
 * amount is its rate of its base rounded down to the micro-dollar, as it was paid.
 */
import type { IncomeTrace, IncomeTraceModel } from '@members/protocol';
import { toFraction } from '../money';
import * as incomeTraceRepository from '../repositories/income_trace_repository';
import type { TracedIncome } from '../repositories/income_trace_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { EntryKind } from './ledger';
import type { NetworkRules } from './network_rules';

/**
 * One to sixteen digits with no leading zero: "0", "-5", "1e3" and "007" do not match and never
 * reach the database.
 */
const ID = /^[1-9][0-9]{0,15}$/;

export const INCOME_NAMES: Readonly<Record<string, string>> = {
  [EntryKind.directIncome]: 'Direct Income',
  [EntryKind.levelIncome]: 'Level Income',
  [EntryKind.stakingReward]: 'Staking Reward',
  [EntryKind.leadershipBonus]: 'Leadership Bonus',
  [EntryKind.rankReward]: 'Rank Reward',
};

/** A rate in basis points as a percentage: 500 "5%", 50 "0.5%", 125 "1.25%". */
export function rateText(bps: number): string {
  const whole = Math.floor(bps / 100);
  // Padding comes before the trailing zeros are cut. For 1205 the remainder 5 becomes "05" and the
  // text "12.05%"; unpadded it would read "12.5%". For 500 the remainder "00" is cut to nothing,
  // so the decimal point is dropped too.
  const rest = String(bps % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${whole}${rest ? `.${rest}` : ''}%`;
}

/**
 * What causeOf hands to incomeTrace. The base is in micro-dollars, converted only for the answer,
 * and `rule` takes the rate as text so that the sentence and the answer's rate field are formatted
 * alike.
 */
interface Cause {
  readonly bps: number;
  readonly base: number;
  readonly basename: string;
  readonly rule: (rate: string) => string;
}

/** The rule that paid an income and the amount it applies to; undefined when none does now. */
function causeOf(income: TracedIncome, rules: NetworkRules): Cause | undefined {
  // Shared by the direct, level and staking cases; leadership bonuses and rank rewards are rates
  // of another amount and set their own base.
  const investment = { base: income.investment_amount, basename: 'Investment' };
  switch (income.kind) {
    case EntryKind.directIncome:
      return {
        ...investment,
        bps: rules.directIncomeBps,
        rule: (rate) => `Direct income: ${rate} of your direct member's investment`,
      };
    case EntryKind.levelIncome: {
      // Levels count from 1 and the rates from index 0, so level 3 reads index 2. A level beyond
      // the configured rates reads undefined and has no cause.
      const bps = rules.levelIncomeBps[income.level - 1];
      return bps === undefined
        ? undefined
        : {
            ...investment,
            bps,
            rule: (rate) => `Level ${income.level} income: ${rate} of the investment`,
          };
    }
    case EntryKind.stakingReward:
      return {
        ...investment,
        bps: rules.stakingDailyBps,
        rule: (rate) => `Daily staking reward: ${rate} of the investment`,
      };
    case EntryKind.leadershipBonus: {
      const bps = rules.leadershipBps[income.level - 1];
      // This bonus is a rate of someone's staking reward, not of the investment, so without a
      // reward amount there is no base to show.
      return bps === undefined || income.reward_amount === null
        ? undefined
        : {
            bps,
            base: income.reward_amount,
            basename: 'Staking reward',
            rule: (rate) => `Level ${income.level} leadership bonus: ${rate} of the staking reward`,
          };
    }
    case EntryKind.rankReward: {
      // Ranks are matched by name in the configured rules, so an income whose rank is no longer
      // listed there has no cause. The threshold shown is likewise the configured one.
      const rank = rules.ranks.find((r) => r.name === income.rank);
      return rank === undefined
        ? undefined
        : {
            bps: rules.rankRewardBps,
            base: rank.threshold,
            basename: 'Rank threshold',
            rule: (rate) => `${rank.name} rank reward: ${rate} of the rank's team business`,
          };
    }
    default:
      return undefined;
  }
}

export async function incomeTrace(
  ctx: ServiceContext,
  msrno: number,
  idText: string,
): Promise<IncomeTraceModel> {
  // A malformed id becomes undefined and skips the query, then gets the same answer as an income
  // that is not found.
  const id = ID.test(idText.trim()) ? Number(idText.trim()) : undefined;
  const income =
    id === undefined ? undefined : await incomeTraceRepository.incomeWithCause(ctx.db, msrno, id);
  if (!income) return { status: '0', msg: 'No such income' };
  // Rates and thresholds come from the configuration, while the amount and days below come from
  // the stored income.
  const cause = causeOf(income, ctx.config.network.rules);
  // Optional parts are spread in only when they apply, so their keys are absent rather than null.
  // The five rule fields appear together or not at all, and an income without a cause is still
  // answered with its other details.
  const data: IncomeTrace = {
    id: income.id,
    kind: income.kind,
    kindname: INCOME_NAMES[income.kind] ?? income.kind,
    amount: toFraction(income.amount, 'usd'),
    day: income.day,
    payoutday: income.payout_day,
    AddDate: dateTimeText(income.created_at, ctx.config.businessTimeZone),
    level: income.level,
    investmentid: income.investment_id,
    investamount: toFraction(income.investment_amount, 'usd'),
    investday: income.investment_day,
    memberid: income.source_member_id,
    membername: income.source_name,
    ...(income.reward_id === null ? {} : { rewardid: income.reward_id }),
    ...(income.rank === '' ? {} : { rank: income.rank }),
    ...(cause
      ? {
          rule: cause.rule(rateText(cause.bps)),
          ratebps: cause.bps,
          rate: rateText(cause.bps),
          base: toFraction(cause.base, 'usd'),
          basename: cause.basename,
        }
      : {}),
  };
  return { status: '1', msg: data.kindname ?? '', data };
}
