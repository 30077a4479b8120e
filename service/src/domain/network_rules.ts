// The network's income rules as pure functions over integer micro-dollars. The figures
// themselves are settings (config.ts, `network.rules`).
//
// Rounding: every share is rounded down to the micro-dollar (floor of amount × rate),
// and whatever a rule does not pay out (the rounding remainder, the share of an
// inactive upline, a level an upline has not unlocked) simply stays with the company.
// Rates are basis points (1/100 of a percent) so that 0.5 % is the integer 50.
// The set-based payout SQL computes the same shares with integer division; the
// functions here are the reference the tests hold it to.

export interface RankRule {
  name: string;
  /** Team business (micro-dollars) from which the rank holds. */
  threshold: number;
}

export interface NetworkRules {
  /** Paid at once to the beneficiary's sponsor. */
  directIncomeBps: number;
  /** Paid at once to active uplines, index 0 = level 1. */
  levelIncomeBps: readonly number[];
  /** Daily staking reward on each active investment. */
  stakingDailyBps: number;
  /** Days for which an investment earns its daily reward. */
  stakingDays: number;
  /** Paid to uplines from each daily reward, index 0 = level 1; level k needs k active directs. */
  leadershipBps: readonly number[];
  /** The rank held before any threshold is reached. */
  baseRank: string;
  /** Ranks in ascending order of threshold. */
  ranks: readonly RankRule[];
  /** One-time reward on reaching a rank, as a share of its threshold. */
  rankRewardBps: number;
  /** Smallest stake, in micro-dollars. */
  stakeMinimum: number;
  /** Stakes are whole multiples of this, in micro-dollars. */
  stakeStep: number;
  /** Largest single stake, in micro-dollars. */
  stakeMaximum: number;
}

const DOLLAR = 1_000_000;
const BPS = 10_000n;

/** floor(amount × bps / 10 000), computed without floating point. */
export function shareOf(amount: number, bps: number): number {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError(`Bad amount ${amount}`);
  if (!Number.isSafeInteger(bps) || bps < 0) throw new RangeError(`Bad rate ${bps}`);
  return Number((BigInt(amount) * BigInt(bps)) / BPS);
}

/** Why a stake amount is refused, or null when it is acceptable. */
export function stakeAmountProblem(amount: number, rules: NetworkRules): string | null {
  const dollars = (units: number) => `$${units / DOLLAR}`;
  if (amount < rules.stakeMinimum) return `The minimum stake is ${dollars(rules.stakeMinimum)}`;
  if (amount % rules.stakeStep !== 0) {
    return `The stake must be a multiple of ${dollars(rules.stakeStep)}`;
  }
  if (amount > rules.stakeMaximum) return `The maximum stake is ${dollars(rules.stakeMaximum)}`;
  return null;
}

export function directIncome(investment: number, rules: NetworkRules): number {
  return shareOf(investment, rules.directIncomeBps);
}

export interface LevelUpline {
  /** 1 = the beneficiary's sponsor. */
  level: number;
  active: boolean;
}

export interface LevelShare {
  level: number;
  amount: number;
}

/** Level bonus of one investment: only active uplines within the table are paid. */
export function levelIncomes(
  investment: number,
  uplines: readonly LevelUpline[],
  rules: NetworkRules,
): LevelShare[] {
  const shares: LevelShare[] = [];
  for (const upline of uplines) {
    const bps = rules.levelIncomeBps[upline.level - 1];
    if (bps === undefined || !upline.active) continue;
    const amount = shareOf(investment, bps);
    if (amount > 0) shares.push({ level: upline.level, amount });
  }
  return shares;
}

export function dailyReward(investment: number, rules: NetworkRules): number {
  return shareOf(investment, rules.stakingDailyBps);
}

export interface LeadershipUpline {
  level: number;
  activeDirects: number;
}

/** Leadership bonus of one daily reward: level k needs at least k active direct members. */
export function leadershipIncomes(
  reward: number,
  uplines: readonly LeadershipUpline[],
  rules: NetworkRules,
): LevelShare[] {
  const shares: LevelShare[] = [];
  for (const upline of uplines) {
    const bps = rules.leadershipBps[upline.level - 1];
    if (bps === undefined || upline.activeDirects < upline.level) continue;
    const amount = shareOf(reward, bps);
    if (amount > 0) shares.push({ level: upline.level, amount });
  }
  return shares;
}

export function rankFor(teamBusiness: number, rules: NetworkRules): string {
  let rank = rules.baseRank;
  for (const rule of rules.ranks) if (teamBusiness >= rule.threshold) rank = rule.name;
  return rank;
}

export interface RankReward {
  rank: string;
  amount: number;
}

/**
 * Ranks first reached when team business grows from `before` to `after`, each with its
 * one-time reward. Business only grows, so a rank passed once is never paid again; a
 * jump over several thresholds pays each of them.
 */
export function ranksReached(before: number, after: number, rules: NetworkRules): RankReward[] {
  return rules.ranks
    .filter((rule) => before < rule.threshold && after >= rule.threshold)
    .map((rule) => ({ rank: rule.name, amount: shareOf(rule.threshold, rules.rankRewardBps) }));
}
