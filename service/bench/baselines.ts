/**
 * What the service's kept figures are measured against: the same answers computed the way a
 * plain schema would, by recursive queries over sponsor links and by adding up the ledger.
 */
import { sql } from 'kysely';
import type { ServiceContext } from '../src/domain/context';
import { EntryKind, INCOME_KINDS, memberBalances, memberTotals } from '../src/domain/ledger';
import { teamLevelAnswer } from '../src/domain/team';
import * as membersRepository from '../src/repositories/members_repository';
import * as networkRepository from '../src/repositories/network_repository';
import type { TeamMemberRow } from '../src/repositories/team_repository';
import { toFraction, wholeMajor } from '../src/money';

/** The team figures of the dashboard, computed by walking the downline through sponsor links. */
export async function recursiveTeamFigures(c: ServiceContext, msrno: number) {
  const today = c.clock.day();
  // The walk carries each member's own figures, so no second pass over members is needed.
  const rows = await sql<{
    leg: number;
    members: number;
    active: number;
    business: number;
    today_business: number;
  }>`
    with recursive down (msrno, leg, active, business) as (
      select msrno, msrno, case when activated_at is null then 0 else 1 end, self_business
      from members where sponsor_msrno = ${msrno}
      union all
      select m.msrno, d.leg, case when m.activated_at is null then 0 else 1 end, m.self_business
      from members m join down d on m.sponsor_msrno = d.msrno
    )
    select leg, count(*) as members, sum(active) as active, sum(business) as business,
      coalesce(sum((select sum(v.amount) from investments v
        where v.msrno = down.msrno and v.day = ${today})), 0) as today_business
    from down
    group by leg`.execute(c.db);
  const legs = rows.rows.map((r) => ({
    leg: Number(r.leg),
    members: Number(r.members),
    active: Number(r.active),
    business: Number(r.business),
    today: Number(r.today_business),
  }));
  const sum = (pick: (l: (typeof legs)[number]) => number) =>
    legs.reduce((total, l) => total + pick(l), 0);
  const direct = await c.db
    .selectFrom('members')
    .select(['msrno', 'activated_at'])
    .where('sponsor_msrno', '=', msrno)
    .execute();
  const teamBusiness = sum((l) => l.business);
  const powerLeg = legs.reduce((max, l) => Math.max(max, l.business), 0);
  return {
    DirectCountActiveTeam: String(direct.filter((d) => d.activated_at !== null).length),
    DirectCountDeactiveTeam: String(direct.filter((d) => d.activated_at === null).length),
    DownlineCountActiveTeam: String(sum((l) => l.active)),
    DownlineCountDeactiveTeam: String(sum((l) => l.members - l.active)),
    DownlineBusiness: toFraction(teamBusiness, 'usd'),
    TodayDownlineBusiness: toFraction(
      sum((l) => l.today),
      'usd',
    ),
    powerleg: wholeMajor(powerLeg, 'usd'),
    weakerleg: wholeMajor(teamBusiness - powerLeg, 'usd'),
  };
}

/**
 * The baseline dashboard: the same reads of the member row, wallets, incomes and investments as
 * the service's, with the team figures by recursion instead of the kept ones.
 */
export async function recursiveDashboard(c: ServiceContext, msrno: number) {
  const [team] = await Promise.all([
    recursiveTeamFigures(c, msrno),
    membersRepository.findByMsrno(c.db, msrno),
    networkRepository.investedTotal(c.db, msrno),
    memberBalances(c.db, msrno),
    memberTotals(c.db, msrno, INCOME_KINDS, { wallet: 'main' }),
    memberTotals(c.db, msrno, INCOME_KINDS, { wallet: 'main', day: c.clock.day() }),
    memberTotals(c.db, msrno, [EntryKind.withdrawal], { wallet: 'main' }),
  ]);
  return team;
}

/** The level team answer from a recursive walk down to the level (active members). */
export async function recursiveLevelTeam(c: ServiceContext, msrno: number, level: number) {
  const rows = await sql<TeamMemberRow>`
    with recursive down (msrno, depth) as (
      select msrno, 1 from members where sponsor_msrno = ${msrno}
      union all
      select m.msrno, d.depth + 1 from members m join down d on m.sponsor_msrno = d.msrno
      where d.depth < ${level}
    )
    select m.msrno, m.member_id, m.name, m.mobile, m.email, m.created_at, m.activated_at,
      m.self_business
    from members m
    where m.msrno in (select msrno from down where depth = ${level})
      and m.activated_at is not null
    order by m.msrno
    limit ${c.config.network.listLimit}`.execute(c.db);
  const members = rows.rows.map((r) => ({
    ...r,
    msrno: Number(r.msrno),
    created_at: Number(r.created_at),
    activated_at: r.activated_at === null ? null : Number(r.activated_at),
    self_business: Number(r.self_business),
  }));
  return teamLevelAnswer(c, members, level, true);
}
