import { sql, type Kysely } from 'kysely';
import { withId } from '../migration_kit';

/**
 * The attempts that limits count (failed sign-ins and password checks, name lookups, reset
 * links), per scope and subject. They were the sign-in failures alone; those are carried over so
 * that a limit in force stays in force.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('attempts'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attempts_subject')
    .on('attempts')
    .columns(['scope', 'subject', 'at'])
    .execute();
  await db.schema.createIndex('attempts_at').on('attempts').columns(['scope', 'at']).execute();
  await sql`insert into attempts (scope, subject, at)
    select scope, subject, at from login_failures`.execute(db);
  await db.schema.dropTable('login_failures').execute();
}
