/**
 * Postings always name an account and a journal entry that exist, and those rows stay while
 * postings name them: foreign keys on SQLite, statement-level checks on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { forEachBackend } from './support/backends';
import { addMember, deposit } from './support/network';

/** A foreign key violation, as either database reports it. */
const refusedReference = (error: { code?: string }) =>
  ['23503', 'SQLITE_CONSTRAINT_FOREIGNKEY'].includes(error.code ?? '');

forEachBackend((backend) => {
  test('a posting of an unknown account or entry is refused; a posted row stays', async (t) => {
    const svc = await backend.start(t);
    const member = await addMember(svc, 'Poster', null);
    await deposit(svc, member, 5_000_000);
    const db = svc.ctx.db;
    const posted = await db
      .selectFrom('postings')
      .select(['entry_id', 'account_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const before = await db.selectFrom('postings').select('id').execute();

    const refused = [
      { entry_id: posted.entry_id, account_id: 9_999_999, amount: 1 },
      { entry_id: 9_999_999, account_id: posted.account_id, amount: 1 },
    ];
    for (const row of refused) {
      // One good row beside the bad one: the whole statement is refused.
      const rows = [{ entry_id: posted.entry_id, account_id: posted.account_id, amount: 0 }, row];
      await assert.rejects(db.insertInto('postings').values(rows).execute(), refusedReference);
    }
    await assert.rejects(
      db
        .updateTable('postings')
        .set({ account_id: 9_999_999 })
        .where('id', '=', before[0]!.id)
        .execute(),
      refusedReference,
    );
    await assert.rejects(
      db.deleteFrom('journal_entries').where('id', '=', posted.entry_id).execute(),
      refusedReference,
    );
    await assert.rejects(
      db.deleteFrom('accounts').where('id', '=', posted.account_id).execute(),
      refusedReference,
    );
    assert.deepEqual(await db.selectFrom('postings').select('id').execute(), before);
  });
});
