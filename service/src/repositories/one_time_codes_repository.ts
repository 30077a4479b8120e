/** SQL of one-time codes: the store behind domain/one_time_codes.ts. */
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { OneTimeCodeStore, StoredCode } from '../domain/one_time_codes';

/**
 * Keeps at most one code row per owner and purpose, mapping between the table's columns and the
 * domain's fields. A code is read with current, swapped with replace, and spent through claimTry
 * and markUsed. Each write puts its condition in the statement itself, so the row count or
 * returned row tells the caller whether it won against a concurrent request.
 */
export function oneTimeCodeStore(db: Kysely<DB>): OneTimeCodeStore {
  return {
    async current(owner, purpose) {
      const row = await db
        .selectFrom('one_time_codes')
        .selectAll()
        .where('owner', '=', owner)
        .where('purpose', '=', purpose)
        .executeTakeFirst();
      if (!row) return undefined;
      // Null times stay null: Number(null) is 0, which would read as a real time.
      const code: StoredCode = {
        id: row.id,
        owner: row.owner,
        purpose: row.purpose,
        codeHash: row.code_hash,
        issuedAt: Number(row.issued_at),
        expiresAt: Number(row.expires_at),
        tries: Number(row.tries),
        lastTryAt: row.last_try_at === null ? null : Number(row.last_try_at),
        usedAt: row.used_at === null ? null : Number(row.used_at),
      };
      return code;
    },

    async replace(code, previousId) {
      const row = {
        id: code.id,
        owner: code.owner,
        purpose: code.purpose,
        code_hash: code.codeHash,
        issued_at: code.issuedAt,
        expires_at: code.expiresAt,
        tries: code.tries,
        last_try_at: code.lastTryAt,
        used_at: code.usedAt,
      };
      if (previousId === undefined) {
        // Two first requests can race; the later insert meets the (owner, purpose) conflict,
        // writes nothing and returns false.
        const inserted = await db
          .insertInto('one_time_codes')
          .values(row)
          .onConflict((oc) => oc.columns(['owner', 'purpose']).doNothing())
          .executeTakeFirst();
        return inserted.numInsertedOrUpdatedRows === 1n;
      }
      // The row takes the new code's id, so a second replacement naming the same previousId
      // matches nothing.
      const updated = await db
        .updateTable('one_time_codes')
        .set(row)
        .where('id', '=', previousId)
        .executeTakeFirst();
      return updated.numUpdatedRows === 1n;
    },

    async claimTry(id, maxTries, at) {
      // With maxTries 5, a row at 4 becomes 5 and returns 5; the next call gets undefined.
      const updated = await db
        .updateTable('one_time_codes')
        .set({ tries: sql<number>`tries + 1`, last_try_at: at })
        .where('id', '=', id)
        .where('tries', '<', maxTries)
        .returning('tries')
        .executeTakeFirst();
      return updated === undefined ? undefined : Number(updated.tries);
    },

    async markUsed(id, maxTries, at) {
      const updated = await db
        .updateTable('one_time_codes')
        .set({ used_at: at })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('tries', '<', maxTries)
        .executeTakeFirst();
      return updated.numUpdatedRows === 1n;
    },
  };
}
