import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../migration_kit';

/**
 * What the daily payout writes, kept to what the lists and the once-only rule need (a day of a
 * large network writes millions of incomes, and each index or key check is paid per income):
 *
 * - income_entries_one_bonus goes: a bonus is only ever derived from a reward inserted in the
 *   same transaction, and rewards stay unique per investment and day (income_entries_one_reward);
 * - income_entries_entry goes: a payout batch finds its own incomes by key range;
 * - income_entries loses its foreign keys: every income is written by a statement that takes
 *   its member, source and investment from rows that reference them already, with the entry
 *   written in the same transaction, and members and investments are never deleted. Measured on
 *   PostgreSQL, the four key checks were 60 % of the time of inserting a bonus;
 * - member_tree_descendant also holds the ancestor, so an upline is read from the index alone.
 */
const DROPPED_INDEXES = ['income_entries_one_bonus', 'income_entries_entry'];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`
      alter table income_entries
        drop constraint if exists income_entries_msrno_fkey,
        drop constraint if exists income_entries_source_msrno_fkey,
        drop constraint if exists income_entries_investment_id_fkey,
        drop constraint if exists income_entries_entry_id_fkey`.execute(db);
    await steps(db);
    return;
  }
  await db.transaction().execute(async (trx) => {
    await rebuildWithoutForeignKeys(trx, 'income_entries');
    await steps(trx);
  });
}

async function steps(db: Kysely<unknown>): Promise<void> {
  for (const index of DROPPED_INDEXES) await db.schema.dropIndex(index).ifExists().execute();
  await db.schema.dropIndex('member_tree_descendant').execute();
  await db.schema
    .createIndex('member_tree_descendant')
    .on('member_tree')
    .columns(['descendant', 'depth', 'ancestor'])
    .execute();
}

/**
 * SQLite cannot drop a foreign key: the table is made anew from its own definition without the
 * references, its rows copied, and its indexes (whichever migrations made them) made again,
 * but for those that go.
 */
async function rebuildWithoutForeignKeys(db: Kysely<unknown>, table: string): Promise<void> {
  const definition = await sql<{ type: string; name: string; sql: string }>`
    select type, name, sql from sqlite_master
    where tbl_name = ${table} and sql is not null`.execute(db);
  const create = definition.rows.find((r) => r.type === 'table');
  if (!create) throw new Error(`No table ${table}`);
  const rebuilt = `${table}_rebuilt`;
  const withoutReferences = create.sql
    .replace(/\s+references\s+"?\w+"?\s*\("?\w+"?\)/gi, '')
    .replace(/^create table\s+"?\w+"?/i, `create table "${rebuilt}"`);
  await sql.raw(withoutReferences).execute(db);
  await sql`insert into ${sql.table(rebuilt)} select * from ${sql.table(table)}`.execute(db);
  await sql`drop table ${sql.table(table)}`.execute(db);
  await sql`alter table ${sql.table(rebuilt)} rename to ${sql.table(table)}`.execute(db);
  const indexes = definition.rows.filter(
    (r) => r.type === 'index' && !DROPPED_INDEXES.includes(r.name),
  );
  for (const index of indexes) {
    await sql.raw(index.sql).execute(db);
  }
}
