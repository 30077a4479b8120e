/*
 * Creates the tables for session tokens and failed sign-ins, both with indexes for lookups their
 * primary keys cannot serve.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration_kit';

/** Sign-in tokens (hashed) and the failed attempts that the rate limits count. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Only the token hash is unique, so a member can hold several sessions at once.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('msrno').execute();

  // The subject is plain text without a foreign key, so a failure can be recorded even when it
  // matches no member.
  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality on scope and subject, then a range on time, counts one subject's recent failures from
  // the index.
  await db.schema
    .createIndex('login_failures_subject')
    .on('login_failures')
    .columns(['scope', 'subject', 'at'])
    .execute();
  // Finds rows by age across all subjects.
  await db.schema.createIndex('login_failures_at').on('login_failures').column('at').execute();
}
