/**
 * SQL of the daily payout. Every step is one set-based statement over a range of investments;
 * domain/payout.ts runs the steps of one range in one transaction. The partial unique index
 * income_entries_one_reward makes the reward insert pay each (investment, day) at most once,
 * whatever ran before; bonuses are only ever derived from the rewards inserted in the same
 * transaction, so they too are paid once.
 *
 * These statements are the batch counterpart of ledger.ts's postEntry: they only credit member
 * main wallets and debit the `incomes` system account, one posting per member and entry, and
 * every entry they write is balanced.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/database';
import { waitForLocksUnbounded } from '../db/lock_waits';
import type { DB } from '../db/schema';
import { incomeDayChange } from './ledger_repository';

const bigint = (value: number) => sql<number>`cast(${value} as bigint)`;
const text = (value: string) => sql<string>`cast(${value} as text)`;

/** A trusted integer (a configured rate, an id) written into the statement. */
function literal(value: number): RawBuilder<number> {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return sql.lit(value);
}

const idList = (ids: readonly number[]) => sql.join(ids.map(literal));

export interface PayoutRun {
  day: string;
  finished_at: number | null;
  rewards: number;
  reward_total: number;
  bonuses: number;
  bonus_total: number;
}

/** Any number, so that every instance's payout takes the same PostgreSQL advisory lock. */
const PAYOUT_LOCK = 7_100_501;

/**
 * Runs `work` while this process is the only one paying, or returns undefined when another one
 * is. On PostgreSQL the claim is an advisory lock held by a connection of its own for the whole
 * run, so it ends with that connection, however the process ends. SQLite serves one machine, where the
 * unique rewards already keep a second process from paying anything twice.
 */
export async function whilePaying<T>(
  db: Kysely<DB>,
  dialect: Dialect,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (dialect !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{
      taken: boolean;
    }>`select pg_try_advisory_lock(${literal(PAYOUT_LOCK)}) as taken`.execute(connection);
    if (!rows[0]?.taken) return undefined;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${literal(PAYOUT_LOCK)})`.execute(connection);
    }
  });
}

/**
 * Lets a batch's transaction wait for locks as long as it must: for its turn (takeTurn) and for
 * rows a request or a command holds. The payout is long work; the lock limit is for requests.
 */
export async function waitWithoutLimit(db: Kysely<DB>, dialect: Dialect): Promise<void> {
  await waitForLocksUnbounded(db, dialect);
}

/**
 * Makes the batches paid at once on PostgreSQL change the rows they share one after another:
 * a lock held until the end of this transaction.
 */
export async function takeTurn(db: Kysely<DB>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${literal(PAYOUT_LOCK + 1)})`.execute(db);
}

export async function startRun(db: Kysely<DB>, day: string, at: number): Promise<PayoutRun> {
  await db
    .insertInto('payout_runs')
    .values({ day, started_at: at })
    .onConflict((oc) => oc.column('day').doNothing())
    .execute();
  return runOf(db, day);
}

export async function runOf(db: Kysely<DB>, day: string): Promise<PayoutRun> {
  const run = await db
    .selectFrom('payout_runs')
    .select(['day', 'finished_at', 'rewards', 'reward_total', 'bonuses', 'bonus_total'])
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return {
    day: run.day,
    finished_at: run.finished_at === null ? null : Number(run.finished_at),
    rewards: Number(run.rewards),
    reward_total: Number(run.reward_total),
    bonuses: Number(run.bonuses),
    bonus_total: Number(run.bonus_total),
  };
}

export async function addToRun(
  db: Kysely<DB>,
  day: string,
  figures: { rewards: number; rewardTotal: number; bonuses: number; bonusTotal: number },
): Promise<void> {
  await db
    .updateTable('payout_runs')
    .set({
      rewards: sql<number>`rewards + ${bigint(figures.rewards)}`,
      reward_total: sql<number>`reward_total + ${bigint(figures.rewardTotal)}`,
      bonuses: sql<number>`bonuses + ${bigint(figures.bonuses)}`,
      bonus_total: sql<number>`bonus_total + ${bigint(figures.bonusTotal)}`,
    })
    .where('day', '=', day)
    .execute();
}

