/*
 * Lays down the member tables that later migrations build on. The members table comes first
 * because the tables after it hold foreign keys to its msrno, and neither database accepts rows in
 * them for a member that does not exist. Indexes follow their table, since neither SQLite nor
 * PostgreSQL indexes a referencing column by itself.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration_kit';

/** Members, their referral tree (closure table), team business per day and investments. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key column is named msrno instead of the helper's default id. A null sponsor_msrno is
  // allowed, so a tree can have a root; any other value must be an existing member. The counts and
  // business totals start at 0, so an insert may leave them out.
  await withId(db, db.schema.createTable('members'), 'msrno')
    .addColumn('member_id', 'text', (c) => c.notNull().unique())
    .addColumn('sponsor_msrno', 'bigint', (c) => c.references('members.msrno'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('country_id', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wallet_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('aadhaar_encrypted', 'text', (c) => c.notNull())
    .addColumn('aadhaar_masked', 'text', (c) => c.notNull())
    .addColumn('pan_encrypted', 'text', (c) => c.notNull())
    .addColumn('pan_masked', 'text', (c) => c.notNull())
    .addColumn('rank', 'text', (c) => c.notNull().defaultTo('Member'))
    .addColumn('activated_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('direct_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('direct_active_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('team_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('team_active_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('self_business', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('team_business', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('power_leg_business', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('members_sponsor').on('members').column('sponsor_msrno').execute();

  // A closure table holds a row for each ancestor and descendant pair, not just for direct
  // sponsors: if 1 sponsors 2 and 2 sponsors 3, then 3 is below 1 at depth 2. With depth second in
  // the key, one level below an ancestor is a single contiguous range.
  await db.schema
    .createTable('member_tree')
    .addColumn('ancestor', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('descendant', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('depth', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_tree_pk', ['ancestor', 'depth', 'descendant'])
    .execute();
  // Serves the walk upwards, from a member to its ancestors nearest first, which the primary key
  // cannot since it leads with ancestor.
  await db.schema
    .createIndex('member_tree_descendant')
    .on('member_tree')
    .columns(['descendant', 'depth'])
    .execute();

  // The key allows one row per member and day, so a further amount on the same day has to be added
  // to the existing row; a second plain insert fails.
  await db.schema
    .createTable('team_business_days')
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('team_business_days_pk', ['msrno', 'day'])
    .execute();

  // The payer is kept apart from the member, so one member can pay for another's investment.
  // entry_id has no foreign key, so the database does not check it.
  await withId(db, db.schema.createTable('investments'))
    .addColumn('msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('payer_msrno', 'bigint', (c) => c.notNull().references('members.msrno'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('entry_id', 'bigint', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('investments_member').on('investments').column('msrno').execute();
}
