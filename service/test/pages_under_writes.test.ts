/**
 * Long lists read page by page while new entries are written between the pages (a new member, a
 * stake, a day's payout writing many incomes at one instant, a deposit): every entry that was there
 * when the first page was read shows exactly once and in its place, with the balance it had, no
 * page after the first is empty, and a cursor of one member's list shows another member only
 * their own entries. A passbook page or a monthly statement read while money moves between a
 * member's wallets shows both wallets as they were at one moment.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import {
  DailyCashbackModel,
  decodeAnswer,
  DirectincomeModel,
  DirectListModel,
  InvHistoryModel,
  LevelROIModel,
  NEXT_CURSOR_HEADER,
  operations,
  PassbookModel,
  requestAddress,
  TeamLevelModel,
  type Operation,
  type PassbookEntry,
  type RecordCodec,
  TransferModel,
} from '@members/protocol';
import type { CompiledQuery, Kysely, KyselyPlugin, QueryResult } from 'kysely';
import type { DB } from '../src/db/schema';
import { addDays } from '../src/domain/business_days';
import { passbook, PASSBOOK_PAGE } from '../src/domain/passbook';
import { runPayout } from '../src/domain/payout';
import { monthlyStatement } from '../src/domain/statements';
import { forEachBackend, type TestService } from './support/backends';
import { $, addMember, callDecoded, deposit, PASSWORD, type Member } from './support/network';
import { journalLines, unitsOf } from './support/passbook';

const LIMIT = 3;

interface Read {
  keys: readonly string[];
  next?: string;
}

/** The first page, then `write`, then every page after it by the cursors. */
async function pagesAround(
  read: (cursor?: string) => Promise<Read>,
  write: () => Promise<unknown>,
): Promise<string[][]> {
  const pages: string[][] = [];
  let cursor: string | undefined;
  do {
    const { keys, next } = await read(cursor);
    pages.push([...keys]);
    if (pages.length === 1) await write();
    cursor = next;
  } while (cursor !== undefined && pages.length < 20);
  return pages;
}

/**
 * The service's database, but `write` is made and committed as soon as one statement of SQL text
 * reading postings (a wallet's passbook page) has run, before any other such statement runs.
 * Queries built with the query builder pass untouched.
 */
