/**
 * The incomes an investment pays at once: the sponsor's direct income, the level bonus of the
 * active upline, and the one-time rewards of upline members whose team business passes a rank
 * threshold. Each kind is one balanced journal entry from the `incomes` account with one posting
 * per income, and each income also gets its list entry and counts in its earner's day total. Runs
 * inside the investment's transaction.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { asMicroUsd } from '../money';
import * as incomeRepository from '../repositories/income_repository';
import * as membersRepository from '../repositories/members_repository';
import * as networkRepository from '../repositories/network_repository';
import type { ServiceContext } from './context';
import { EntryKind, memberAccount, postEntry, systemAccount, type Posting } from './ledger';
import { directIncome, levelIncomes, rankFor, ranksReached } from './network_rules';

export interface PaidInvestment {
  readonly investmentId: number;
  /** The member the investment is for. */
  readonly msrno: number;
  readonly amount: number;
  readonly at: number;
  readonly day: string;
}

interface Income {
  readonly msrno: number;
  readonly amount: number;
  readonly level: number;
  readonly rank?: string;
}

export async function payInvestmentIncomes(
  ctx: ServiceContext,
  trx: Kysely<DB>,
  investment: PaidInvestment,
): Promise<void> {
  const rules = ctx.config.network.rules;
  const upline = await networkRepository.upline(trx, investment.msrno, rules.levelIncomeBps.length);

  const sponsor = upline.find((u) => u.level === 1);
  if (sponsor) {
    const amount = directIncome(investment.amount, rules);
    await pay(trx, investment, EntryKind.directIncome, [
      { msrno: sponsor.msrno, amount, level: 1 },
    ]);
  }

  const byLevel = new Map(upline.map((u) => [u.level, u.msrno]));
  const levelShares = levelIncomes(investment.amount, upline, rules).map((share) => ({
    msrno: byLevel.get(share.level)!,
    amount: share.amount,
    level: share.level,
  }));
  await pay(trx, investment, EntryKind.levelIncome, levelShares);

  await payRankRewards(ctx, trx, investment);
}

async function payRankRewards(
  ctx: ServiceContext,
  trx: Kysely<DB>,
  investment: PaidInvestment,
): Promise<void> {
  const rules = ctx.config.network.rules;
  if (rules.ranks.length === 0) return;
  const candidates = await incomeRepository.uplineNearThresholds(
    trx,
    investment.msrno,
    investment.amount,
    rules.ranks[0]!.threshold,
    rules.ranks[rules.ranks.length - 1]!.threshold,
  );
  const rewards: Income[] = [];
  for (const member of candidates) {
    const before = member.teamBusiness - investment.amount;
    const reached = ranksReached(before, member.teamBusiness, rules);
    if (reached.length === 0) continue;
    await membersRepository.setRank(trx, member.msrno, rankFor(member.teamBusiness, rules));
    // A rank is rewarded once, also when a raised threshold makes the member pass it again.
    const rewarded = await incomeRepository.rewardedRanks(trx, member.msrno, EntryKind.rankReward);
    for (const { rank, amount } of reached) {
      if (!rewarded.has(rank)) rewards.push({ msrno: member.msrno, amount, level: 0, rank });
    }
  }
  await pay(trx, investment, EntryKind.rankReward, rewards);
}

/** One journal entry of one income kind, and the list entry of each income in it. */
async function pay(
  trx: Kysely<DB>,
  investment: PaidInvestment,
  kind: EntryKind,
  incomes: readonly Income[],
): Promise<void> {
  const paid = incomes.filter((income) => income.amount > 0);
  if (paid.length === 0) return;
  const total = paid.reduce((sum, income) => sum + income.amount, 0);
  const postings: Posting[] = [
    { account: systemAccount('incomes'), amount: asMicroUsd(-total) },
    ...paid.map((income) => ({
      account: memberAccount(income.msrno, 'main'),
      amount: asMicroUsd(income.amount),
    })),
  ];
  const entryId = await postEntry(trx, {
    kind,
    reference: `investment:${investment.investmentId}`,
    msrno: investment.msrno,
    at: investment.at,
    day: investment.day,
    postings,
  });
  await incomeRepository.insertIncomes(
    trx,
    paid.map((income) => ({
      kind,
      msrno: income.msrno,
      amount: income.amount,
      level: income.level,
      source_msrno: investment.msrno,
      investment_id: investment.investmentId,
      rank: income.rank ?? '',
      entry_id: entryId,
      day: investment.day,
      created_at: investment.at,
    })),
  );
  await incomeRepository.addToDayTotals(trx, [entryId]);
}
