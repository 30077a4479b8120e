/** The member's incomes per business day over the last 30 days, by kind, for the chart. */
import type { IncomeChartDay, IncomeChartModel } from '@members/protocol';
import { toFraction } from '../money';
import * as incomeTraceRepository from '../repositories/income_trace_repository';
import { addDays, daysBetween } from './business_days';
import type { ServiceContext } from './context';
import { EntryKind } from './ledger';

/**
 * The window includes today, which is why incomeChart goes back one day less than this.
 */
export const CHART_DAYS = 30;

/**
 * Derived from the answer's type, so an income field added there fails to compile until
 * incomeChart gives it a starting zero.
 */
type KindKey = Exclude<keyof IncomeChartDay, 'day' | 'Total'>;

/**
 * Typed by plain string because the kind comes from a database row; a kind missing here looks up
 * as undefined.
 */
const KEYS: Readonly<Record<string, KindKey>> = {
  [EntryKind.directIncome]: 'DirectIncome',
  [EntryKind.levelIncome]: 'LevelIncome',
  [EntryKind.stakingReward]: 'StakingReward',
  [EntryKind.leadershipBonus]: 'LeadershipBonus',
  [EntryKind.rankReward]: 'RankReward',
};

export async function incomeChart(ctx: ServiceContext, msrno: number): Promise<IncomeChartModel> {
  const today = ctx.clock.day();
  // The offset is 1 - 30 = -29, so today counts as one of the 30 days.
  const first = addDays(today, 1 - CHART_DAYS);
  const chartDays = daysBetween(first, today);
  const totals = await incomeTraceRepository.dailyTotals(ctx.db, msrno, chartDays);
  const days = chartDays.map((day): IncomeChartDay => {
    // Starting from zeros gives a day without incomes an entry too, so the chart has no gaps.
    const units: Record<KindKey, number> = {
      DirectIncome: 0,
      LevelIncome: 0,
      StakingReward: 0,
      LeadershipBonus: 0,
      RankReward: 0,
    };
    for (const row of totals) {
      const key = KEYS[row.kind];
      // A row of an unmapped kind is skipped, so it reaches neither a column nor the Total.
      if (row.day === day && key) units[key] += row.total;
    }
    // Added up in whole units and converted once, instead of summing converted fractions.
    const total = Object.values(units).reduce((sum, n) => sum + n, 0);
    return {
      day,
      DirectIncome: toFraction(units.DirectIncome, 'usd'),
      LevelIncome: toFraction(units.LevelIncome, 'usd'),
      StakingReward: toFraction(units.StakingReward, 'usd'),
      LeadershipBonus: toFraction(units.LeadershipBonus, 'usd'),
      RankReward: toFraction(units.RankReward, 'usd'),
      Total: toFraction(total, 'usd'),
    };
  });
  return { status: '1', msg: 'Incomes of the last 30 days', currency: 'USD', days };
}
