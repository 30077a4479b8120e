/** SQL of the chain watcher: its cursor per chain and token, its claim, the transfers it saw. */
import { sql, type Insertable, type Kysely } from 'kysely';
import type {
  ChainCursorRow,
  ChainTransferRow,
  ChainTransfersTable,
  ChainTransferState,
} from '../db/chain_schema';
import type { DB } from '../db/schema';

export function cursorOf(db: Kysely<DB>, chainKey: string): Promise<ChainCursorRow | undefined> {
  return db
    .selectFrom('chain_cursors')
    .selectAll()
    .where('chain_key', '=', chainKey)
    .executeTakeFirst();
}

/** Creates the cursor at `confirmedBlock` unless it has been started already. */
export async function startCursor(
  db: Kysely<DB>,
  chainKey: string,
  confirmedBlock: number,
): Promise<void> {
  await db
    .insertInto('chain_cursors')
    .values({ chain_key: chainKey, confirmed_block: confirmedBlock })
    .onConflict((oc) => oc.column('chain_key').doNothing())
    .execute();
  await db
    .updateTable('chain_cursors')
    .set({ confirmed_block: confirmedBlock })
    .where('chain_key', '=', chainKey)
    .where('confirmed_block', 'is', null)
    .execute();
}

export interface IgnoredCounts {
  readonly unknownAddress: number;
  readonly fromZero: number;
  readonly other: number;
  readonly dust: number;
}

/** Moves the cursor forward to `block` (never back) and adds what was ignored on the way. */
export async function advanceCursor(
  db: Kysely<DB>,
  chainKey: string,
  block: number,
  ignored: IgnoredCounts,
): Promise<boolean> {
  const result = await db
    .updateTable('chain_cursors')
    .set((eb) => ({
      confirmed_block: block,
      ignored_unknown_address: eb('ignored_unknown_address', '+', ignored.unknownAddress),
      ignored_from_zero: eb('ignored_from_zero', '+', ignored.fromZero),
      ignored_other: eb('ignored_other', '+', ignored.other),
      ignored_dust: eb('ignored_dust', '+', ignored.dust),
    }))
    .where('chain_key', '=', chainKey)
    .where('confirmed_block', '<', block)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function recordRound(
  db: Kysely<DB>,
  chainKey: string,
  head: number,
  at: number,
): Promise<void> {
  await db
    .updateTable('chain_cursors')
    .set({ head_block: head, scanned_at: at, failures: 0, last_error: '' })
    .where('chain_key', '=', chainKey)
    .execute();
}

/** Records a failed round; the number of failed rounds in a row. */
export async function recordFailure(
  db: Kysely<DB>,
  chainKey: string,
  message: string,
  at: number,
): Promise<number> {
  await db
    .insertInto('chain_cursors')
    .values({ chain_key: chainKey, confirmed_block: null })
    .onConflict((oc) => oc.column('chain_key').doNothing())
    .execute();
  const row = await db
    .updateTable('chain_cursors')
    .set((eb) => ({
      failures: eb('failures', '+', 1),
      last_error: message.slice(0, 500),
      last_error_at: at,
    }))
    .where('chain_key', '=', chainKey)
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/**
 * Takes or renews the claim `name` for `holder` until `expiresAt`, unless another holder's claim
 * is still running. True when `holder` holds it now.
 */
export async function claim(
  db: Kysely<DB>,
  name: string,
  holder: string,
  now: number,
  expiresAt: number,
): Promise<boolean> {
  await db
    .insertInto('watcher_claims')
    .values({ name, holder, claimed_at: now, expires_at: 0 })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const result = await db
    .updateTable('watcher_claims')
    .set({
      holder,
      expires_at: expiresAt,
      claimed_at: sql<number>`case when holder = ${holder} then claimed_at else ${now} end`,
    })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('holder', '=', holder), eb('expires_at', '<=', now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function release(db: Kysely<DB>, name: string, holder: string): Promise<void> {
  await db
    .updateTable('watcher_claims')
    .set({ expires_at: 0 })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .execute();
}

export function claimOf(db: Kysely<DB>, name: string) {
  return db.selectFrom('watcher_claims').selectAll().where('name', '=', name).executeTakeFirst();
}

/**
 * Records a transfer as seen now. A transfer already credited or refused keeps its state; one
 * that was dropped and is seen again is pending again.
 */
export async function saveTransfer(
  db: Kysely<DB>,
  row: Insertable<ChainTransfersTable>,
): Promise<void> {
  await db
    .insertInto('chain_transfers')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['chain_key', 'tx_hash', 'log_index']).doUpdateSet((eb) => ({
        block_number: eb.ref('excluded.block_number'),
        block_hash: eb.ref('excluded.block_hash'),
        confirmations: eb.ref('excluded.confirmations'),
        state: sql<ChainTransferState>`case when chain_transfers.state in ('credited', 'refused') then chain_transfers.state else excluded.state end`,
        deposit_id: sql<number | null>`coalesce(chain_transfers.deposit_id, excluded.deposit_id)`,
        note: eb.ref('excluded.note'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** Pending transfers in blocks from `fromBlock` on (to `toBlock` when given). */
export function pendingFrom(
  db: Kysely<DB>,
  chainKey: string,
  fromBlock: number,
  toBlock?: number,
): Promise<ChainTransferRow[]> {
  let query = db
    .selectFrom('chain_transfers')
    .selectAll()
    .where('chain_key', '=', chainKey)
    .where('state', '=', 'pending')
    .where('block_number', '>=', fromBlock);
  if (toBlock !== undefined) query = query.where('block_number', '<=', toBlock);
  return query.orderBy('block_number').orderBy('log_index').execute();
}

export async function markDropped(db: Kysely<DB>, ids: number[], at: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('chain_transfers')
    .set({ state: 'dropped', updated_at: at })
    .where('id', 'in', ids)
    .where('state', '=', 'pending')
    .execute();
}

/** A member's transfers not credited (yet): pending or refused, newest first. */
export function uncreditedOf(db: Kysely<DB>, msrno: number, limit: number) {
  return db
    .selectFrom('chain_transfers')
    .selectAll()
    .where('msrno', '=', msrno)
    .where('state', 'in', ['pending', 'refused'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The chain's view of credited deposits: their token amounts and remainders. */
export function transfersOfDeposits(db: Kysely<DB>, depositIds: number[]) {
  if (depositIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('chain_transfers')
    .select(['deposit_id', 'raw_amount', 'remainder', 'block_number'])
    .where('deposit_id', 'in', depositIds)
    .execute();
}

/** The latest transfers of a chain and token in the given states, newest first. */
export function latestTransfers(
  db: Kysely<DB>,
  chainKey: string,
  states: ChainTransferState[],
  limit: number,
) {
  return db
    .selectFrom('chain_transfers as t')
    .innerJoin('members as m', 'm.msrno', 't.msrno')
    .selectAll('t')
    .select('m.member_id')
    .where('t.chain_key', '=', chainKey)
    .where('t.state', 'in', states)
    .orderBy('t.block_number', 'desc')
    .orderBy('t.log_index', 'desc')
    .limit(limit)
    .execute();
}
