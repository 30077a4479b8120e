/**
 * Rows as the SQLite driver hands them out: the same objects SQLite itself would give, for
 * statements kept across schema changes too, and sessions handed out again never shared by two
 * uses at once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { loadConfig } from '../src/config';
import { openDatabase, SQLITE_FILE } from '../src/db/database';

// The tables below are not the service's: the driver is exercised on its own.
type Loose = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Gives each test a database in a temporary directory of its own, along with the file's path so
 * that a second connection can open it. The directory setting follows the environment spread and
 * therefore wins over it.
 */
function openScratch(t: { after(fn: () => Promise<void>): void }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-rows-'));
  const database = openDatabase(
    loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }),
  );
  // The database is closed before its directory is removed, so no open handle is left on deleted
  // files.
  t.after(async () => {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { db: database.db as unknown as Loose, file: path.join(dataDir, SQLITE_FILE) };
}

test('rows are the objects SQLite gives, repeated names and nulls included', async (t) => {
  const { db, file } = openScratch(t);
  await sql`create table t (id integer primary key, a text, b integer, c real)`.execute(db);
  // The values cover a row of nulls, a negative fraction and 9007199254740991, the largest integer
  // a JavaScript number holds exactly along with all those below it.
  await sql`insert into t (a, b, c) values ('x', 1, 1.5), (null, null, null), ('z', 9007199254740991, -0.25)`.execute(
    db,
  );
  // Awkward shapes for code that builds row objects: swapped names, two columns sharing one key, a
  // column called __proto__, which plain assignment would treat as the prototype, and a result
  // with no rows.
  const statements = [
    'select id, a, b, c from t order by id',
    'select a as b, b as a, c as c, id from t order by id',
    'select a as same, b as same from t order by id',
    'select id, a, __proto__ from (select id, a, 1 as __proto__ from t) order by id',
    'select id from t where id < 0',
  ];
  // A separate read-only connection used directly provides the expected rows, so the driver is not
  // compared with itself.
  const own = new BetterSqlite3(file, { readonly: true });
  try {
    for (const text of statements) {
      // The second round repeats the same text, which exercises a statement that has already been
      // run.
      for (let round = 0; round < 2; round++) {
        const { rows } = await sql.raw(text).execute(db);
        assert.deepStrictEqual(rows, own.prepare(text).all(), text);
        for (const row of rows) assert.equal(Object.getPrototypeOf(row), Object.prototype, text);
      }
    }
  } finally {
    own.close();
  }
});

test('a kept statement over "*" sees a column added after it was first run', async (t) => {
  const { db } = openScratch(t);
  await sql`create table t (id integer primary key)`.execute(db);
  await sql`insert into t (id) values (1)`.execute(db);
  // The same query text runs before and after the schema change, so a column list remembered from
  // the first run would miss "note".
  const all = () => db.selectFrom('t').selectAll().execute();
  assert.deepEqual(await all(), [{ id: 1 }]);
  await sql`alter table t add column note text default 'new'`.execute(db);
  assert.deepEqual(await all(), [{ id: 1, note: 'new' }]);
});

test('transactions and reads sent together each get a session of their own', async (t) => {
  const { db } = openScratch(t);
  await sql`create table t (id integer primary key, n integer not null)`.execute(db);
  // Odd positions are reads and even ones are transactions. Of the 20 transactions, the 10 whose
  // number divides by 4 fail after one insert, and the other 10 commit two rows.
  const work = Array.from({ length: 40 }, (_, i) =>
    i % 2 === 0
      ? db.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ n: i }).execute();
          if (i % 4 === 0) throw new Error('rolled back');
          await trx.insertInto('t').values({ n: i }).execute();
        })
      : db.selectFrom('t').select('n').execute(),
  );
  // allSettled waits for the failures too, so nothing is still running when the table is read
  // below.
  const results = await Promise.allSettled(work);
  const refused = results.filter((r) => r.status === 'rejected');
  assert.equal(refused.length, 10);
  for (const r of refused) assert.equal((r.reason as Error).message, 'rolled back');
  const rows = await db.selectFrom('t').select('n').orderBy('n').execute();
  // The survivors are 2, 6, 10 up to 38, each stored twice. With a shared session, one
  // transaction's rollback could remove another's rows or its commit could keep a row meant to
  // vanish.
  const kept = Array.from({ length: 40 }, (_, i) => i).filter((i) => i % 4 === 2);
  assert.deepEqual(
    rows.map((r) => r.n),
    kept.flatMap((i) => [i, i]),
  );
});
