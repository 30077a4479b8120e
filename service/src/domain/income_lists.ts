/**
 * The four income lists of the signed-in member, newest first and a page at a time (pages.ts): direct referral income, level
 * bonus and leadership bonus (each of one level), and the daily staking rewards. In every entry
 * the member's own fields name the earner, the "due to" fields the member whose investment (or
 * reward) paid it; the direct income's "sponsorid" names that member too, as its card shows it.
 */
import type {
  DailyCashbackModel,
  DirectincomeModel,
  LevelModel,
  LevelROIModel,
} from '@members/protocol';
import type { MemberRow } from '../db/schema';
import * as incomeRepository from '../repositories/income_repository';
import * as membersRepository from '../repositories/members_repository';
import { dateTimeText } from './business_days';
import type { ServiceContext } from './context';
import { EntryKind } from './ledger';
import { pageOf, type Page, type PageRequest } from './pages';
import { formatText, toFraction } from '../money';

const usdText = (units: number) => formatText(units, 'usd');

async function me(ctx: ServiceContext, msrno: number): Promise<MemberRow> {
  const member = await membersRepository.findByMsrno(ctx.db, msrno);
  if (!member) throw new Error(`Signed-in member ${msrno} has no row`);
  return member;
}

/**
 * The level of every income of a kind that has one alone: a direct income comes from the
 * sponsor, level 1, and a staking reward from no level (0). Naming it lets a page read the
 * incomes index (member, kind, level, number) in order, where without it every income of the
 * kind was read and sorted first.
 */
const DIRECT_LEVEL = 1;
const NO_LEVEL = 0;

/** A page of the member's incomes of one kind and level (pages.ts), newest first. */
async function list(
  ctx: ServiceContext,
  msrno: number,
  kind: EntryKind,
  page: PageRequest,
  level: number,
) {
  const { listLimit } = ctx.config.network;
  const read = await incomeRepository.incomesOf(ctx.db, msrno, kind, {
    level,
    after: page.after,
    take: listLimit + 1,
  });
  return pageOf(read, listLimit, (row) => row.id);
}

export async function directIncomeList(
  ctx: ServiceContext,
  msrno: number,
  page: PageRequest = {},
): Promise<Page<DirectincomeModel>> {
  const [member, { rows, next }] = await Promise.all([
    me(ctx, msrno),
    list(ctx, msrno, EntryKind.directIncome, page, DIRECT_LEVEL),
  ]);
  const answer: DirectincomeModel = {
    status: '1',
    msg: rows.length === 0 ? 'No direct income yet' : 'Direct income',
    data: rows.map((row) => ({
      amount: usdText(row.amount),
      AddDate: row.day,
      sponsorid: row.source_member_id,
      sponsorname: row.source_name,
      totinvestment: usdText(row.investment_amount),
      MemberID: member.member_id,
      firstname: member.name,
      Amount1: toFraction(row.amount, 'usd'),
      AddDate1: dateTimeText(row.created_at, ctx.config.businessTimeZone),
      IncomeID: row.id,
    })),
  };
  return { answer, next };
}

/** The level number of a level list query, or a message when it is not one of the levels. */
export function levelOf(text: string, levels: number): number | string {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed) || Number(trimmed) < 1 || Number(trimmed) > levels) {
    return `Enter a level from 1 to ${levels}`;
  }
  return Number(trimmed);
}

export async function levelIncomeList(
  ctx: ServiceContext,
  msrno: number,
  levelText: string,
  page: PageRequest = {},
): Promise<Page<LevelModel>> {
  const level = levelOf(levelText, ctx.config.network.rules.levelIncomeBps.length);
  if (typeof level === 'string') return { answer: { status: 0, msg: level } };
  const [member, { rows, next }] = await Promise.all([
    me(ctx, msrno),
    list(ctx, msrno, EntryKind.levelIncome, page, level),
  ]);
  const answer: LevelModel = {
    status: 1,
    msg: `Level ${level} bonus`,
    levelincome: rows.map((row) => ({
      ...levelEntry(member, row),
      Amount: toFraction(row.amount, 'usd'),
    })),
  };
  return { answer, next };
}

export async function leadershipBonusList(
  ctx: ServiceContext,
  msrno: number,
  levelText: string,
  page: PageRequest = {},
): Promise<Page<LevelROIModel>> {
  const level = levelOf(levelText, ctx.config.network.rules.leadershipBps.length);
  if (typeof level === 'string') return { answer: { status: 0, msg: level } };
  const [member, { rows, next }] = await Promise.all([
    me(ctx, msrno),
    list(ctx, msrno, EntryKind.leadershipBonus, page, level),
  ]);
  const answer: LevelROIModel = {
    status: 1,
    msg: `Level ${level} leadership bonus`,
    levelincome: rows.map((row) => ({ ...levelEntry(member, row), Amount: usdText(row.amount) })),
  };
  return { answer, next };
}

function levelEntry(member: MemberRow, row: incomeRepository.IncomeListRow) {
  return {
    msrno1: member.msrno,
    memberid: member.member_id,
    Firstname: member.name,
    IncomeLevelID: row.id,
    IsPaid: true,
    AddDate: row.day,
    LevelNo: row.level,
    DueToMsrno: row.source_msrno,
    DueToid: row.source_member_id,
    DueToMember: row.source_name,
    totinvestment: usdText(row.investment_amount),
  };
}

/** The staking package the app asks for; it is the only one. */
export const STAKING_PACKAGE = '1';

export async function stakingRewardList(
  ctx: ServiceContext,
  msrno: number,
  packid: string,
  page: PageRequest = {},
): Promise<Page<DailyCashbackModel>> {
  if (packid !== STAKING_PACKAGE) {
    return { answer: { status: '0', msg: 'There is no such package' } };
  }
  const [member, { rows, next }] = await Promise.all([
    me(ctx, msrno),
    list(ctx, msrno, EntryKind.stakingReward, page, NO_LEVEL),
  ]);
  const answer: DailyCashbackModel = {
    status: '1',
    msg: rows.length === 0 ? 'No staking rewards yet' : 'Staking rewards',
    data: rows.map((row) => ({
      IncomeExtraFixedID: row.id,
      Amount: usdText(row.amount),
      IsPaid: true,
      IncomeDate: row.payout_day,
      FixedNo: row.investment_id,
      DueToMsrno: row.source_msrno,
      Firstname: member.name,
      package: `Stake of $${usdText(row.investment_amount)}`,
      memberid: member.member_id,
    })),
  };
  return { answer, next };
}
