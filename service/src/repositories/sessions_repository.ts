/** SQL of sign-in tokens (stored as SHA-256 hashes) and failed sign-in attempts. */
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';

export async function insertSession(
  db: Kysely<DB>,
  session: { token_hash: string; msrno: number; created_at: number; expires_at: number },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export async function findSession(
  db: Kysely<DB>,
  tokenHash: string,
): Promise<{ msrno: number; member_id: string; expires_at: number } | undefined> {
  return db
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.msrno', 's.msrno')
    .select(['s.msrno', 'm.member_id', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function deleteSession(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteExpiredSessions(
  db: Kysely<DB>,
  msrno: number,
  now: number,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('msrno', '=', msrno)
    .where('expires_at', '<=', now)
    .execute();
}

export async function countFailures(
  db: Kysely<DB>,
  scope: string,
  subject: string,
  since: number,
): Promise<{ count: number; oldest: number | null }> {
  const row = await db
    .selectFrom('login_failures')
    .select([sql<number>`count(*)`.as('count'), (eb) => eb.fn.min<number>('at').as('oldest')])
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), oldest: row.oldest === null ? null : Number(row.oldest) };
}

export async function recordFailure(
  db: Kysely<DB>,
  failures: { scope: string; subject: string; at: number }[],
): Promise<void> {
  await db.insertInto('login_failures').values(failures).execute();
}

export async function clearFailures(db: Kysely<DB>, scope: string, subject: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .execute();
}

export async function pruneFailures(db: Kysely<DB>, before: number): Promise<void> {
  await db.deleteFrom('login_failures').where('at', '<=', before).execute();
}
