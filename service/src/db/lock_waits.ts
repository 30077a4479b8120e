/**
 * How long the service waits for a lock that another transaction or process holds (an admin or
 * payout command beside the service, a request that got there first): `DATABASE_LOCK_WAIT_MS`,
 * on both databases. SQLite's driver retries its write lock until then (sqlite_driver.ts);
 * PostgreSQL's connections carry it as `lock_timeout`. A wait that runs out fails the statement,
 * and with it the transaction, before anything is written: the request is refused as busy (503)
 * and can simply be sent again. So a lock held for long neither stalls requests nor ties up the
 * pool's connections.
 *
 * Long work that must wait its turn however long it takes (the daily payout's batches, which
 * wait on each other; migrations, which wait for other instances' transactions) lifts the limit
 * for its own transactions with `waitForLocksUnbounded`.
 */
import { sql, type QueryExecutorProvider } from 'kysely';
import type { Dialect } from './database';

/** The database stayed locked elsewhere for the whole time limit of a wait; nothing was written. */
export class DatabaseBusyError extends Error {
  constructor(options?: ErrorOptions) {
    super('The database is locked by another transaction or process', options);
    this.name = 'DatabaseBusyError';
  }
}

/** PostgreSQL's code for a lock not granted within `lock_timeout`. */
const LOCK_NOT_AVAILABLE = '55P03';

/** A PostgreSQL failure to get a lock in time as DatabaseBusyError; any other error as it is. */
export function busyWhenLockNotGranted(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return code === LOCK_NOT_AVAILABLE ? new DatabaseBusyError({ cause: error }) : error;
}

/**
 * Lets the rest of the transaction `trx` wait for PostgreSQL's locks without a time limit. On
 * SQLite there is nothing to lift: a transaction that has begun holds the one write lock.
 */
export async function waitForLocksUnbounded(
  trx: QueryExecutorProvider,
  dialect: Dialect,
): Promise<void> {
  if (dialect === 'postgres') await sql`set local lock_timeout = 0`.execute(trx);
}
