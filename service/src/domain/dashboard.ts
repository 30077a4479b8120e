/**
 * The dashboard figures of one member, read in one statement from what the service keeps up to
 * date: the wallets' balances and running totals (ledger.ts), the member's team counters and the
 * day's team business (network.ts). Its cost does not grow with the member's history.
 */
import type { DashboardData } from '@members/protocol';
import * as dashboardRepository from '../repositories/dashboard_repository';
import type { DashboardRow } from '../repositories/dashboard_repository';
import { liveSession, sessionKeyOf, type Session } from './auth';
import type { ServiceContext } from './context';
import { asPaise, paiseToMicroUsd, toFraction, wholeMajor } from '../money';

const usd = (micros: number) => toFraction(micros, 'usd');

export async function dashboardOf(
  ctx: ServiceContext,
  msrno: number,
): Promise<DashboardData | undefined> {
  const today = ctx.clock.day();
  const row = await dashboardRepository.dashboardFigures(ctx.db, msrno, today);
  return row && dataOf(ctx, row, today);
}

/**
 * The signed-in member's figures, read with the token's session in one statement: the app's
 * dashboard request costs one round trip, its token check included. No session (a missing,
 * unknown or expired token) gives no figures.
 */
export async function signedInDashboard(
  ctx: ServiceContext,
  token: string | undefined,
): Promise<{ session: Session; dashboard: DashboardData } | null> {
  const key = sessionKeyOf(token);
  if (key === undefined) return null;
  const today = ctx.clock.day();
  const row = await dashboardRepository.dashboardFiguresOfSession(ctx.db, key, today);
  const session = liveSession(ctx, row);
  return row && session ? { session, dashboard: dataOf(ctx, row, today) } : null;
}

function dataOf(ctx: ServiceContext, row: DashboardRow, today: string): DashboardData {
  const incomes = {
    direct: Number(row.total_direct_income),
    level: Number(row.total_level_income),
    staking: Number(row.total_staking_reward),
    leadership: Number(row.total_leadership_bonus),
    rank: Number(row.total_rank_reward),
  };
  const teamBusiness = Number(row.team_business);
  const powerLeg = Number(row.power_leg_business);
  const utility = asPaise(Number(row.utility_balance));

  return {
    DirectCountActiveTeam: String(row.direct_active_count),
    DirectCountDeactiveTeam: String(row.direct_count - row.direct_active_count),
    DownlineCountActiveTeam: String(row.team_active_count),
    DownlineCountDeactiveTeam: String(row.team_count - row.team_active_count),
    totalamount: usd(Object.values(incomes).reduce((a, b) => a + b, 0)),
    withdrawal_wallet_address: row.wallet_address,
    memberid: row.member_id,
    mobile: row.mobile,
    todayIncome: usd(row.income_day === today ? Number(row.income_day_total) : 0),
    DownlineBusiness: usd(teamBusiness),
    TodayDownlineBusiness: usd(Number(row.today_business ?? 0)),
    roiincome: usd(incomes.staking),
    directincome: usd(incomes.direct),
    levelincome: usd(incomes.level),
    levelRoiincome: usd(incomes.leadership),
    rewardincome: usd(incomes.rank),
    powerleg: wholeMajor(powerLeg, 'usd'),
    weakerleg: wholeMajor(teamBusiness - powerLeg, 'usd'),
    // Every investment for the member adds to its own business (network.ts).
    InvestAmount: usd(Number(row.self_business)),
    userRank: row.rank,
    totWithdrawal: usd(-Number(row.total_withdrawal)),
    usrStatus: row.activated_at === null ? 'Inactive' : 'Active',
    // The utility wallet is held in rupees: its dollar value at the configured rate.
    PinBalance: usd(paiseToMicroUsd(utility, ctx.config.network.rupeeRate, 'down')),
    CurrentBalance: usd(Number(row.main_balance)),
  };
}
