/**
 * The passbook's first page, as the service answers it (token, query, lines, encoding), for a
 * member with 100,000 postings against one with 10, in the benchmark's database. Pages are
 * keyset-paged on the posting number over an index, so the long history's first page should cost
 * about what the short one's does: the goal is at most twice. Beside it: a member with exactly one
 * page of postings (the page's lines, not the history, are what a first page costs), a page from
 * the middle of the long history and a page of one kind.
 *
 * The postings are written in bulk, set-based: alternately a deposit into the member's main
 * wallet and a transfer out of it, each a balanced entry, and the balances from their sums.
 *
 * The pages are asked for in rounds, each round every page once in an order turned by one from
 * the last, so that every figure sees the same load of a shared machine; after a warm-up, the
 * medians and 99th percentiles of the rounds are reported. The answer's decoding is the app's
 * work, not the service's: every answer is decoded and checked, outside the timed span.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { decodeAnswer, operations, PassbookModel, requestAddress } from '@members/protocol';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../src/domain/context';
import { PASSBOOK_PAGE } from '../src/domain/passbook';
import { registerNumbered, type MemberNumbers } from '../test/support/network';
import type { Section } from './report';
import { spreadOf, type Spread } from './spread';

const LONG = 100_000;
const SHORT = 10;
const WARM_UP = 50;
const ROUNDS = 400;
const GOAL = 2;
const PASSWORD = 'Bench&Pass1';

const NUMBERS: MemberNumbers = {
  aadhaarFrom: 40_000_000_000,
  mobileFrom: 7_100_000_000,
  mailbox: 'passbook',
  password: PASSWORD,
};

async function member(ctx: ServiceContext, name: string, n: number): Promise<number> {
  return (await registerNumbered(ctx, NUMBERS, n, name, '')).msrno;
}

/** `count` postings on the member's main wallet: deposits of 2 dollars, transfers out of 1. */
async function history(c: ServiceContext, msrno: number, other: number, count: number) {
  const numbers =
    c.dialect === 'postgres'
      ? sql`select generate_series(1, ${sql.lit(count)}) as i`
      : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(count)})
          select i from n`;
  const { at, day } = c.clock.stamp();
  await c.db.transaction().execute(async (trx) => {
    await sql`insert into journal_entries (kind, reference, msrno, day, created_at)
      select case when i % 2 = 1 then 'deposit' else 'fund_transfer' end,
        'bench:' || cast(i as text), cast(${msrno} as bigint), ${day}, cast(${at} as bigint) + i
      from (${numbers}) as n order by i`.execute(trx);
    const account = (owner: number | null, wallet: string) =>
      owner === null
        ? sql`(select id from accounts where code = ${`system:${wallet}`})`
        : sql`(select id from accounts where msrno = cast(${owner} as bigint) and wallet = ${wallet})`;
    // In entry order, so that the wallet's postings alternate as its entries do.
    const bench = sql`from journal_entries e
      where e.msrno = cast(${msrno} as bigint) and e.reference like 'bench:%' order by e.id`;
    await sql`insert into postings (entry_id, account_id, amount)
      select e.id, ${account(msrno, 'main')},
        case when e.kind = 'deposit' then 2000000 else -1000000 end
      ${bench}`.execute(trx);
    await sql`insert into postings (entry_id, account_id, amount)
      select e.id, case when e.kind = 'deposit' then ${account(null, 'deposits')}
          else ${account(other, 'main')} end,
        case when e.kind = 'deposit' then -2000000 else 1000000 end
      ${bench}`.execute(trx);
    await sql`update accounts set balance = coalesce(
        (select sum(p.amount) from postings p where p.account_id = accounts.id), 0)
      where msrno in (cast(${msrno} as bigint), cast(${other} as bigint))
        or code = 'system:deposits'`.execute(trx);
  });
  // As autovacuum leaves the tables some time after a bulk load: statistics, and the visibility
  // map that lets PostgreSQL sum postings from the index alone.
  if (c.dialect === 'postgres') {
    await sql`vacuum analyze postings, journal_entries, accounts`.execute(c.db);
  }
}

/**
 * Times every page in each of `ROUNDS` rounds after `WARM_UP` untimed ones, the order turned by
 * one each round; `check` sees every answer, outside the timed span.
 */
async function interleaved<K extends string>(
  pages: Record<K, () => Promise<string>>,
  check: (name: K, body: string) => void,
): Promise<Record<K, Spread>> {
  const names = Object.keys(pages) as K[];
  const runs = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!;
      const started = performance.now();
      const body = await pages[name]();
      const took = performance.now() - started;
      check(name, body);
      if (round >= WARM_UP) runs.get(name)!.push(took);
    }
  }
  return Object.fromEntries(names.map((name) => [name, spreadOf(runs.get(name)!)])) as Record<
    K,
    Spread
  >;
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

const thousands = (n: number) => n.toLocaleString('en');

/** Measures the passbook's first pages in the benchmark's service and adds them to `section`. */
export async function passbookFirstPage(app: FastifyInstance, section: Section): Promise<void> {
  const ctx = app.serviceContext;
  const long = await member(ctx, 'Long History', 1);
  const short = await member(ctx, 'Short History', 2);
  const other = await member(ctx, 'Counterparty', 3);
  const onePage = await member(ctx, 'One Page', 4);

  await history(ctx, long, other, LONG);
  await history(ctx, short, other, SHORT);
  await history(ctx, onePage, other, PASSBOOK_PAGE);

  const tokenOf = async (msrno: number) => {
    const row = await ctx.db
      .selectFrom('members')
      .select('member_id')
      .where('msrno', '=', msrno)
      .executeTakeFirstOrThrow();
    const values = { customerid: row.member_id, password: PASSWORD };
    const res = await app.inject({
      method: 'GET',
      url: `/${requestAddress(operations.authLogin, values)}`,
    });
    return (JSON.parse(res.body) as { token: string }).token;
  };
  const tokens = new Map([
    [long, await tokenOf(long)],
    [short, await tokenOf(short)],
    [onePage, await tokenOf(onePage)],
  ]);
  const page =
    (msrno: number, query: { kind?: string; cursor?: string } = {}) =>
    async () => {
      const values = { msrno: String(msrno), wallet: '', kind: '', cursor: '', ...query };
      const res = await app.inject({
        method: 'GET',
        url: `/${requestAddress(operations.passbookData, values)}`,
        headers: { authorization: `Bearer ${tokens.get(msrno)}` },
      });
      return res.body;
    };
  const first = decodeAnswer(PassbookModel, await page(long)());
  assert.deepEqual(
    first.data?.slice(0, 2).map((line) => line.kind),
    ['transfer_out', 'deposit'],
    'the long history alternates',
  );
  const middle = String(first.data![0]!.id! - LONG / 2);

  const full = PASSBOOK_PAGE;
  const lines = { long: full, short: SHORT, full, middle: full, kind: full };
  const spread = await interleaved(
    {
      long: page(long),
      short: page(short),
      full: page(onePage),
      middle: page(long, { cursor: middle }),
      kind: page(long, { kind: 'transfer_out' }),
    },
    (name, body) => {
      const answer = decodeAnswer(PassbookModel, body);
      assert.equal(answer.status, '1', answer.msg);
      assert.equal(answer.data?.length, lines[name], name);
    },
  );
  const { long: longMs, short: shortMs } = spread;

  section.goal({
    what: `first page, ${thousands(LONG)} postings against ${SHORT}`,
    figure: `${ms(longMs.median)} vs ${ms(shortMs.median)} ms`,
    ratio: longMs.median / shortMs.median,
    goal: { atMost: GOAL },
  });
  const p99 = (s: Spread) => `p99 ${ms(s.p99)} ms`;
  section.note(
    `p99 ${ms(longMs.p99)} vs ${ms(shortMs.p99)} ms (${(longMs.p99 / shortMs.p99).toFixed(2)}×); ` +
      `${ms(spread.full.median)} ms (${p99(spread.full)}) with ${PASSBOOK_PAGE} postings, ` +
      `as many lines as the long history's page ` +
      `(${(longMs.median / spread.full.median).toFixed(2)}×)`,
  );
  section.note(
    `from the middle of the long history ${ms(spread.middle.median)} ms ` +
      `(${p99(spread.middle)}); one kind only ${ms(spread.kind.median)} ms (${p99(spread.kind)})`,
  );
  section.note(
    `medians of ${ROUNDS} rounds of every page after ${WARM_UP} untimed, in turns; ` +
      `${PASSBOOK_PAGE} lines a page; decoding the answer (the app's work) outside the timing`,
  );
}
