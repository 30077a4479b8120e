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
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { decodeAnswer, operations, PassbookModel, requestAddress } from '@members/protocol';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../src/domain/context';
import { registerMember, verhoeffCheckDigit } from '../src/domain/members';
import { PASSBOOK_PAGE } from '../src/domain/passbook';
import type { Section } from './report';

const LONG = 100_000;
const SHORT = 10;
const REPEATS = 25;
const GOAL = 2;
const PASSWORD = 'Bench&Pass1';

async function member(ctx: ServiceContext, name: string, n: number): Promise<number> {
  const base = String(40_000_000_000 + n * 7_919);
  const result = await registerMember(
    ctx,
    {
      sponsor: '',
      title: '',
      membername: name,
      mobile: String(7_100_000_000 + n),
      email: `passbook${n}@example.com`,
      password: PASSWORD,
      countryid: '91',
      aadhaar: base + verhoeffCheckDigit(base),
      pan: 'ABCDE1234F',
      address: '',
      walletAddress: '',
    },
    { root: true },
  );
  if (!result.ok) throw new Error(result.message);
  return result.msrno;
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
      from (${numbers}) as n`.execute(trx);
    const account = (owner: number | null, wallet: string) =>
      owner === null
        ? sql`(select id from accounts where code = ${`system:${wallet}`})`
        : sql`(select id from accounts where msrno = cast(${owner} as bigint) and wallet = ${wallet})`;
    await sql`insert into postings (entry_id, account_id, amount)
      select e.id, ${account(msrno, 'main')},
        case when e.kind = 'deposit' then 2000000 else -1000000 end
      from journal_entries e where e.msrno = cast(${msrno} as bigint) and e.reference like 'bench:%'
      union all
      select e.id, case when e.kind = 'deposit' then ${account(null, 'deposits')}
          else ${account(other, 'main')} end,
        case when e.kind = 'deposit' then -2000000 else 1000000 end
      from journal_entries e where e.msrno = cast(${msrno} as bigint) and e.reference like 'bench:%'`.execute(
      trx,
    );
    await sql`update accounts set balance = coalesce(
        (select sum(p.amount) from postings p where p.account_id = accounts.id), 0)
      where msrno in (cast(${msrno} as bigint), cast(${other} as bigint))
        or code = 'system:deposits'`.execute(trx);
  });
  if (c.dialect === 'postgres') await sql`analyze`.execute(c.db);
}

async function median(work: () => Promise<unknown>): Promise<number> {
  await work();
  const runs: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const started = performance.now();
    await work();
    runs.push(performance.now() - started);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)]!;
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

const thousands = (n: number) => n.toLocaleString('en');

/** Measures the passbook's first pages in the benchmark's service and adds them to `section`. */
export async function passbookFirstPage(app: FastifyInstance, section: Section): Promise<void> {
  const ctx = app.serviceContext;
  const long = await member(ctx, 'Long History', 1);
  const short = await member(ctx, 'Short History', 2);
  const other = await member(ctx, 'Counterparty', 3);
  const page50 = await member(ctx, 'One Page', 4);

  await history(ctx, long, other, LONG);
  await history(ctx, short, other, SHORT);
  await history(ctx, page50, other, PASSBOOK_PAGE);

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
    [page50, await tokenOf(page50)],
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
      const answer = decodeAnswer(PassbookModel, res.body);
      assert.equal(answer.status, '1', answer.msg);
      return answer;
    };
  const first = await page(long)();
  assert.equal(first.data?.length, PASSBOOK_PAGE);
  const middle = String(first.data![0]!.id! - LONG / 2);

  const longMs = await median(page(long));
  const shortMs = await median(page(short));
  const fullMs = await median(page(page50));
  const middleMs = await median(page(long, { cursor: middle }));
  const kindMs = await median(page(long, { kind: 'transfer_out' }));
  const ratio = longMs / shortMs;

  section.goal({
    what: `first page, ${thousands(LONG)} postings against ${SHORT}`,
    figure: `${ms(longMs)} vs ${ms(shortMs)} ms`,
    ratio,
    goal: { atMost: GOAL },
  });
  section.note(
    `${ms(fullMs)} ms with ${PASSBOOK_PAGE} postings, as many lines as the long history's page ` +
      `(${(longMs / fullMs).toFixed(2)}×); from the middle of the long history ${ms(middleMs)} ms; ` +
      `one kind only ${ms(kindMs)} ms; medians of ${REPEATS} answers of ${PASSBOOK_PAGE} lines`,
  );
}
