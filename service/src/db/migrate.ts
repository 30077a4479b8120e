/**
 * Runs the migrations of src/db/migrations/ (files NNN_name.ts, see migration_kit.ts) that have
 * not run yet, in name order. Safe to call on every start and from several processes.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DB } from './schema';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

async function loadMigrations(): Promise<Record<string, Migration>> {
  const names = (await fs.readdir(folder)).filter((f) => /^\d{3}_[a-z0-9_]+\.ts$/.test(f)).sort();
  const migrations: Record<string, Migration> = {};
  for (const file of names) {
    migrations[file.replace(/\.ts$/, '')] = (await import(
      pathToFileURL(path.join(folder, file)).href
    )) as Migration;
  }
  return migrations;
}

export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: loadMigrations },
    // Migrations written side by side may land out of number order; each still runs exactly once.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