export async function finishRun(db: Kysely<DB>, day: string, at: number): Promise<void> {
  await db.updateTable('payout_runs').set({ finished_at: at }).where('day', '=', day).execute();
}

export async function lastFinishedDay(db: Kysely<DB>): Promise<string | undefined> {
  const row = await db
    .selectFrom('payout_runs')
    .select('day')
    .where('finished_at', 'is not', null)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.day;
}

/** The investment ids whose term covers `day`, as a range to walk in batches. */
export async function termRange(
  db: Kysely<DB>,
  day: string,
): Promise<{ first: number; last: number } | undefined> {
  const row = await db
    .selectFrom('investment_terms')
    .select((eb) => [eb.fn.min('investment_id').as('first'), eb.fn.max('investment_id').as('last')])
    .where('first_day', '<=', day)
    .where('last_day', '>=', day)
    .executeTakeFirst();
  if (!row || row.first === null || row.last === null) return undefined;
  return { first: Number(row.first), last: Number(row.last) };
}

/**
 * The highest income id so far. Incomes a transaction inserts after reading it all have higher
 * ids, so a batch finds its own rows by key range instead of through an index of its own.
 */
export async function lastIncomeId(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom('income_entries')
    .select((eb) => eb.fn.max('id').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

export async function insertBatchEntry(
  db: Kysely<DB>,
  entry: { kind: string; reference: string; day: string; at: number },
): Promise<number> {
  const row = await db
    .insertInto('journal_entries')
    .values({
      kind: entry.kind,
      reference: entry.reference,
      idempotency_key: null,
      msrno: null,
      day: entry.day,
      created_at: entry.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** An entry that turned out to carry no income is removed again before its transaction ends. */
export async function deleteEmptyEntry(db: Kysely<DB>, entryId: number): Promise<void> {
  await db.deleteFrom('journal_entries').where('id', '=', entryId).execute();
}

/**
 * Step 1: the day's staking reward of every investment in the range not yet paid for it. Rewards
 * and bonuses are inserted in order of their earner (a member's own in their former order), so
 * that the indexes keyed by member are written in one sweep rather than at random: at a million
 * members that cut the bonus insert by more than a third.
 */
export async function insertRewards(
  db: Kysely<DB>,
  p: { entryId: number; day: string; at: number; from: number; to: number; kind: string },
): Promise<number> {
  const result = await sql`
    insert into income_entries
      (kind, msrno, amount, level, source_msrno, investment_id, reward_id, payout_day, rank,
       entry_id, day, created_at)
    select ${text(p.kind)}, t.msrno, t.daily_reward, 0, t.msrno, t.investment_id, null,
      ${text(p.day)}, '', ${bigint(p.entryId)}, ${text(p.day)}, ${bigint(p.at)}
    from investment_terms t
    where t.investment_id between ${bigint(p.from)} and ${bigint(p.to)}
      and t.first_day <= ${text(p.day)} and t.last_day >= ${text(p.day)}
      and t.daily_reward > 0
    order by t.msrno, t.investment_id
    on conflict (investment_id, payout_day) where kind = 'staking_reward' do nothing`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}

/**
 * Step 2: the leadership bonus of each reward of `rewardEntryId` (all with ids above `after`):
 * upline level k (1..n) gets rate[k] of it when it has at least k active direct members.
 * The cross joins keep SQLite's join order (the batch's rewards, their upline by descendant,
 * the upline's rows): statistics taken before the batch's rows existed would make it start from
 * the members and walk the whole table. PostgreSQL plans them as plain joins.
 */
export async function insertLeadershipBonuses(
  db: Kysely<DB>,
  p: {
    entryId: number;
    rewardEntryId: number;
    after: number;
    day: string;
    at: number;
    ratesBps: readonly number[];
    kind: string;
  },
): Promise<number> {
  if (p.ratesBps.length === 0) return 0;
  const rate = sql.join(
    p.ratesBps.map((bps, i) => sql`when ${literal(i + 1)} then ${literal(bps)}`),
    sql` `,
  );
  const share = sql<number>`(r.amount * (case t.depth ${rate} else 0 end)) / 10000`;
  const result = await sql`
    insert into income_entries
      (kind, msrno, amount, level, source_msrno, investment_id, reward_id, payout_day, rank,
       entry_id, day, created_at)
    select ${text(p.kind)}, t.ancestor, ${share}, t.depth, r.msrno, r.investment_id, r.id,
      r.payout_day, '', ${bigint(p.entryId)}, ${text(p.day)}, ${bigint(p.at)}
    from income_entries r
    cross join member_tree t
    cross join members m
    where r.id > ${bigint(p.after)} and r.entry_id = ${bigint(p.rewardEntryId)}
      and t.descendant = r.msrno and t.depth between 1 and ${literal(p.ratesBps.length)}
      and m.msrno = t.ancestor and m.direct_active_count >= t.depth
      and ${share} > 0
    order by t.ancestor, r.id, t.depth`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}

/**
 * Step 3: one credit posting per earner and entry, of the sum of its incomes in the entry, to
 * the earner's main wallet.
 */
export async function insertCreditPostings(
  db: Kysely<DB>,
  entryIds: readonly number[],
  after: number,
): Promise<void> {
  await sql`
    insert into postings (entry_id, account_id, amount)
    select earned.entry_id, a.id, earned.total
    from (
      select entry_id, msrno, sum(amount) as total from income_entries
      where id > ${bigint(after)} and entry_id in (${idList(entryIds)})
      group by entry_id, msrno
    ) as earned
    join accounts a on a.msrno = earned.msrno and a.wallet = 'main'`.execute(db);
}

/** Step 4: the balancing debit of the `incomes` account per entry; returns each entry's total. */
export async function insertDebitPostings(
  db: Kysely<DB>,
  entryIds: readonly number[],
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('postings')
    .select(['entry_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('entry_id', 'in', entryIds)
    .groupBy('entry_id')
    .execute();
  const totals = new Map(rows.map((r) => [Number(r.entry_id), Number(r.total)]));
  if (rows.length === 0) return totals;
  const incomes = db.selectFrom('accounts').select('id').where('code', '=', 'system:incomes');
  await db
    .insertInto('postings')
    .values(
      [...totals].map(([entryId, total]) => ({
        entry_id: entryId,
        account_id: incomes,
        amount: -total,
      })),
    )
    .execute();
  return totals;
}

/**
 * Step 5: every account's balance moved by its postings of the entries (the member wallets by
 * their credits, the `incomes` account by the debits), with the running totals of the rewards
 * and bonuses and of the day's incomes (see ledgerRepository.changeBalance).
 */
export async function applyToBalances(
  db: Kysely<DB>,
  p: { rewardEntryId: number; bonusEntryId: number; day: string },
): Promise<void> {
  const entries = idList([p.rewardEntryId, p.bonusEntryId]);
  const moved = incomeDayChange(p.day, sql`moved.total`);
  await sql`
    update accounts set balance = accounts.balance + moved.total,
      total_staking_reward = accounts.total_staking_reward + moved.rewards,
      total_leadership_bonus = accounts.total_leadership_bonus + moved.bonuses,
      income_day_total = ${moved.income_day_total},
      income_day = ${moved.income_day}
    from (
      select account_id, sum(amount) as total,
        sum(case when entry_id = ${literal(p.rewardEntryId)} then amount else 0 end) as rewards,
        sum(case when entry_id = ${literal(p.bonusEntryId)} then amount else 0 end) as bonuses
      from postings
      where entry_id in (${entries})
      group by account_id
    ) as moved
    where accounts.id = moved.account_id`.execute(db);
}
