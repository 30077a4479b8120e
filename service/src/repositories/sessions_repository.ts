/** SQL of sign-in tokens (stored as SHA-256 hashes). */
import type { Kysely } from 'kysely';
import { prepare } from '../db/prepared';
import type { DB } from '../db/schema';

/**
 * The caller hashes the token first: the row is stored exactly as given.
 */
export async function insertSession(
  db: Kysely<DB>,
  session: { token_hash: string; msrno: number; created_at: number; expires_at: number },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

// Every request with a token runs this.
const sessionByHash = prepare((db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.msrno', 's.msrno')
    .select(['s.msrno', 'm.member_id', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash),
);

/**
 * An expired session is still returned, with its expires_at for the caller to compare; undefined
 * means that no session joined to a member has this hash.
 */
export async function findSession(
  db: Kysely<DB>,
  tokenHash: string,
): Promise<{ msrno: number; member_id: string; expires_at: number } | undefined> {
  const [row] = await sessionByHash.execute(db, tokenHash);
  return row;
}

/**
 * A hash that matches no row deletes nothing and raises no error, so repeating the call is
 * harmless.
 */
export async function deleteSession(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * Clears one member's sessions only; the bound is inclusive, so with now = 1000 a session expiring
 * at 1000 goes and one at 1001 stays.
 */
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
