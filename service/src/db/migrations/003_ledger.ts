/*
 * Builds the ledger in the order its foreign keys need: accounts and journal entries before the
 * postings that join them. An entry's amounts lie in its postings, while each account also stores
 * a running balance. No constraint here ties that balance to the postings or makes an entry's
 * postings sum to zero, so the code that writes them must keep both true.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration_kit';

/**
 * The double-entry ledger: accounts with their current balance, the append-only journal of
 * entries and their postings, and the answers of money requests by idempotency key.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A null msrno marks an account that belongs to no member, such as the system accounts inserted
  // below.
  await withId(db, db.schema.createTable('accounts'))
    .addColumn('msrno', 'bigint', (c) => c.references('members.msrno'))
    .addColumn('wallet', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('accounts_member').on('accounts').column('msrno').execute();

  // Both databases let a unique column hold many nulls, so entries without an idempotency key do
  // not collide, while a repeated key is refused.
  await withId(db, db.schema.createTable('journal_entries'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('idempotency_key', 'text', (c) => c.unique())
    .addColumn('msrno', 'bigint', (c) => c.references('members.msrno'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('journal_entries_member')
    .on('journal_entries')
    .columns(['msrno', 'kind'])
    .execute();

  await withId(db, db.schema.createTable('postings'))
    .addColumn('entry_id', 'bigint', (c) => c.notNull().references('journal_entries.id'))
    .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('postings_entry').on('postings').column('entry_id').execute();
  // Keeps an account's postings together in entry order, so its history can be read as one range.
  await db.schema
    .createIndex('postings_account')
    .on('postings')
    .columns(['account_id', 'entry_id'])
    .execute();

  // Keys are unique per member, so two members may send the same key. The answer is required, so
  // no row can be stored without one.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('operation', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['msrno', 'key'])
    .execute();

  const systemAccounts = ['deposits', 'payouts', 'fees', 'providers', 'company', 'incomes'];
  // Each name becomes both wallet and code, so 'fees' gets the code 'system:fees'; the balance
  // takes its default of 0. The cast gives the untyped handle just the two columns this insert
  // names.
  await (db as Kysely<{ accounts: { wallet: string; code: string } }>)
    .insertInto('accounts')
    .values(systemAccounts.map((name) => ({ wallet: name, code: `system:${name}` })))
    .execute();
}