function writeAfterFirstPageRead(svc: TestService, write: () => Promise<unknown>): Kysely<DB> {
  const isPage = (text: string) => /\bpostings\b/.test(text);
  let firstRead: Promise<unknown> | undefined;
  let written: Promise<unknown> | undefined;
  const writeOnce = () => (written ??= write());
  const executor = new Proxy(svc.ctx.db.getExecutor(), {
    get(target, key) {
      if (key !== 'executeQuery') {
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      const run = async <R>(query: CompiledQuery<R>): Promise<QueryResult<R>> => {
        if (!isPage(query.sql)) return target.executeQuery(query);
        if (firstRead) {
          await firstRead;
          await writeOnce();
          return target.executeQuery(query);
        }
        const read = target.executeQuery(query);
        firstRead = read;
        const rows = await read;
        await writeOnce();
        return rows;
      };
      return run;
    },
  });
  return new Proxy(svc.ctx.db, {
    get(target, key) {
      if (key === 'getExecutor') return () => executor;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The service's database, but `write` is made and committed as soon as the `n`th statement
 * reading postings has run, before its rows are handed back; query builder and SQL text alike.
 * `made` tells whether there were that many such statements.
 */
function writeAfterPostingsRead(
  svc: TestService,
  n: number,
  write: () => Promise<unknown>,
): { db: Kysely<DB>; made: () => boolean } {
  const readsPostings = new Set<string>();
  let reads = 0;
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      if (/\bpostings\b/.test(JSON.stringify(node))) readsPostings.add(queryId.queryId);
      return node;
    },
    async transformResult({ result, queryId }) {
      if (readsPostings.has(queryId.queryId) && ++reads === n) await write();
      return result;
    },
  };
  return { db: svc.ctx.db.withPlugin(plugin), made: () => reads >= n };
}

forEachBackend((backend) => {
  test('entries written between pages neither repeat nor hide those already there', async (t) => {
    const svc = await backend.start(t, { env: { LIST_LIMIT: String(LIMIT) } });
    const root = await addMember(svc, 'Root', null);
    await deposit(svc, root, $(10_000));
    const token = await svc.signIn(root.memberId, PASSWORD);
    let stakes = 0;
    const stake = async (beneficiary: Member, dollars: number) => {
      const res = await svc.call(
        operations.activationwalletData,
        {
          memberid: beneficiary.memberId,
          loginmemberid: root.memberId,
          investamount: String(dollars),
        },
        { token, headers: { 'idempotency-key': `stake-${++stakes}` } },
      );
      assert.match(res.body, /"status":1/, res.body);
    };
    const directs: Member[] = [];
    for (let i = 0; i < 7; i++) directs.push(await addMember(svc, `Direct ${i}`, root));
    for (let i = 0; i < 7; i++) await addMember(svc, `Second ${i}`, directs[0]!);
    for (const [i, d] of directs.entries()) await stake(d, 10 * (i + 1));
    for (let i = 0; i < 7; i++) await stake(root, 100 + 10 * i);
    let day = 0;
    // Each day's rewards and bonuses are written by one payout at one instant.
    const payout = () => runPayout(svc.ctx, addDays(svc.ctx.clock.day(), ++day));
    await payout();

    const msrno = String(root.msrno);
    const reader =
      <R>(
        op: Operation,
        codec: RecordCodec<R>,
        values: Record<string, string>,
        keys: (answer: R) => readonly (string | number | undefined)[],
        as = token,
      ) =>
      async (cursor?: string): Promise<Read> => {
        const res = await svc.app.inject({
          url: `/${requestAddress(op, values, cursor)}`,
          headers: { authorization: `Bearer ${as}` },
        });
        assert.equal(res.statusCode, 200, res.body);
        const next = res.headers[NEXT_CURSOR_HEADER] as string | undefined;
        return { keys: keys(decodeAnswer(codec, res.body)).map(String), next };
      };
    const stakingRewards = (values: Record<string, string>, as?: string) =>
      reader(
        operations.dailycashbackData,
        DailyCashbackModel,
        { ...values, packid: '1' },
        (a) => (a.data ?? []).map((d) => d.IncomeExtraFixedID),
        as,
      );
    const cases: {
      name: string;
      read: (cursor?: string) => Promise<Read>;
      write: () => Promise<unknown>;
      /** Newest first: the new entries come before the first page, else after the last. */
      newestFirst: boolean;
    }[] = [
      {
        name: 'direct members',
        read: reader(operations.directlistData, DirectListModel, { msrno }, (a) =>
          (a.data ?? []).map((d) => d.MemberID),
        ),
        write: () => addMember(svc, 'Direct late', root),
        newestFirst: false,
      },
      {
        name: 'level team',
        read: reader(
          operations.teamlevelData,
          TeamLevelModel,
          { msrno, status: '0', levelno: '2' },
          (a) => (a.data ?? []).map((d) => d.memberid),
        ),
        write: () => addMember(svc, 'Second late', directs[1]!),
        newestFirst: false,
      },
      {
        name: 'invest history',
        read: reader(operations.investhistoryData, InvHistoryModel, { msrno }, (a) =>
          (a.data ?? []).map((d) => `${d.memberid} ${d.InvestAmount}`),
        ),
        write: () => stake(root, 990),
        newestFirst: true,
      },
      {
        name: 'direct income',
        read: reader(operations.directincomeData, DirectincomeModel, { msrno }, (a) =>
          (a.data ?? []).map((d) => d.IncomeID),
        ),
        write: () => stake(directs[2]!, 50),
        newestFirst: true,
      },
      {
        name: 'leadership bonus',
        read: reader(operations.levelroiincomeData, LevelROIModel, { msrno, levelno: '1' }, (a) =>
          (a.levelincome ?? []).map((d) => d.IncomeLevelID),
        ),
        write: payout,
        newestFirst: true,
      },
      {
        // Two days of eight and seven rewards: the last page is exactly full.
        name: 'staking rewards',
        read: stakingRewards({ msrno }),
        write: payout,
        newestFirst: true,
      },
    ];
    for (const c of cases) {
      const before: string[] = [];
      let cursor: string | undefined;
      do {
        const read = await c.read(cursor);
        before.push(...read.keys);
        cursor = read.next;
      } while (cursor !== undefined);
      assert.ok(before.length > LIMIT, `${c.name}: ${before.length} entries`);
      const pages = await pagesAround(c.read, c.write);
      const shown = pages.flat();
      assert.ok(
        pages.slice(1).every((p) => p.length > 0),
        `${c.name}: no empty page ${JSON.stringify(pages)}`,
      );
      assert.equal(new Set(shown).size, shown.length, `${c.name}: no entry twice ${shown}`);
      assert.deepEqual(c.newestFirst ? shown : shown.slice(0, before.length), before, c.name);
    }

    // The cursor of the root's rewards, sent by a direct member, pages the member's own.
    const direct = directs[0]!;
    const directToken = await svc.signIn(direct.memberId, PASSWORD);
    const own = stakingRewards({ msrno: String(direct.msrno) }, directToken);
    const { next } = await stakingRewards({ msrno })();
    const ownAll = (await own()).keys;
    assert.ok(ownAll.length > 0 && next !== undefined);
    const borrowed = await own(next);
    assert.deepEqual(
      borrowed.keys,
      ownAll.filter((id) => Number(id) < Number(next)),
    );
  });

  test('a passbook read over pages keeps its lines and balances while money arrives', async (t) => {
    const svc = await backend.start(t);
    const member = await addMember(svc, 'Member', null);
    for (let i = 1; i <= PASSBOOK_PAGE + 10; i++) await deposit(svc, member, $(i));
    const token = await svc.signIn(member.memberId, PASSWORD);
    for (const kind of ['', 'deposit']) {
      // The journal's postings of the wallet, newest first, with the balance after each.
      const journal = (await journalLines(svc, member)).reverse();
      const page = (cursor: string) =>
        callDecoded(
          svc,
          operations.passbookData,
          PassbookModel,
          { msrno: String(member.msrno), wallet: '', kind, cursor },
          { token },
        );
      const lines: PassbookEntry[] = [];
      let cursor = '';
      do {
        const answer = await page(cursor);
        lines.push(...(answer.data ?? []));
        if (cursor === '') await deposit(svc, member, $(1000));
        cursor = answer.nextcursor ?? '';
      } while (cursor !== '');
      assert.deepEqual(
        lines.map((l) => [l.id, unitsOf(l.balance, l.currency!)]),
        journal.map((j) => [j.id, j.after]),
        kind || 'every kind',
      );
    }
  });

  /** A member with $100 who moves `amount` dollars to the own utility wallet at each call. */
  async function movingToUtility(t: TestContext, amount: string) {
    const svc = await backend.start(t);
    const member = await addMember(svc, 'Member', null);
    await deposit(svc, member, $(100));
    const token = await svc.signIn(member.memberId, PASSWORD);
    const toUtility = async () => {
      const res = await svc.call(
        operations.transferutilityData,
        { memberid: member.memberId, loginmemberid: member.memberId, amount },
        { token },
      );
      assert.equal(decodeAnswer(TransferModel, res.body).status, 1, res.body);
    };
    await toUtility();
    return { svc, member, toUtility };
  }

  test('a passbook page shows both wallets as they were at one moment', async (t) => {
    const { svc, member, toUtility } = await movingToUtility(t, '30');
    // Each line as the passbook shows it, newest first: posting, wallet, balance after it.
    const journalNow = async () =>
      (await journalLines(svc, member)).reverse().map((j) => [j.id, j.wallet, j.after]);
    const before = await journalNow();

    // Money moves from the main wallet to the utility wallet while the page is read.
    const db = writeAfterFirstPageRead(svc, toUtility);
    const answer = await passbook({ ...svc.ctx, db }, member.msrno, {
      wallet: '',
      kind: '',
      cursor: '',
    });
    const after = await journalNow();
    assert.notDeepEqual(after, before, 'the transfer was made during the read');
    const shown = (answer.data ?? []).map((l) => [l.id, l.wallet, unitsOf(l.balance, l.currency!)]);
    assert.ok(
      [before, after].some((journal) => JSON.stringify(journal) === JSON.stringify(shown)),
      `the page shows the wallets at one moment: ${JSON.stringify(shown)}`,
    );
  });

  test('a monthly statement shows both wallets as they were at one moment', async (t) => {
    const { svc, member, toUtility } = await movingToUtility(t, '5');
    const month = svc.ctx.clock.day().slice(0, 7);
    const statementOf = async (ctx: typeof svc.ctx) =>
      JSON.stringify(await monthlyStatement(ctx, member.msrno, month));

    // Money moves from the main wallet to the utility wallet after each of the statement's reads
    // in turn, until the statement has no read left to come after.
    let n = 1;
    for (; ; n++) {
      const before = await statementOf(svc.ctx);
      const { db, made } = writeAfterPostingsRead(svc, n, toUtility);
      const shown = await statementOf({ ...svc.ctx, db });
      if (!made()) break;
      const after = await statementOf(svc.ctx);
      assert.notEqual(after, before, 'the transfer shows in the statement');
      assert.ok(
        [before, after].includes(shown),
        `after read ${n}, the statement shows the wallets at one moment: ${shown}`,
      );
    }
    assert.ok(n > 1, 'the statement reads postings');
  });
});
