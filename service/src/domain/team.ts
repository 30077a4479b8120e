/**
 * The member's team as the profile screens show it: the name behind a member ID, the direct
 * members, the members of one level (active or not), and the investments made for or by the
 * member, each a page at a time (pages.ts). Dates are business days; amounts are dollars.
 */
import type {
  DirectListModel,
  InvHistoryModel,
  SponsorModel,
  TeamLevelModel,
} from '@members/protocol';
import * as membersRepository from '../repositories/members_repository';
import type { ListWindow } from '../repositories/list_window';
import * as teamRepository from '../repositories/team_repository';
import { claimAttempt } from './attempt_limits';
import type { ServiceContext } from './context';
import { pageOf, type Page, type PageRequest } from './pages';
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

/** The rows to read for a page: one more than it holds, to know whether another follows. */
function windowOf(ctx: ServiceContext, page: PageRequest): ListWindow {
  return { after: page.after, take: ctx.config.network.listLimit + 1 };
}

export async function directList(
  ctx: ServiceContext,
  msrno: number,
  page: PageRequest = {},
): Promise<Page<DirectListModel>> {
  const day = (at: number | null) => (at === null ? '' : ctx.clock.day(at));
  const read = await teamRepository.directMembers(ctx.db, msrno, windowOf(ctx, page));
  const { rows, next } = pageOf(read, ctx.config.network.listLimit, (m) => m.msrno);
  const answer: DirectListModel = {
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
  return { answer, next };
}

export async function investHistory(
  ctx: ServiceContext,
  msrno: number,
  page: PageRequest = {},
): Promise<Page<InvHistoryModel>> {
  const today = ctx.clock.day();
  const read = await teamRepository.investmentsOf(ctx.db, msrno, windowOf(ctx, page));
  const { rows, next } = pageOf(read, ctx.config.network.listLimit, (v) => v.id);
  const answer: InvHistoryModel = {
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
  return { answer, next };
}

/** The level team filter: status "1" lists active members, "0" the others. */
export async function levelTeam(
  ctx: ServiceContext,
  msrno: number,
  status: string,
  levelText: string,
  page: PageRequest = {},
): Promise<Page<TeamLevelModel>> {
  if (status !== '1' && status !== '0') {
    return { answer: { status: '0', msg: 'Choose Active or Deactive' } };
  }
  const trimmed = levelText.trim();
  if (!/^\d{1,4}$/.test(trimmed) || Number(trimmed) < 1) {
    return { answer: { status: '0', msg: 'Enter a level number of 1 or more' } };
  }
  const level = Number(trimmed);
  const active = status === '1';
  const read = await teamRepository.membersAtLevel(
    ctx.db,
    ctx.dialect,
    msrno,
    level,
    active,
    windowOf(ctx, page),
  );
  const { rows, next } = pageOf(read, ctx.config.network.listLimit, (m) => m.msrno);
  return { answer: teamLevelAnswer(ctx, rows, level, active), next };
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
