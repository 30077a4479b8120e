import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from '../migration_kit';

/**
 * The chain watcher: where it has read the token's transfers up to (one cursor per chain and
 * token), which instance runs it (a claim that expires), and the transfers to members' deposit
 * addresses it has seen, from first sight until credited or gone with a reorganisation.
 *
 * Deposits become unique per transfer (transaction hash and log index) instead of per
 * transaction, since one transaction may pay several deposit addresses. A deposit credited by
 * hand without a known log has log index -1.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await rebuildDepositsPerTransfer(db);

  await db.schema
    .createTable('chain_cursors')
    .addColumn('chain_key', 'text', (c) => c.primaryKey())
    /** Every transfer in blocks up to here is settled; null until the first head is read. */
    .addColumn('confirmed_block', 'bigint')
    .addColumn('head_block', 'bigint')
    .addColumn('scanned_at', 'bigint')
    .addColumn('ignored_unknown_address', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ignored_from_zero', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ignored_other', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ignored_dust', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_error_at', 'bigint')
    .execute();

  await db.schema
    .createTable('watcher_claims')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('chain_transfers'))
    .addColumn('chain_key', 'text', (c) => c.notNull())
    .addColumn('tx_hash', 'text', (c) => c.notNull())
    .addColumn('log_index', 'integer', (c) => c.notNull())
    .addColumn('block_number', 'bigint', (c) => c.notNull())
    .addColumn('block_hash', 'text', (c) => c.notNull())
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('raw_amount', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('remainder', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('confirmations', 'integer', (c) => c.notNull())
    .addColumn('deposit_id', 'bigint', (c) => c.references('deposits.id'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('chain_transfers_log', ['chain_key', 'tx_hash', 'log_index'])
    .execute();
  await db.schema
    .createIndex('chain_transfers_state')
    .on('chain_transfers')
    .columns(['chain_key', 'state', 'block_number'])
    .execute();
  await db.schema
    .createIndex('chain_transfers_member')
    .on('chain_transfers')
    .columns(['msrno', 'id'])
    .execute();
}

async function rebuildDepositsPerTransfer(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table deposits drop constraint deposits_tx_hash_key`.execute(db);
    await sql`alter table deposits add column log_index integer not null default -1`.execute(db);
  } else {
    // SQLite keeps a column's UNIQUE for the table's life: the table is built again.
    await withId(db, db.schema.createTable('deposits_per_transfer'))
      .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('tx_hash', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('sender', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('entry_id', 'bigint', (c) => c.notNull().references('journal_entries.id'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('log_index', 'integer', (c) => c.notNull().defaultTo(-1))
      .execute();
    await sql`insert into deposits_per_transfer
      (id, msrno, address, tx_hash, amount, sender, entry_id, day, created_at)
      select id, msrno, address, tx_hash, amount, sender, entry_id, day, created_at from deposits`.execute(
      db,
    );
    await db.schema.dropTable('deposits').execute();
    await db.schema.alterTable('deposits_per_transfer').renameTo('deposits').execute();
    await db.schema
      .createIndex('deposits_member')
      .on('deposits')
      .columns(['msrno', 'id'])
      .execute();
  }
  await db.schema
    .createIndex('deposits_transfer')
    .unique()
    .on('deposits')
    .columns(['tx_hash', 'log_index'])
    .execute();
}
