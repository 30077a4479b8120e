/*
 * Creates the tables for dealings that leave the ledger and wait on someone else, then adds the
 * ledger account that holds the money meanwhile. Tables come before those that reference them:
 * fetched_bills needs recharges, while deposits and withdrawals need journal_entries from an
 * earlier migration. Uniqueness carries much of the safety against repeats, through request keys,
 * transaction hashes, bill numbers and code owners. Times that are not yet known, such as
 * decided_at and used_at, stay null until the event happens.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration_kit';

/**
 * Money and messages that involve an outside party: recharges and bill payments (with the
 * bills members fetched), deposit addresses and credited deposits, withdrawal requests and
 * the withdrawal address changes that delay them, one-time codes, the outbox of messages,
 * and password reset tokens. Amounts held while an outside party decides sit in the system
 * account "holds".
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // amount_paise is in paise, while charge is the matching cost in micro-dollars. Migration 030
  // sums both to move open recharges to rupee accounts and then drops charge. reference_id is
  // unique across members, unlike idempotency_key.
  await withId(db, db.schema.createTable('recharges'))
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('service', 'text', (c) => c.notNull())
    .addColumn('operator_code', 'text', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('bill_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('charge', 'bigint', (c) => c.notNull())
    .addColumn('reference_id', 'text', (c) => c.notNull().unique())
    .addColumn('idempotency_key', 'text')
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('operator_ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // A member's repeated request with the same key hits this index, while two members may use the
  // same key. Nulls count as distinct in a unique index, so recharges without a key do not
  // collide.
  await db.schema
    .createIndex('recharges_request')
    .unique()
    .on('recharges')
    .columns(['msrno', 'idempotency_key'])
    .execute();
  await db.schema
    .createIndex('recharges_member')
    .on('recharges')
    .columns(['msrno', 'id'])
    .execute();
  // Lets recharges in one state be read oldest first without scanning the settled ones.
  await db.schema
    .createIndex('recharges_state')
    .on('recharges')
    .columns(['state', 'created_at'])
    .execute();

  // payment_id is null while no recharge is linked to the bill, and its foreign key is why
  // recharges must be created first.
  await withId(db, db.schema.createTable('fetched_bills'))
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('operator_code', 'text', (c) => c.notNull())
    .addColumn('k_number', 'text', (c) => c.notNull())
    .addColumn('bill_number', 'text', (c) => c.notNull())
    .addColumn('customer_name', 'text', (c) => c.notNull())
    .addColumn('bill_date', 'text', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull())
    .addColumn('amount_after_due_paise', 'bigint', (c) => c.notNull())
    .addColumn('fetched_at', 'bigint', (c) => c.notNull())
    .addColumn('payment_id', 'bigint', (c) => c.references('recharges.id'))
    .execute();
  // Fetching the same bill again has to update the member's row, as a second insert fails. Another
  // member may hold a row for the same bill.
  await db.schema
    .createIndex('fetched_bills_bill')
    .unique()
    .on('fetched_bills')
    .columns(['msrno', 'operator_code', 'k_number', 'bill_number'])
    .execute();

  // The two keys make the pairing one to one: a member has one address, and an address leads back
  // to one member.
  await db.schema
    .createTable('deposit_addresses')
    .addColumn('msrno', 'bigint', (c) => c.primaryKey().references('members.msrno'))
    .addColumn('address', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique tx_hash stops a transaction from being credited twice. Migration 040 widens the
  // rule to hash and log index, and on PostgreSQL it drops this constraint by its default name,
  // deposits_tx_hash_key, so the table and column names here must stay as they are.
  await withId(db, db.schema.createTable('deposits'))
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('tx_hash', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('sender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_id', 'bigint', (c) => c.notNull().references('journal_entries.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('deposits_member').on('deposits').columns(['msrno', 'id']).execute();

  // hold_entry_id is required, so the journal entry that holds the money must be written before
  // the withdrawal row. wallet_address is stored on the row itself, so a later change of the
  // member's address leaves this request's destination alone.
  await withId(db, db.schema.createTable('withdrawals'))
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('deduction', 'bigint', (c) => c.notNull())
    .addColumn('net', 'bigint', (c) => c.notNull())
    .addColumn('wallet_address', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('hold_entry_id', 'bigint', (c) => c.notNull().references('journal_entries.id'))
    .addColumn('payout_tx', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('withdrawals_member')
    .on('withdrawals')
    .columns(['msrno', 'id'])
    .execute();
  // Serves a queue of withdrawals in one state, in the order they were requested.
  await db.schema
    .createIndex('withdrawals_state')
    .on('withdrawals')
    .columns(['state', 'id'])
    .execute();

  // A member may have many rows here, one per change; the index below finds the latest by member
  // and time.
  await withId(db, db.schema.createTable('wallet_address_changes'))
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wallet_address_changes_member')
    .on('wallet_address_changes')
    .columns(['msrno', 'changed_at'])
    .execute();

  // An owner has one row per purpose, so issuing a new code means replacing the old row, not
  // adding one. The same owner can still hold codes for two different purposes at once.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('last_try_at', 'bigint')
    .addColumn('used_at', 'bigint')
    .addUniqueConstraint('one_time_codes_owner', ['owner', 'purpose'])
    .execute();

  // member_id is text with no foreign key, unlike msrno elsewhere in these tables, so the database
  // does not check that it matches a member.
  await withId(db, db.schema.createTable('outbox'))
    .addColumn('member_id', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The hash is the key, so a presented token is hashed and looked up directly. A member may have
  // several tokens, which the index below lists by time.
  await db.schema
    .createTable('password_reset_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('password_reset_tokens_member')
    .on('password_reset_tokens')
    .columns(['msrno', 'created_at'])
    .execute();

  // The cast gives Kysely just enough of the accounts table to type this insert. Migration 030
  // finds the account by the code system:holds when it moves pending amounts to system:holds:inr,
  // so the code must not change.
  await (db as Kysely<{ accounts: { wallet: string; code: string } }>)
    .insertInto('accounts')
    .values({ wallet: 'holds', code: 'system:holds' })
    .execute();
}
