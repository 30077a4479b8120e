/**
 * Runs the migrations of src/db/migrations/ (files NNN_name.ts, see migration_kit.ts) that have
 * not run yet, in name order. Safe to call on every start and from several processes.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULT_MIGRATION_TABLE, Migrator, type Kysely, type Migration } from 'kysely';
import type { Clock } from '../domain/clock';
import type { RupeeRate } from '../money';
import { waitForLocksUnbounded } from './lock_waits';
import { isPostgres } from './migration_kit';
import type { DB } from './schema';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** What a migration may need besides the database: settings it converts with, and the time. */
export interface MigrationSettings {
  readonly rupeeRate: RupeeRate;
  readonly clock: Clock;
}

interface MigrationModule {
  up(db: Kysely<unknown>, settings: MigrationSettings): Promise<void>;
}

/**
 * The migrations by name, each given the settings. They wait as long as they must for the locks
 * they take (another instance's transactions on the tables they change): the lock limit is for
 * requests.
 */
export async function loadMigrations(
  settings: MigrationSettings,
): Promise<Record<string, Migration>> {
  const names = (await fs.readdir(folder)).filter((f) => /^\d{3}_[a-z0-9_]+\.ts$/.test(f)).sort();
  const migrations: Record<string, Migration> = {};
  for (const file of names) {
    const module = (await import(pathToFileURL(path.join(folder, file)).href)) as MigrationModule;
    migrations[file.replace(/\.ts$/, '')] = {
      up: async (db) => {
        await waitForLocksUnbounded(db, isPostgres(db) ? 'postgres' : 'sqlite');
        await module.up(db, settings);
      },
    };
  }
  return migrations;
}

/**
 * Names that migrations once ran under, since given up: a renamed one is recorded under its new
 * name, so that it does not run again, and a removed one is forgotten, a later migration making
 * good what it did. The migrator refuses a database that records a migration it does not know.
 */
const RETIRED_NAMES: Readonly<Record<string, string | null>> = {
  // The day totals, renumbered: 071 also named the migration below.
  '071_income_days': '072_income_days',
  // It dropped the postings' (account, entry) index, which 073 makes again.
  '071_postings_by_account_once': null,
};

async function recordRetiredNames(db: Kysely<DB>): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === DEFAULT_MIGRATION_TABLE)) return;
  const records = db as unknown as Kysely<Record<string, { name: string }>>;
  for (const [retired, name] of Object.entries(RETIRED_NAMES)) {
    await (
      name === null
        ? records.deleteFrom(DEFAULT_MIGRATION_TABLE).where('name', '=', retired)
        : records.updateTable(DEFAULT_MIGRATION_TABLE).set({ name }).where('name', '=', retired)
    ).execute();
  }
}

export async function migrateToLatest(db: Kysely<DB>, settings: MigrationSettings): Promise<void> {
  await recordRetiredNames(db);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => loadMigrations(settings) },
    // Migrations written side by side may land out of number order; each still runs exactly once.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
