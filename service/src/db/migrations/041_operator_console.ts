/*
 * Creates the operator tables first, since sessions, member locks and audit entries each reference
 * an operator. The audit table then gets triggers that reject updates and deletes inside the
 * database, so the rule holds for any code that uses the connection. PostgreSQL and SQLite need
 * different trigger statements, hence the branch at the end.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from '../migration_kit';

/**
 * The operator console: operators (argon2id password, TOTP secret sealed with the service's
 * data key), their console sessions (token hashes only), members' sign-in locks, and the audit
 * trail of operator actions, which the database itself keeps from being changed or deleted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // enrolment_hash is unique but nullable, so many operators may have none, while a hash that is
  // set leads to one operator.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('totp_pending', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_totp_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('enrolment_hash', 'text', (c) => c.unique())
    .addColumn('enrolment_expires_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'bigint', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('notice', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // The member is the primary key, so a second lock for a locked member conflicts with the first.
  await db.schema
    .createTable('member_locks')
    .addColumn('msrno', 'bigint', (c) => c.primaryKey().references('members.msrno'))
    .addColumn('locked_at', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'bigint', (c) => c.notNull().references('operators.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .execute();

  // The name is stored beside the id, so an entry keeps the name it was written with.
  await withId(db, db.schema.createTable('audit_entries'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'bigint', (c) => c.notNull().references('operators.id'))
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_state', 'text', (c) => c.notNull())
    .addColumn('after_state', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('audit_entries_target')
    .on('audit_entries')
    .columns(['target', 'id'])
    .execute();

  // Written once, read ever after: no statement of anyone's may change or remove an entry.
  if (isPostgres(db)) {
    // A PostgreSQL trigger calls a function, which must exist first. It raises on every call, so
    // it needs no return value.
    await sql`create function audit_entries_unchangeable() returns trigger language plpgsql as $$
      begin raise exception 'Audit entries cannot be changed or deleted'; end $$`.execute(db);
    await sql`create trigger audit_entries_unchangeable before update or delete on audit_entries
      for each row execute function audit_entries_unchangeable()`.execute(db);
  } else {
    // A SQLite trigger covers a single event, so the loop makes two: audit_entries_no_update and
    // audit_entries_no_delete.
    for (const event of ['update', 'delete']) {
      // The event forms part of a name and a keyword, which cannot be bound parameters, so the
      // text is built raw from the fixed list above. abort undoes the offending statement.
      await sql
        .raw(
          `create trigger audit_entries_no_${event} before ${event} on audit_entries
           begin select raise(abort, 'Audit entries cannot be changed or deleted'); end`,
        )
        .execute(db);
    }
  }
}
