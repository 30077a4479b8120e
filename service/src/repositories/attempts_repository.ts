/** SQL of the attempts that limits count, and of the locks that make counting and recording one step. */
import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/database';
import type { DB } from '../db/schema';

export interface Subject {
  readonly scope: string;
  readonly subject: string;
}

/** A 64-bit advisory lock key of a subject, the same in every process. */
function lockKey({ scope, subject }: Subject): bigint {
  const digest = crypto.createHash('sha256').update(`${scope}\n${subject}`).digest();
  return digest.readBigInt64BE(0);
}

/**
 * Holds a lock on each subject until the transaction ends, so that transactions about one
 * subject take turns. Taken in key order, so that two transactions never wait on each other.
 * On SQLite a write transaction already excludes every other writer.
 */
export async function lockSubjects(
  trx: Kysely<DB>,
  dialect: Dialect,
  subjects: readonly Subject[],
): Promise<void> {
  if (dialect !== 'postgres') return;
  const keys = [...new Set(subjects.map(lockKey))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const key of keys) {
    await sql`select pg_advisory_xact_lock(${String(key)}::bigint)`.execute(trx);
  }
}

/** When the `n`th newest attempt of the subject after `since` was made; undefined for fewer. */
export async function nthNewestSince(
  db: Kysely<DB>,
  { scope, subject }: Subject,
  since: number,
  n: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('attempts')
    .select('at')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .orderBy('at', 'desc')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.at);
}

export async function insertAttempts(
  db: Kysely<DB>,
  subjects: readonly Subject[],
  at: number,
): Promise<number[]> {
  const rows = await db
    .insertInto('attempts')
    .values(subjects.map(({ scope, subject }) => ({ scope, subject, at })))
    .returning('id')
    .execute();
  return rows.map((row) => Number(row.id));
}

export async function deleteAttempts(db: Kysely<DB>, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('attempts').where('id', 'in', ids).execute();
}

export async function clearSubject(db: Kysely<DB>, { scope, subject }: Subject): Promise<void> {
  await db
    .deleteFrom('attempts')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .execute();
}

/** Forgets the scope's attempts made at or before `before`. */
export async function pruneScope(db: Kysely<DB>, scope: string, before: number): Promise<void> {
  await db.deleteFrom('attempts').where('scope', '=', scope).where('at', '<=', before).execute();
}
