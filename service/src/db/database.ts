/**
 * Opens the service's database: PostgreSQL when `DATABASE_URL` is set, otherwise SQLite in
 * `DATA_DIR` (WAL journal, synchronous=FULL so a committed money entry survives a power cut;
 * reads and writes on connections of their own, see sqlite_driver.ts).
 * 64-bit integers come back as JS numbers; a value beyond 2^53 fails loudly instead of rounding.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { busyWhenLockNotGranted } from './lock_waits';
import { preparedName } from './prepared';
import type { DB } from './schema';
import { TwoConnectionSqliteDialect } from './sqlite_driver';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  readonly db: Kysely<DB>;
  readonly dialect: Dialect;
  close(): Promise<void>;
}

export const SQLITE_FILE = 'members.sqlite';
const SQLITE_CACHE_KIB = 256 * 1024;
/** The most SQLite maps of the file (its own limit is 2 GB less 64 kB). */
const SQLITE_MAP_BYTES = 2 ** 31;

function safeInteger(text: string): number | string {
  if (!/^-?\d+$/.test(text)) return text;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError('Integer out of the safe range');
  return value;
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * The pool as Kysely uses it, with the prepared statements (prepared.ts) sent by name, and a lock
 * not granted in time failing as DatabaseBusyError (lock_waits.ts).
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  // Each pooled client's wrapper, made once: the pool hands the same clients out over and over.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const query = (text: string | pg.Submittable, values?: readonly unknown[]) =>
      typeof text === 'string'
        ? client
            .query({ text, values: values && [...values], name: preparedName(text) })
            .catch((error: unknown) => {
              throw busyWhenLockNotGranted(error);
            })
        : client.query(text);
    return {
      // Kysely passes cursors through untouched; only SQL texts get a name.
      query: query as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
    };
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

export function openDatabase(config: Config): Database {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      // Sent when each connection opens: no statement waits longer for a lock (lock_waits.ts).
      lock_timeout: config.lockWaitMs,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8 || oid === NUMERIC
            ? safeInteger
            : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
      },
    });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, SQLITE_FILE);
  const writer = new BetterSqlite3(file);
  // Waiting inside SQLite is harmless while opening, before anything is served.
  writer.pragma(`busy_timeout = ${config.lockWaitMs}`);
  writer.pragma('journal_mode = WAL');
  writer.pragma('synchronous = FULL');
  writer.pragma('foreign_keys = ON');
  const reader = new BetterSqlite3(file, { readonly: true });
  // From here on, no busy wait of SQLite's own: its sleep would stall the event loop, so the
  // driver retries on a timer instead.
  writer.pragma('busy_timeout = 0');
  reader.pragma('busy_timeout = 0');
  // SQLite's default page cache is 2 MB: far too small for the indexes a day's payout writes
  // into, which then come back from the file page by page.
  // Pages beyond the cache are read straight from the system's file cache, without a copy into
  // SQLite's own: at a million members the payout's indexes outgrow any page cache, and a day
  // paid with the file mapped took half the time (writes still go through the journal).
  for (const connection of [writer, reader]) {
    connection.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
    connection.pragma(`mmap_size = ${SQLITE_MAP_BYTES}`);
  }
  const db = new Kysely<DB>({
    dialect: new TwoConnectionSqliteDialect(writer, reader, config.lockWaitMs),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
