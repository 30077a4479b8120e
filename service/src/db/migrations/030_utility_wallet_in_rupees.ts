import { sql, type Kysely } from 'kysely';
import type { MigrationSettings } from '../migrate';
import { atomically } from '../migration_kit';

/**
 * The utility wallet held in rupees. Every account gets a currency ('usd' in micro-dollars,
 * 'inr' in paise) and journal entries the rate of a conversion. Each member's dollar utility
 * wallet is closed (renamed 'utility_usd', its history kept) and a rupee wallet takes its code.
 *
 * Balances are converted once, at the configured rate, each in one 'conversion' entry that
 * records it: the paise the dollars buy (rounded down) go to the rupee wallet through the
 * company's conversion pair, and the dollars left over (less than a paisa's worth) go back to the
 * member's main wallet, so no unit is lost or created. Recharges still pending, and those paid
 * that a reversal may still give back, move their held dollars to rupee holds of their own
 * amounts, and the dollar charge column goes: a recharge holds its rupee amount from now on.
 */
export async function up(db: Kysely<unknown>, settings: MigrationSettings): Promise<void> {
  const rate = sql.lit(settings.rupeeRate.paisePerDollar);
  const { at, day } = settings.clock.stamp();
  await atomically(db, async (db) => {
    await db.schema
      .alterTable('accounts')
      .addColumn('currency', 'text', (c) => c.notNull().defaultTo('usd'))
      .execute();
    await db.schema.alterTable('journal_entries').addColumn('paise_per_dollar', 'bigint').execute();

    await sql`update accounts set wallet = 'utility_usd', code = code || '_usd'
      where wallet = 'utility' and msrno is not null`.execute(db);
    await sql`insert into accounts (msrno, wallet, code, currency)
      select msrno, 'utility', 'member:' || cast(msrno as text) || ':utility', 'inr'
      from accounts where wallet = 'utility_usd'`.execute(db);
    await sql`insert into accounts (wallet, code, currency) values
      ('conversion', 'system:conversion', 'usd'),
      ('conversion', 'system:conversion:inr', 'inr'),
      ('holds', 'system:holds:inr', 'inr'),
      ('providers', 'system:providers:inr', 'inr')`.execute(db);

    await convertUtilityWallets(db, rate, at, day);
    await convertRecharges(db, rate, at, day);
    await sql`update accounts set balance = accounts.balance + moved.total
      from (
        select p.account_id, sum(p.amount) as total
        from postings p join journal_entries e on e.id = p.entry_id
        where e.kind = 'conversion'
        group by p.account_id
      ) as moved
      where accounts.id = moved.account_id`.execute(db);

    await db.schema.alterTable('recharges').dropColumn('charge').execute();
  });
}

type Literal = ReturnType<typeof sql.lit>;

/**
 * One entry per member with a dollar utility balance b: p = the paise b buys, rounded down;
 * cost = the micro-dollars p is worth, rounded up (so cost <= b); b - cost back to main.
 * Integer division throughout, split so that no product leaves 64 bits.
 */
async function convertUtilityWallets(db: Kysely<unknown>, rate: Literal, at: number, day: string) {
  await sql`insert into journal_entries (kind, reference, msrno, paise_per_dollar, day, created_at)
    select 'conversion', 'utility wallet in rupees', msrno, ${rate}, ${day}, cast(${at} as bigint)
    from accounts where wallet = 'utility_usd' and balance > 0`.execute(db);
  await sql`with c as (
      select e.id as entry_id, l.id as legacy_id, m.id as main_id, u.id as utility_id,
        l.balance as b,
        (l.balance / 1000000) * ${rate} + ((l.balance % 1000000) * ${rate}) / 1000000 as p
      from journal_entries e
      join accounts l on l.msrno = e.msrno and l.wallet = 'utility_usd'
      join accounts m on m.msrno = e.msrno and m.wallet = 'main'
      join accounts u on u.msrno = e.msrno and u.wallet = 'utility'
      where e.kind = 'conversion' and e.reference = 'utility wallet in rupees'
    ),
    d as (
      select c.*, (p / ${rate}) * 1000000 + ((p % ${rate}) * 1000000 + ${rate} - 1) / ${rate} as cost
      from c
    )
    insert into postings (entry_id, account_id, amount)
    select entry_id, legacy_id, -b from d
    union all select entry_id, main_id, b - cost from d where b > cost
    union all
    select entry_id, (select id from accounts where code = 'system:conversion'), cost
    from d where p > 0
    union all
    select entry_id, (select id from accounts where code = 'system:conversion:inr'), -p
    from d where p > 0
    union all select entry_id, utility_id, p from d where p > 0`.execute(db);
}

/**
 * Pending recharges leave the dollar holds for rupee holds, and paid ones the dollar providers
 * account for the rupee one, each at its own rupee amount: a release or reversal from now on
 * gives back the amount in paise.
 */
async function convertRecharges(db: Kysely<unknown>, rate: Literal, at: number, day: string) {
  const moves = [
    { state: 'pending', account: 'holds', reference: 'recharges held in rupees' },
    { state: 'success', account: 'providers', reference: 'recharges paid in rupees' },
  ];
  for (const move of moves) {
    const { rows } = await sql<{ micro: number | string | null; paise: number | string | null }>`
      select sum(charge) as micro, sum(amount_paise) as paise
      from recharges where state = ${move.state}`.execute(db);
    const micro = Number(rows[0]?.micro ?? 0);
    const paise = Number(rows[0]?.paise ?? 0);
    if (micro === 0) continue;
    await sql`insert into journal_entries (kind, reference, paise_per_dollar, day, created_at)
      values ('conversion', ${move.reference}, ${rate}, ${day}, cast(${at} as bigint))`.execute(db);
    const postings = [
      [`system:${move.account}`, -micro],
      ['system:conversion', micro],
      ['system:conversion:inr', -paise],
      [`system:${move.account}:inr`, paise],
    ] as const;
    for (const [code, amount] of postings) {
      await sql`insert into postings (entry_id, account_id, amount)
        select e.id, a.id, cast(${amount} as bigint)
        from journal_entries e, accounts a
        where e.kind = 'conversion' and e.reference = ${move.reference} and a.code = ${code}`.execute(
        db,
      );
    }
  }
}
