/**
 * SQL of the member's team lists: direct members, members at one level below, and the
 * investments made for or by the member, a page at a time. Each is an indexed range from where
 * the page starts (sponsor index, closure table by ancestor and depth, investments by member).
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/database';
import { prepare } from '../db/prepared';
import type { DB } from '../db/schema';
import { newestFirst, type ListWindow } from './list_window';

export interface TeamMemberRow {
  msrno: number;
  member_id: string;
  name: string;
  mobile: string;
  email: string;
  created_at: number;
  activated_at: number | null;
  self_business: number;
}

const memberColumns = [
  'm.msrno',
  'm.member_id',
  'm.name',
  'm.mobile',
  'm.email',
  'm.created_at',
  'm.activated_at',
  'm.self_business',
] as const;

function toTeamMember(row: TeamMemberRow): TeamMemberRow {
  return {
    ...row,
    msrno: Number(row.msrno),
    created_at: Number(row.created_at),
    activated_at: row.activated_at === null ? null : Number(row.activated_at),
    self_business: Number(row.self_business),
  };
}

const directByMsrno = prepare((db, msrno: number, after: number, take: number) =>
  db
    .selectFrom('members as m')
    .select(memberColumns)
    .where('m.sponsor_msrno', '=', msrno)
    .where('m.msrno', '>', after)
    .orderBy('m.msrno')
    .limit(take),
);

export async function directMembers(
  db: Kysely<DB>,
  msrno: number,
  window: ListWindow,
): Promise<TeamMemberRow[]> {
  const rows = await directByMsrno.execute(db, msrno, window.after ?? 0, window.take);
  return rows.map(toTeamMember);
}

/**
 * Members exactly `level` levels below `msrno`, active or not as asked, in msrno order: a range
 * of the closure table's key joined with the member rows. On PostgreSQL the level's members are
 * handed over as an array instead, so that the planner fetches them by key however many it
 * guesses the level holds (a guess far too high makes it walk all members otherwise).
 */
function atLevel(dialect: Dialect, active: boolean) {
  const status = active ? 'is not' : 'is';
  if (dialect === 'postgres') {
    return prepare((db, msrno: number, level: number, after: number, take: number) => {
      const members = db
        .selectFrom('member_tree')
        .select('descendant')
        .where('ancestor', '=', msrno)
        .where('depth', '=', level)
        .where('descendant', '>', after);
      return db
        .selectFrom('members as m')
        .select(memberColumns)
        .where(sql<boolean>`m.msrno = any(array(${members}))`)
        .where('m.activated_at', status, null)
        .orderBy('m.msrno')
        .limit(take);
    });
  }
  return prepare((db, msrno: number, level: number, after: number, take: number) =>
    db
      .selectFrom('member_tree as t')
      .innerJoin('members as m', 'm.msrno', 't.descendant')
      .select(memberColumns)
      .where('t.ancestor', '=', msrno)
      .where('t.depth', '=', level)
      .where('t.descendant', '>', after)
      .where('m.activated_at', status, null)
      .orderBy('t.descendant')
      .limit(take),
  );
}

const levelQueries = {
  sqlite: { active: atLevel('sqlite', true), inactive: atLevel('sqlite', false) },
  postgres: { active: atLevel('postgres', true), inactive: atLevel('postgres', false) },
};

export async function membersAtLevel(
  db: Kysely<DB>,
  dialect: Dialect,
  msrno: number,
  level: number,
  active: boolean,
  window: ListWindow,
): Promise<TeamMemberRow[]> {
  const query = levelQueries[dialect][active ? 'active' : 'inactive'];
  const rows = await query.execute(db, msrno, level, window.after ?? 0, window.take);
  return rows.map(toTeamMember);
}

export interface InvestmentRow {
  id: number;
  msrno: number;
  member_id: string;
  name: string;
  amount: number;
  day: string;
  last_day: string;
}

/** Investments for the member or paid by it, newest first (`after`: ids below it). */
export async function investmentsOf(
  db: Kysely<DB>,
  msrno: number,
  window: ListWindow,
): Promise<InvestmentRow[]> {
  const query = db
    .selectFrom('investments as v')
    .innerJoin('members as m', 'm.msrno', 'v.msrno')
    .innerJoin('investment_terms as t', 't.investment_id', 'v.id')
    .select(['v.id', 'v.msrno', 'm.member_id', 'm.name', 'v.amount', 'v.day', 't.last_day'])
    .where((eb) => eb.or([eb('v.msrno', '=', msrno), eb('v.payer_msrno', '=', msrno)]));
  const rows = await newestFirst(query, 'v.id', window).execute();
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    msrno: Number(r.msrno),
    amount: Number(r.amount),
  }));
}
