/** SQL of member rows. Member IDs are stored upper-case; look-ups normalise the same way. */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/database';
import type { DB, MemberRow, NewMember } from '../db/schema';

export function normaliseMemberId(memberId: string): string {
  return memberId.trim().toUpperCase();
}

export async function findByMemberId(
  db: Kysely<DB>,
  memberId: string,
): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('member_id', '=', normaliseMemberId(memberId))
    .executeTakeFirst();
}

/**
 * The member's password hash, read holding the member's row until the transaction ends: a
 * sign-in, a lock and a password change then take turns, so none of them misses another's
 * outcome. On SQLite a write transaction already excludes every other writer.
 */
export async function holdForSignIn(
  db: Kysely<DB>,
  dialect: Dialect,
  msrno: number,
): Promise<string | undefined> {
  const read = db.selectFrom('members').select('password_hash').where('msrno', '=', msrno);
  const row = await (dialect === 'postgres' ? read.forUpdate() : read).executeTakeFirst();
  return row?.password_hash;
}

export async function findByMsrno(db: Kysely<DB>, msrno: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('msrno', '=', msrno).executeTakeFirst();
}

export async function memberIdTaken(db: Kysely<DB>, memberId: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('msrno')
    .where('member_id', '=', normaliseMemberId(memberId))
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertMember(db: Kysely<DB>, member: NewMember): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({ ...member, member_id: normaliseMemberId(member.member_id) })
    .returning('msrno')
    .executeTakeFirstOrThrow();
  return row.msrno;
}

export async function setMemberId(db: Kysely<DB>, msrno: number, memberId: string): Promise<void> {
  await db
    .updateTable('members')
    .set({ member_id: normaliseMemberId(memberId) })
    .where('msrno', '=', msrno)
    .execute();
}

export async function countMembers(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function setRank(db: Kysely<DB>, msrno: number, rank: string): Promise<void> {
  await db.updateTable('members').set({ rank }).where('msrno', '=', msrno).execute();
}
