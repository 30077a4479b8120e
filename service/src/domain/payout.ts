/**
 * The daily payout: each investment whose term covers the day earns its staking reward, and each
 * reward pays the leadership bonus of its upline. Investments are walked in id ranges; one range
 * is one transaction of set-based statements (rewards, their postings and balances, then the
 * bonuses, theirs). A range is paid completely or not at all, and the unique indexes let a rerun
 * (after a crash, or simply twice) pay only what is still unpaid.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import * as payoutRepository from '../repositories/payout_repository';
import { isDay } from './business_days';
import type { ServiceContext } from './context';
import { crashPoint } from './crash_points';
import { EntryKind } from './ledger';
import { retryConflicts } from './retry';

export interface PayoutSummary {
  readonly day: string;
  /** True when an earlier run had already finished the day; nothing was paid now. */
  readonly alreadyFinished: boolean;
  readonly rewards: number;
  readonly rewardTotal: number;
  readonly bonuses: number;
  readonly bonusTotal: number;
}

export interface PayoutProgress {
  readonly day: string;
  readonly doneThrough: number;
  readonly last: number;
  readonly rewards: number;
  readonly bonuses: number;
}

export async function runPayout(
  ctx: ServiceContext,
  day: string,
  onProgress?: (progress: PayoutProgress) => void,
): Promise<PayoutSummary> {
  if (!isDay(day)) throw new RangeError(`Not a day: ${day}`);
  const { batchSize } = ctx.config.network.payout;
  const run = await payoutRepository.startRun(ctx.db, day, ctx.clock.now());
  if (run.finished_at !== null) return summaryOf(run, true);

  const range = await payoutRepository.termRange(ctx.db, day);
  let rewards = 0;
  let bonuses = 0;
  if (range) {
    for (let from = range.first; from <= range.last; from += batchSize) {
      const to = Math.min(from + batchSize - 1, range.last);
      const paid = await retryConflicts(() => payRange(ctx, day, from, to));
      rewards += paid.rewards;
      bonuses += paid.bonuses;
      onProgress?.({ day, doneThrough: to, last: range.last, rewards, bonuses });
      crashPoint(ctx, 'payout:range-committed');
    }
  }
  await payoutRepository.finishRun(ctx.db, day, ctx.clock.now());
  return summaryOf(await payoutRepository.startRun(ctx.db, day, ctx.clock.now()), false);
}

function summaryOf(run: payoutRepository.PayoutRun, alreadyFinished: boolean): PayoutSummary {
  return {
    day: run.day,
    alreadyFinished,
    rewards: run.rewards,
    rewardTotal: run.reward_total,
    bonuses: run.bonuses,
    bonusTotal: run.bonus_total,
  };
}

async function payRange(ctx: ServiceContext, day: string, from: number, to: number) {
  const at = ctx.clock.now();
  const ratesBps = ctx.config.network.rules.leadershipBps;
  return ctx.db.transaction().execute(async (trx) => {
    const rewardEntry = await payoutRepository.insertBatchEntry(trx, {
      kind: EntryKind.stakingReward,
      reference: `payout:${day}:${from}-${to}`,
      day,
      at,
    });
    const rewards = await payoutRepository.insertRewards(trx, {
      entryId: rewardEntry,
      kind: EntryKind.stakingReward,
      day,
      at,
      from,
      to,
    });
    if (rewards === 0) {
      await payoutRepository.deleteEmptyEntry(trx, rewardEntry);
      return { rewards: 0, bonuses: 0 };
    }
    const rewardTotal = await post(trx, rewardEntry);
    crashPoint(ctx, 'payout:rewards-posted');

    const bonusEntry = await payoutRepository.insertBatchEntry(trx, {
      kind: EntryKind.leadershipBonus,
      reference: `payout:${day}:${from}-${to}`,
      day,
      at,
    });
    const bonuses = await payoutRepository.insertLeadershipBonuses(trx, {
      entryId: bonusEntry,
      rewardEntryId: rewardEntry,
      kind: EntryKind.leadershipBonus,
      day,
      at,
      ratesBps,
    });
    let bonusTotal = 0;
    if (bonuses === 0) await payoutRepository.deleteEmptyEntry(trx, bonusEntry);
    else bonusTotal = await post(trx, bonusEntry);

    await payoutRepository.addToRun(trx, day, { rewards, rewardTotal, bonuses, bonusTotal });
    return { rewards, bonuses };
  });
}

/** Postings and balances of one batch entry whose incomes are written; returns its total. */
async function post(trx: Kysely<DB>, entryId: number): Promise<number> {
  await payoutRepository.insertCreditPostings(trx, entryId);
  const total = await payoutRepository.insertDebitPosting(trx, entryId);
  await payoutRepository.applyToBalances(trx, entryId);
  return total;
}
