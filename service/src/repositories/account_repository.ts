/**
 * SQL of a member's own account changes: contact and withdrawal address, password, and the
 * single-use password reset tokens.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

export async function updateContact(
  db: Kysely<DB>,
  msrno: number,
  change: { mobile?: string; wallet_address?: string },
): Promise<void> {
  await db.updateTable('members').set(change).where('msrno', '=', msrno).execute();
}

export async function setPasswordHash(db: Kysely<DB>, msrno: number, hash: string) {
  await db.updateTable('members').set({ password_hash: hash }).where('msrno', '=', msrno).execute();
}

/** Ends every session of the member but `keepTokenHash` (when given). */
export async function endSessions(db: Kysely<DB>, msrno: number, keepTokenHash?: string) {
  let query = db.deleteFrom('sessions').where('msrno', '=', msrno);
  if (keepTokenHash !== undefined) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

export async function insertResetToken(
  db: Kysely<DB>,
  row: { token_hash: string; msrno: number; created_at: number; expires_at: number },
): Promise<void> {
  await db
    .insertInto('password_reset_tokens')
    .values({ ...row, used_at: null })
    .execute();
}

export function findResetToken(db: Kysely<DB>, tokenHash: string) {
  return db
    .selectFrom('password_reset_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Uses up a token that is unused and unexpired; false otherwise. */
export async function useResetToken(db: Kysely<DB>, tokenHash: string, at: number) {
  const result = await db
    .updateTable('password_reset_tokens')
    .set({ used_at: at })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Voids the member's other unused tokens once one has been used. */
export async function voidResetTokens(db: Kysely<DB>, msrno: number, at: number) {
  await db
    .updateTable('password_reset_tokens')
    .set({ used_at: at })
    .where('msrno', '=', msrno)
    .where('used_at', 'is', null)
    .execute();
}
