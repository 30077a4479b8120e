/**
 * Helpers for migrations that must run unchanged on SQLite and PostgreSQL.
 *
 * A migration is a file src/db/migrations/NNN_name.ts exporting `up(db: Kysely<any>)`, or
 * `up(db, settings)` when it needs the settings of migrate.ts (`MigrationSettings`). Take the
 * next free number; files run once each, in name order, inside the migrator's lock. Never edit a
 * migration that has landed: add a new one. Use the schema builder with these helpers; portable
 * column types are 'bigint' (money, ids, times), 'integer' (small counts), 'text'.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-numbered 64-bit primary key column `id`. */
export function withId<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
  column = 'id',
): CreateTableBuilder<T, string> {
  return isPostgres(db)
    ? table.addColumn(column, 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Runs a migration's steps as one transaction, so that a failure leaves nothing half done:
 * PostgreSQL runs each migration in a transaction already, SQLite does not.
 */
export async function atomically(
  db: Kysely<unknown>,
  steps: (db: Kysely<unknown>) => Promise<void>,
): Promise<void> {
  if (isPostgres(db)) return steps(db);
  await db.transaction().execute(steps);
}
