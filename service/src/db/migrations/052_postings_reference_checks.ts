import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../migration_kit';

/**
 * On PostgreSQL, the references of postings to their account and journal entry are checked once
 * per statement instead of once per row. A foreign key checks each new posting with a query of
 * its own that also locks the parent row; a day's payout writes a posting per earner and entry,
 * and those two checks were more than half the time of writing them (measured: 2.6 s of 4.7 s
 * for 111,055 postings). The statement-level triggers below check all the rows a statement
 * wrote with one anti-join each, and keep the other side: an account or entry that postings
 * refer to cannot be deleted, nor its id changed.
 *
 * What the parent-row lock of a foreign key also gave, a delete racing an insert in another
 * transaction, cannot happen here: accounts are never deleted, and a journal entry is only
 * deleted by the transaction that wrote it, before anything else can see it.
 *
 * SQLite checks its foreign keys with a lookup of the parent's primary key, cheap beside the
 * rest of the insert, and keeps them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`
    alter table postings
      drop constraint postings_entry_id_fkey,
      drop constraint postings_account_id_fkey`.execute(db);

  await sql`
    create function postings_references_exist() returns trigger language plpgsql as $$
    begin
      if exists (
        select 1 from written w
        where not exists (select 1 from accounts a where a.id = w.account_id)
          or not exists (select 1 from journal_entries e where e.id = w.entry_id)
      ) then
        raise foreign_key_violation
          using message = 'A posting refers to an account or journal entry that does not exist';
      end if;
      return null;
    end $$`.execute(db);
  for (const event of ['insert', 'update']) {
    await sql`
      create trigger ${sql.raw(`postings_references_on_${event}`)}
      after ${sql.raw(event)} on postings referencing new table as written
      for each statement execute function postings_references_exist()`.execute(db);
  }

  for (const [parent, column] of [
    ['accounts', 'account_id'],
    ['journal_entries', 'entry_id'],
  ] as const) {
    const check = `${parent}_unposted`;
    await sql`
      create function ${sql.raw(`${check}()`)} returns trigger language plpgsql as ${sql.lit(`
      begin
        if exists (select 1 from removed r join postings p on p.${column} = r.id) then
          raise foreign_key_violation
            using message = 'Postings still refer to a removed ${parent} row';
        end if;
        return null;
      end`)}`.execute(db);
    await sql`
      create trigger ${sql.raw(`${parent}_unposted_on_delete`)}
      after delete on ${sql.table(parent)} referencing old table as removed
      for each statement execute function ${sql.raw(`${check}()`)}`.execute(db);
    await sql`
      create function ${sql.raw(`${parent}_id_kept()`)} returns trigger language plpgsql as $$
      begin
        if new.id <> old.id then
          raise foreign_key_violation using message = 'Ids that postings refer to do not change';
        end if;
        return new;
      end $$`.execute(db);
    await sql`
      create trigger ${sql.raw(`${parent}_id_kept`)}
      before update of id on ${sql.table(parent)}
      for each row execute function ${sql.raw(`${parent}_id_kept()`)}`.execute(db);
  }
}
