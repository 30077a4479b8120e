/**
 * The daily payout: each investment whose term covers the day earns its staking reward, and each
 * reward pays the leadership bonus of its upline. Investments are walked in id ranges; one range
 * is one transaction of set-based statements (the rewards, the bonuses they pay, one posting per
 * earner and entry, then the earners' day totals and balances). A range is paid completely or
 * not at all, and the unique rewards let a rerun (after a crash, or simply twice) pay only what
 * is still unpaid.
 * One process pays at a time (payoutRepository.whilePaying); another one finds the day taken.
 */
import * as incomeRepository from '../repositories/income_repository';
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
  /** True when another process was paying at that moment; nothing was paid here. */
  readonly paidElsewhere: boolean;
  readonly rewards: number;
  readonly rewardTotal: number;
  readonly bonuses: number;
  readonly bonusTotal: number;
}

export interface PayoutProgress {
  readonly day: string;
  /** Batches of investments paid so far, of all the day's batches. */
  readonly batchesDone: number;
  readonly batches: number;
  readonly rewards: number;
  readonly bonuses: number;
}

export async function runPayout(
  ctx: ServiceContext,
  day: string,
  onProgress?: (progress: PayoutProgress) => void,
): Promise<PayoutSummary> {
  if (!isDay(day)) throw new RangeError(`Not a day: ${day}`);
  const paid = await payoutRepository.whilePaying(ctx.db, ctx.dialect, () =>
    payDay(ctx, day, onProgress),
  );
  if (paid) return paid;
  const run = await payoutRepository.startRun(ctx.db, day, ctx.clock.now());
  return { ...summaryOf(run, run.finished_at !== null), paidElsewhere: true };
}

async function payDay(
  ctx: ServiceContext,
  day: string,
  onProgress?: (progress: PayoutProgress) => void,
): Promise<PayoutSummary> {
  const { batchSize, workers } = ctx.config.network.payout;
  const run = await payoutRepository.startRun(ctx.db, day, ctx.clock.now());
  if (run.finished_at !== null) return summaryOf(run, true);

  const range = await payoutRepository.termRange(ctx.db, day);
  const ranges: { from: number; to: number }[] = [];
  for (let from = range?.first ?? 0; range && from <= range.last; from += batchSize) {
    ranges.push({ from, to: Math.min(from + batchSize - 1, range.last) });
  }
  let rewards = 0;
  let bonuses = 0;
  const batches = ranges.length;
  let batchesDone = 0;
  // Batches in turn on SQLite (one writer); on PostgreSQL a few at once, each its own
  // transaction on its own connection.
  const payNext = async (): Promise<void> => {
    for (let next = ranges.shift(); next; next = ranges.shift()) {
      const { from, to } = next;
      const paid = await retryConflicts(() => payRange(ctx, day, from, to));
      rewards += paid.rewards;
      bonuses += paid.bonuses;
      batchesDone += 1;
      onProgress?.({ day, batchesDone, batches, rewards, bonuses });
      crashPoint(ctx, 'payout:range-committed');
    }
  };
  const lanes = ctx.dialect === 'postgres' ? workers : 1;
  await Promise.all(Array.from({ length: Math.min(lanes, ranges.length) }, payNext));
  await payoutRepository.finishRun(ctx.db, day, ctx.clock.now());
  return summaryOf(await payoutRepository.runOf(ctx.db, day), false);
}

function summaryOf(run: payoutRepository.PayoutRun, alreadyFinished: boolean): PayoutSummary {
  return {
    day: run.day,
    alreadyFinished,
    paidElsewhere: false,
    rewards: run.rewards,
    rewardTotal: run.reward_total,
    bonuses: run.bonuses,
    bonusTotal: run.bonus_total,
  };
}

async function payRange(ctx: ServiceContext, day: string, from: number, to: number) {
  const at = ctx.clock.now();
  const ratesBps = ctx.config.network.rules.leadershipBps;
  const reference = `payout:${day}:${from}-${to}`;
  return ctx.db.transaction().execute(async (trx) => {
    await payoutRepository.waitWithoutLimit(trx, ctx.dialect);
    const after = await payoutRepository.lastIncomeId(trx);
    const rewardEntry = await payoutRepository.insertBatchEntry(trx, {
      kind: EntryKind.stakingReward,
      reference,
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
    crashPoint(ctx, 'payout:rewards-posted');

    const bonusEntry = await payoutRepository.insertBatchEntry(trx, {
      kind: EntryKind.leadershipBonus,
      reference,
      day,
      at,
    });
    const bonuses = await payoutRepository.insertLeadershipBonuses(trx, {
      entryId: bonusEntry,
      rewardEntryId: rewardEntry,
      after,
      kind: EntryKind.leadershipBonus,
      day,
      at,
      ratesBps,
    });
    if (bonuses === 0) await payoutRepository.deleteEmptyEntry(trx, bonusEntry);
    const entries = bonuses === 0 ? [rewardEntry] : [rewardEntry, bonusEntry];

    await payoutRepository.insertCreditPostings(trx, entries, after);
    // From here on rows that every batch changes (the top earners' day totals and balances, the
    // `incomes` account, the run): batches paid at once take turns, so they never wait on each
    // other in a deadlock, and each writes its new rows above before it waits.
    await payoutRepository.takeTurn(trx, ctx.dialect);
    await incomeRepository.addToDayTotals(trx, entries, after);
    const totals = await payoutRepository.insertDebitPostings(trx, entries);
    await payoutRepository.applyToBalances(trx, {
      rewardEntryId: rewardEntry,
      bonusEntryId: bonusEntry,
      day,
    });
    await payoutRepository.addToRun(trx, day, {
      rewards,
      rewardTotal: totals.get(rewardEntry) ?? 0,
      bonuses,
      bonusTotal: totals.get(bonusEntry) ?? 0,
    });
    return { rewards, bonuses };
  });
}
