/** SQL of the audit trail: entries are only ever added (the database refuses changes). */
import type { Insertable, Kysely } from 'kysely';
import type { AuditEntriesTable, AuditEntryRow } from '../db/console_schema';
import type { DB } from '../db/schema';

export async function insertEntry(db: Kysely<DB>, row: Insertable<AuditEntriesTable>) {
  await db.insertInto('audit_entries').values(row).execute();
}

/** The latest entries, newest first; those about `target` alone when given. */
export function latest(db: Kysely<DB>, limit: number, target?: string): Promise<AuditEntryRow[]> {
  let query = db.selectFrom('audit_entries').selectAll();
  if (target) query = query.where('target', '=', target);
  return query.orderBy('id', 'desc').limit(limit).execute();
}
