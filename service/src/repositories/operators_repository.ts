/** SQL of operators and their console sessions (token hashes only). */
import type { Insertable, Kysely } from 'kysely';
import type { OperatorRow, OperatorsTable } from '../db/console_schema';
import type { DB } from '../db/schema';

/**
 * Stores operators, their enrolment state and their console sessions, which are looked up by token
 * hash. Enrolment runs from an inserted or reset operator, found by its enrolment hash, through a
 * pending secret to a confirmed one; later sign-in codes advance the operator's last used time
 * step. Updates that must succeed only once carry their condition in the where clause and report
 * the outcome as a boolean.
 */
export async function insertOperator(db: Kysely<DB>, row: Insertable<OperatorsTable>) {
  const inserted = await db
    .insertInto('operators')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export function findByName(db: Kysely<DB>, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

export function findByEnrolment(db: Kysely<DB>, hash: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('enrolment_hash', '=', hash)
    .executeTakeFirst();
}

export function listOperators(db: Kysely<DB>) {
  // The password and enrolment hashes are left out of the selection.
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'totp_secret', 'enrolment_expires_at', 'created_at'])
    .orderBy('name')
    .execute();
}

/** A new password and enrolment link: the operator enrols a new authenticator. */
export async function resetOperator(
  db: Kysely<DB>,
  id: number,
  change: { password_hash: string; enrolment_hash: string; enrolment_expires_at: number },
): Promise<void> {
  // The step returns to 0 with the secrets, since useTotpStep accepts only steps above the stored
  // one.
  await db
    .updateTable('operators')
    .set({ ...change, totp_secret: '', totp_pending: '', last_totp_step: 0 })
    .where('id', '=', id)
    .execute();
  // Sessions opened before the reset end here, so the operator has to sign in again.
  await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
}

export async function setPendingSecret(db: Kysely<DB>, id: number, sealed: string): Promise<void> {
  await db.updateTable('operators').set({ totp_pending: sealed }).where('id', '=', id).execute();
}

/** Confirms the pending secret and uses the link up; false when it was used meanwhile. */
export async function confirmEnrolment(
  db: Kysely<DB>,
  id: number,
  enrolmentHash: string,
  step: number,
): Promise<boolean> {
  // SQL reads the right-hand sides from the row as it was, so the pending secret is copied before
  // it is cleared. Clearing the hash makes a repeated confirmation match no row. Storing the step
  // keeps the confirming code from being accepted again by useTotpStep.
  const result = await db
    .updateTable('operators')
    .set((eb) => ({
      totp_secret: eb.ref('totp_pending'),
      totp_pending: '',
      last_totp_step: step,
      enrolment_hash: null,
      enrolment_expires_at: null,
    }))
    .where('id', '=', id)
    .where('enrolment_hash', '=', enrolmentHash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records a code's time step as used; false when it (or a later one) was used already. */
export async function useTotpStep(db: Kysely<DB>, id: number, step: number): Promise<boolean> {
  // The comparison and the write are one statement, so of two requests with the same code one gets
  // true. With 100 stored, 101 passes, while a repeated 100 or a late 99 returns false.
  const result = await db
    .updateTable('operators')
    .set({ last_totp_step: step })
    .where('id', '=', id)
    .where('last_totp_step', '<', step)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertSession(
  db: Kysely<DB>,
  row: { token_hash: string; operator_id: number; created_at: number; expires_at: number },
): Promise<void> {
  // A new session counts as last seen at its creation, before any touchSession.
  await db
    .insertInto('operator_sessions')
    .values({ ...row, last_seen_at: row.created_at })
    .execute();
}

export function findSession(db: Kysely<DB>, tokenHash: string) {
  // Expiry is not filtered here; expires_at and last_seen_at are returned for the caller to judge.
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.operator_id', 'o.name', 's.expires_at', 's.last_seen_at', 's.notice'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchSession(
  db: Kysely<DB>,
  tokenHash: string,
  at: number,
  notice: string,
): Promise<void> {
  // The notice is overwritten on every touch, so a caller that wants to keep it must pass it
  // again.
  await db
    .updateTable('operator_sessions')
    .set({ last_seen_at: at, notice })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteExpiredSessions(db: Kysely<DB>, now: number): Promise<void> {
  // A session whose expires_at equals now is already expired and goes too.
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
}
