/**
 * The member's team as the profile screens show it: the name behind a member ID, the direct
 * members, the members of one level (active or not), and the investments made for or by the
 * member. Dates are business days; amounts are dollars.
 */
import type {
  DirectListModel,
  InvHistoryModel,
  SponsorModel,
  TeamLevelModel,
} from '@members/protocol';
import * as membersRepository from '../repositories/members_repository';
import * as teamRepository from '../repositories/team_repository';
import { claimAttempt } from './attempt_limits';
import type { ServiceContext } from './context';
import { formatText, toFraction } from '../money';

const ACTIVE = 'Active';
const INACTIVE = 'Inactive';

const statusOf = (member: teamRepository.TeamMemberRow) =>
  member.activated_at === null ? INACTIVE : ACTIVE;

const SPONSOR_LOOKUP = 'sponsor lookup';

export type SponsorLookup =
  | { readonly ok: true; readonly answer: SponsorModel }
  | { readonly ok: false; readonly retryAfterSeconds: number };

/**
 * The name behind a member ID, for the member typing it. Lookups are limited per member: enough
 * for typing, too few to read every member's name by walking the member IDs.
 */
export async function sponsorName(
  ctx: ServiceContext,
  msrno: number,
  memberId: string,
): Promise<SponsorLookup> {
  const { perMinute, perDay } = ctx.config.sponsorLookups;
  const subject = String(msrno);
  const claim = await claimAttempt(ctx, [
    { scope: SPONSOR_LOOKUP, subject, max: perMinute, windowMs: 60_000 },
    { scope: SPONSOR_LOOKUP, subject, max: perDay, windowMs: 86_400_000 },
  ]);
  if (!claim.ok) return claim;
  const member = await membersRepository.findByMemberId(ctx.db, memberId);
  return { ok: true, answer: member ? { status: 1, sponsorname: member.name } : { status: 0 } };
}

export async function directList(ctx: ServiceContext, msrno: number): Promise<DirectListModel> {
  const day = (at: number | null) => (at === null ? '' : ctx.clock.day(at));
  const rows = await teamRepository.directMembers(ctx.db, msrno, ctx.config.network.listLimit);
  return {
    status: '1',
    msg: rows.length === 0 ? 'No direct members yet' : 'Direct members',
    data: rows.map((m) => ({
      msrno1: m.msrno,
      MemberID: m.member_id,
      mobile: m.mobile,
      firstname: m.name,
      userStatus: statusOf(m),
      investAmount: formatText(m.self_business, 'usd'),
      doj: day(m.created_at),
      doa: day(m.activated_at),
    })),
  };
}

export async function investHistory(ctx: ServiceContext, msrno: number): Promise<InvHistoryModel> {
  const today = ctx.clock.day();
  const rows = await teamRepository.investmentsOf(ctx.db, msrno, ctx.config.network.listLimit);
  return {
    status: '1',
    msg: rows.length === 0 ? 'No investments yet' : 'Investments',
    data: rows.map((v) => ({
      InvestAmount: formatText(v.amount, 'usd'),
      msrno1: v.msrno,
      memberid: v.member_id,
      MemberName: v.name,
      runningStatus: v.last_day >= today ? 'Running' : 'Completed',
      adddate: v.day,
    })),
  };
}

/** The level team filter: status "1" lists active members, "0" the others. */
export async function levelTeam(
  ctx: ServiceContext,
  msrno: number,
  status: string,
  levelText: string,
): Promise<TeamLevelModel> {
  if (status !== '1' && status !== '0') return { status: '0', msg: 'Choose Active or Deactive' };
  const trimmed = levelText.trim();
  if (!/^\d{1,4}$/.test(trimmed) || Number(trimmed) < 1) {
    return { status: '0', msg: 'Enter a level number of 1 or more' };
  }
  const level = Number(trimmed);
  const active = status === '1';
  const rows = await teamRepository.membersAtLevel(
    ctx.db,
    ctx.dialect,
    msrno,
    level,
    active,
    ctx.config.network.listLimit,
  );
  return teamLevelAnswer(ctx, rows, level, active);
}

/** The level team answer for the members found at `level`. */
export function teamLevelAnswer(
  ctx: ServiceContext,
  rows: readonly teamRepository.TeamMemberRow[],
  level: number,
  active: boolean,
): TeamLevelModel {
  const day = (at: number | null) => (at === null ? '' : ctx.clock.day(at));
  return {
    status: '1',
    msg: rows.length === 0 ? `No ${active ? 'active' : 'inactive'} members on level ${level}` : '',
    data: rows.map((m) => ({
      memberid: m.member_id,
      Firstname: m.name,
      mobile: m.mobile,
      PackageName: toFraction(m.self_business, 'usd'),
      email: m.email,
      memberStatus: statusOf(m),
      filterStatus: active ? ACTIVE : 'Deactive',
      doj: day(m.created_at),
      doa: day(m.activated_at),
      Msrno: m.msrno,
      Level: level,
    })),
  };
}
