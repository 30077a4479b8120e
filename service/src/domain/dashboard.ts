/**
 * The dashboard figures of one member, from its rows: wallet balances, income totals per kind
 * from the journal, investments, and the team counters the network keeps.
 */
import type { DashboardData } from '@members/protocol';
import * as membersRepository from '../repositories/members_repository';
import * as networkRepository from '../repositories/network_repository';
import type { ServiceContext } from './context';
import { EntryKind, INCOME_KINDS, memberBalances, memberTotals } from './ledger';
import { paiseToMicroUsd, toFraction, wholeMajor } from '../money';

const usd = (micros: number) => toFraction(micros, 'usd');

export async function dashboardOf(
  ctx: ServiceContext,
  msrno: number,
): Promise<DashboardData | undefined> {
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  if (!member) return undefined;
  const today = ctx.clock.day();
  const [balances, incomes, todays, withdrawals, invested, todayBusiness] = await Promise.all([
    memberBalances(ctx.db, msrno),
    memberTotals(ctx.db, msrno, INCOME_KINDS, { wallet: 'main' }),
    memberTotals(ctx.db, msrno, INCOME_KINDS, { wallet: 'main', day: today }),
    memberTotals(ctx.db, msrno, [EntryKind.withdrawal], { wallet: 'main' }),
    networkRepository.investedTotal(ctx.db, msrno),
    networkRepository.teamBusinessOfDay(ctx.db, msrno, today),
  ]);
  const sum = (totals: Map<EntryKind, number>) => [...totals.values()].reduce((a, b) => a + b, 0);
  const income = (kind: EntryKind) => usd(incomes.get(kind) ?? 0);
  const teamBusiness = Number(member.team_business);
  const powerLeg = Number(member.power_leg_business);

  return {
    DirectCountActiveTeam: String(member.direct_active_count),
    DirectCountDeactiveTeam: String(member.direct_count - member.direct_active_count),
    DownlineCountActiveTeam: String(member.team_active_count),
    DownlineCountDeactiveTeam: String(member.team_count - member.team_active_count),
    totalamount: usd(sum(incomes)),
    withdrawal_wallet_address: member.wallet_address,
    memberid: member.member_id,
    mobile: member.mobile,
    todayIncome: usd(sum(todays)),
    DownlineBusiness: usd(teamBusiness),
    TodayDownlineBusiness: usd(todayBusiness),
    roiincome: income(EntryKind.stakingReward),
    directincome: income(EntryKind.directIncome),
    levelincome: income(EntryKind.levelIncome),
    levelRoiincome: income(EntryKind.leadershipBonus),
    rewardincome: income(EntryKind.rankReward),
    powerleg: wholeMajor(powerLeg, 'usd'),
    weakerleg: wholeMajor(teamBusiness - powerLeg, 'usd'),
    InvestAmount: usd(invested),
    userRank: member.rank,
    totWithdrawal: usd(-(withdrawals.get(EntryKind.withdrawal) ?? 0)),
    usrStatus: member.activated_at === null ? 'Inactive' : 'Active',
    // The utility wallet is held in rupees: its dollar value at the configured rate.
    PinBalance: usd(paiseToMicroUsd(balances.utility, ctx.config.network.rupeeRate, 'down')),
    CurrentBalance: usd(balances.main),
  };
}
