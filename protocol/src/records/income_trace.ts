import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/**
 * What caused one income: the investment and its member, the level, the rule and its rate, the
 * day. `amount` is the rule applied to `base`: the rate (basis points, `ratebps`) of it, rounded
 * down to the micro-dollar.
 */
export const IncomeTrace = defineRecord('IncomeTrace', {
  id: t.whole,
  /** "direct_income", "level_income", "staking_reward", "leadership_bonus" or "rank_reward". */
  kind: t.text,
  kindname: t.text,
  amount: t.fraction,
  /** The business day it was paid, and for daily incomes the day it was paid for. */
  day: t.text,
  payoutday: t.text,
  AddDate: t.text,
  /** The network level it came from; 0 for incomes that have none. */
  level: t.whole,
  rule: t.text,
  ratebps: t.whole,
  rate: t.text,
  /** What the rate applies to, and its name ("Investment", "Staking reward", "Rank threshold"). */
  base: t.fraction,
  basename: t.text,
  investmentid: t.whole,
  investamount: t.fraction,
  investday: t.text,
  /** The member whose investment caused it. */
  memberid: t.text,
  membername: t.text,
  /** A leadership bonus: the staking reward it is a share of. */
  rewardid: t.whole,
  /** A rank reward: the rank reached. */
  rank: t.text,
});
export type IncomeTrace = RecordOf<typeof IncomeTrace>;

export const IncomeTraceModel = defineRecord('IncomeTraceModel', {
  status: t.text,
  msg: t.text,
  data: t.record(IncomeTrace),
});
export type IncomeTraceModel = RecordOf<typeof IncomeTraceModel>;

/** A member's incomes of one business day, per kind, in dollars. */
export const IncomeChartDay = defineRecord('IncomeChartDay', {
  day: t.text,
  DirectIncome: t.fraction,
  LevelIncome: t.fraction,
  StakingReward: t.fraction,
  LeadershipBonus: t.fraction,
  RankReward: t.fraction,
  Total: t.fraction,
});
export type IncomeChartDay = RecordOf<typeof IncomeChartDay>;

/** The last 30 business days, oldest first, today included; days without income are zero. */
export const IncomeChartModel = defineRecord('IncomeChartModel', {
  status: t.text,
  msg: t.text,
  currency: t.text,
  days: t.list(IncomeChartDay),
});
export type IncomeChartModel = RecordOf<typeof IncomeChartModel>;
