import { sql, type Kysely } from 'kysely';

/**
 * Running totals on every account, kept by the same statement that moves its balance: the sum of
 * its postings per income kind and of withdrawals, and of its incomes on the latest business day
 * it had any (`income_day`). The dashboard reads them instead of adding up a member's whole
 * history on every load. Filled here from the postings so far.
 */
const KINDS = [
  'direct_income',
  'level_income',
  'staking_reward',
  'leadership_bonus',
  'rank_reward',
  'withdrawal',
];
const INCOMES = sql.join(KINDS.slice(0, 5).map((k) => sql.lit(k)));

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const kind of KINDS) {
    await db.schema
      .alterTable('accounts')
      .addColumn(`total_${kind}`, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable('accounts')
    .addColumn('income_day', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('accounts')
    .addColumn('income_day_total', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  const posted = (kinds: ReturnType<typeof sql.join>, day?: ReturnType<typeof sql.ref>) => sql`
    select coalesce(sum(p.amount), 0) from postings p
    join journal_entries e on e.id = p.entry_id
    where p.account_id = accounts.id and e.kind in (${kinds})
      ${day ? sql`and e.day = ${day}` : sql``}`;
  for (const kind of KINDS) {
    await sql`update accounts set ${sql.ref(`total_${kind}`)} = (${posted(sql.join([sql.lit(kind)]))})`.execute(
      db,
    );
  }
  await sql`
    update accounts set income_day = coalesce((
      select max(e.day) from postings p join journal_entries e on e.id = p.entry_id
      where p.account_id = accounts.id and e.kind in (${INCOMES})
    ), '')`.execute(db);
  await sql`
    update accounts set income_day_total = (${posted(INCOMES, sql.ref('accounts.income_day'))})
    where income_day <> ''`.execute(db);
}
