/** SQL of members' sign-in locks, set and lifted by operators. */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

export function lockOf(db: Kysely<DB>, msrno: number) {
  return db.selectFrom('member_locks').selectAll().where('msrno', '=', msrno).executeTakeFirst();
}

/** False when the member was locked already. */
export async function lock(
  db: Kysely<DB>,
  row: { msrno: number; locked_at: number; operator_id: number; reason: string },
): Promise<boolean> {
  const result = await db
    .insertInto('member_locks')
    .values(row)
    .onConflict((oc) => oc.column('msrno').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** False when the member was not locked. */
export async function unlock(db: Kysely<DB>, msrno: number): Promise<boolean> {
  const result = await db.deleteFrom('member_locks').where('msrno', '=', msrno).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
