/**
 * SQL of the referral network: the closure table (ancestor, descendant, depth; every member is
 * its own ancestor at depth 0), team counters on the member rows, daily team business and
 * investments. Every update is one set-based statement over the new member's upline.
 */
import { sql, type Insertable, type Kysely } from 'kysely';
import type { Dialect } from '../db/database';
import type { DB, InvestmentsTable } from '../db/schema';

/** Links a new member under its sponsor (or as a root) and counts it in its upline. */
export async function addMember(
  db: Kysely<DB>,
  msrno: number,
  sponsorMsrno: number | null,
): Promise<void> {
  await db
    .insertInto('member_tree')
    .values({ ancestor: msrno, descendant: msrno, depth: 0 })
    .execute();
  if (sponsorMsrno === null) return;
  await db
    .insertInto('member_tree')
    .columns(['ancestor', 'descendant', 'depth'])
    .expression((eb) =>
      eb
        .selectFrom('member_tree')
        .select((s) => [
          'ancestor',
          sql<number>`${msrno}`.as('descendant'),
          s(s.ref('depth'), '+', 1).as('depth'),
        ])
        .where('descendant', '=', sponsorMsrno),
    )
    .execute();
  await db
    .updateTable('members')
    .set({ team_count: sql<number>`team_count + 1` })
    .where('msrno', 'in', uplineOf(db, msrno))
    .execute();
  await db
    .updateTable('members')
    .set({ direct_count: sql<number>`direct_count + 1` })
    .where('msrno', '=', sponsorMsrno)
    .execute();
}

function uplineOf(db: Kysely<DB>, msrno: number) {
  return db
    .selectFrom('member_tree')
    .select('ancestor')
    .where('descendant', '=', msrno)
    .where('depth', '>=', 1);
}

/**
 * Marks a member active (first investment) and counts it as active in its upline; nothing
 * changes when the member was already active.
 */
export async function activate(db: Kysely<DB>, msrno: number, at: number): Promise<void> {
  const result = await db
    .updateTable('members')
    .set({ activated_at: at })
    .where('msrno', '=', msrno)
    .where('activated_at', 'is', null)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) return;
  await db
    .updateTable('members')
    .set({ team_active_count: sql<number>`team_active_count + 1` })
    .where('msrno', 'in', uplineOf(db, msrno))
    .execute();
  await db
    .updateTable('members')
    .set({ direct_active_count: sql<number>`direct_active_count + 1` })
    .where('msrno', '=', (eb) =>
      eb.selectFrom('members').select('sponsor_msrno').where('msrno', '=', msrno),
    )
    .execute();
}

/**
 * Adds an investment's amount to the member's own business and to the team business of every
 * upline member (total, per day, and the strongest leg, which only ever grows).
 */
export async function addBusiness(
  db: Kysely<DB>,
  dialect: Dialect,
  msrno: number,
  amount: number,
  day: string,
): Promise<void> {
  await db
    .updateTable('members')
    .set({ self_business: sql<number>`self_business + ${amount}` })
    .where('msrno', '=', msrno)
    .execute();
  await db
    .updateTable('members')
    .set({ team_business: sql<number>`team_business + ${amount}` })
    .where('msrno', 'in', uplineOf(db, msrno))
    .execute();
  await db
    .insertInto('team_business_days')
    .columns(['msrno', 'day', 'amount'])
    .expression(
      uplineOf(db, msrno).select([
        sql<string>`${day}`.as('day'),
        sql<number>`${amount}`.as('amount'),
      ]),
    )
    .onConflict((oc) =>
      oc.columns(['msrno', 'day']).doUpdateSet({
        amount: sql<number>`team_business_days.amount + excluded.amount`,
      }),
    )
    .execute();
  // For each upline member, the leg holding the investor is its direct member that is an
  // ancestor-or-self of the investor.
  const larger = dialect === 'postgres' ? sql.raw('greatest') : sql.raw('max');
  await sql`
    update members set power_leg_business = (
      select ${larger}(members.power_leg_business, leg.self_business + leg.team_business)
      from members as leg
      join member_tree as path on path.ancestor = leg.msrno and path.descendant = ${msrno}
      where leg.sponsor_msrno = members.msrno
    )
    where msrno in (
      select ancestor from member_tree where descendant = ${msrno} and depth >= 1
    )`.execute(db);
}

export async function insertInvestment(
  db: Kysely<DB>,
  investment: Insertable<InvestmentsTable>,
): Promise<number> {
  const row = await db
    .insertInto('investments')
    .values(investment)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function investedTotal(db: Kysely<DB>, msrno: number): Promise<number> {
  const row = await db
    .selectFrom('investments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
    .where('msrno', '=', msrno)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export interface UplineMember {
  msrno: number;
  /** 1 = the member's sponsor. */
  level: number;
  active: boolean;
}

/** The upline of a member, nearest first, up to `levels` levels. */
export async function upline(
  db: Kysely<DB>,
  msrno: number,
  levels: number,
): Promise<UplineMember[]> {
  const rows = await db
    .selectFrom('member_tree as t')
    .innerJoin('members as m', 'm.msrno', 't.ancestor')
    .select(['m.msrno', 't.depth', 'm.activated_at'])
    .where('t.descendant', '=', msrno)
    .where('t.depth', '>=', 1)
    .where('t.depth', '<=', levels)
    .orderBy('t.depth')
    .execute();
  return rows.map((r) => ({
    msrno: Number(r.msrno),
    level: Number(r.depth),
    active: r.activated_at !== null,
  }));
}
