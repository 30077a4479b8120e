/**
 * Model-based test of the passbook: a member with hundreds of postings of every kind (deposits,
 * transfers both ways, utility top-ups, recharges that succeed, fail and stay pending, stakes,
 * the incomes of a downline's stakes and the daily staking rewards). Read page by page through
 * its cursor, every posting shows once, in the journal's order, and every line's balance is the
 * journal's sum of the wallet's postings up to it; a kind filter shows the same lines, also when
 * they fill several pages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { operations } from '@members/protocol';
import { runPayout } from '../src/domain/payout';
import { PASSBOOK_PAGE } from '../src/domain/passbook';
import { forEachBackend, type Backend, type TestService } from './support/backends';
import { $, addChain, deposit, PASSWORD, type Member } from './support/network';
import { allPages, journalLines, unitsOf } from './support/passbook';

/**
 * The low Argon2 costs keep the many sign-ins quick. A session lasts 87600 hours, which is 3650
 * days, because each step of a plan may move the clock by a day and the tokens are fetched only
 * once, before the first step.
 */
const ENV = {
  ARGON2_MEMORY_KIB: '64',
  ARGON2_TIME_COST: '1',
  SESSION_LIFETIME_HOURS: '87600',
  RECHARGE_SIMULATOR_ACCOUNTS: '9000000002:failure,9000000003:pending',
};
const DAY_MS = 86_400_000;
/**
 * Runs per backend. Each one replays a plan of hundreds of steps against a new service, so the
 * default is small; PROPERTY_RUNS raises it.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 2);

interface World {
  svc: TestService;
  /** [sponsor, member under test, its direct member] */
  members: [Member, Member, Member];
  /**
   * In the order of members, so one index picks both a member and their token.
   */
  tokens: string[];
}

/**
 * A step is only a function until it is run. The plan can therefore be generated before there is
 * any service, and replayed against a new one when fast-check shrinks a failure.
 */
type Step = (w: World) => Promise<unknown>;

const call = (
  w: World,
  who: number,
  op: (typeof operations)[keyof typeof operations],
  values: Record<string, string>,
  key: string,
) => w.svc.call(op, values, { token: w.tokens[who]!, headers: { 'idempotency-key': key } });

/**
 * Shared by all runs and backends and never reset. The key is made when a step runs, not when it
 * is generated, so two equal steps, or one replayed, never send the same idempotency key and count
 * as two payments.
 */
let serial = 0;
const key = () => `k${++serial}`;

const dollars = fc.integer({ min: 1, max: 60 });

/**
 * The steps do not look at the answers, so a payment the service turns down, for want of funds for
 * example, does not fail the run. What counts is the journal that results.
 */
const steps: fc.Arbitrary<Step>[] = [
  dollars.map((d) => (w) => deposit(w.svc, w.members[1], $(d))),
  dollars.map((d) => (w) => deposit(w.svc, w.members[0], $(d))),
  fc.tuple(fc.nat(1), dollars).map(([from, d]) => (w) => {
    // The payer comes first: 0 makes the member under test send to the sponsor, 1 makes the
    // sponsor send to them. Both transfer_out lines and incoming ones arise this way.
    const [a, b] = from === 0 ? [1, 0] : [0, 1];
    return call(
      w,
      a,
      operations.withdrawalfundtransferData,
      {
        memberid: w.members[b]!.memberId,
        loginmemberid: w.members[a]!.memberId,
        amount: String(d),
        otp: '7070707',
      },
      key(),
    );
  }),
  fc.tuple(fc.nat(1), dollars).map(
    ([from, d]) =>
      (w) =>
        call(
          w,
          from,
          operations.transferutilityData,
          {
            memberid: w.members[1].memberId,
            loginmemberid: w.members[from]!.memberId,
            amount: String(d),
          },
          key(),
        ),
  ),
  fc
    .tuple(
      fc.constantFrom('9000000001', '9000000002', '9000000003'),
      fc.integer({ min: 10, max: 500 }),
    )
    .map(
      ([mobile, rupees]) =>
        (w) =>
          call(
            w,
            1,
            operations.mobilerechargeData,
            {
              msrno: String(w.members[1].msrno),
              amount: String(rupees),
              mobile,
              operatorvalue: 'JO',
            },
            key(),
          ),
    ),
  fc.tuple(fc.nat(2), fc.integer({ min: 1, max: 5 })).map(([who, tens]) => (w) => {
    // Of the draws 0, 1 and 2, the first two both give the member under test and 2 gives their
    // direct, whose stakes bring that member income. The sponsor never stakes. Amounts are whole
    // tens from 10 to 50.
    const payer = who === 0 ? 1 : who;
    return call(
      w,
      payer,
      operations.activationwalletData,
      {
        memberid: w.members[payer]!.memberId,
        loginmemberid: w.members[payer]!.memberId,
        investamount: String(tens * 10),
      },
      key(),
    );
  }),
  fc.constant(async (w: World) => {
    // The clock moves first, so that day() below is the new day and the stakes made before it are
    // a day old.
    w.svc.advance(DAY_MS);
    await runPayout(w.svc.ctx, w.svc.ctx.clock.day());
  }),
];

function modelTest(backend: Backend) {
  test('every posting shows once, paged by cursor, with the balance the journal gives', async (t) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(...steps), { minLength: 230, maxLength: 300 }),
        async (plan) => {
          // A new service for each run, closed in the finally block, so that a failing plan leaves
          // nothing behind for the shorter ones tried after it.
          const svc = await backend.start(t, { env: ENV });
          try {
            const members = (await addChain(svc, 3)) as World['members'];
            const tokens = await Promise.all(members.map((m) => svc.signIn(m.memberId, PASSWORD)));
            const world: World = { svc, members, tokens };
            // No step deposits to the direct member, so the money for their stakes has to come
            // from here.
            await deposit(svc, members[2], $(500));
            // One at a time, as a later step may depend on the balance left by an earlier one.
            for (const step of plan) await step(world);

            const member = members[1];
            const journal = await journalLines(svc, member);
            // Guards against a plan that passes because nearly all its steps were turned down: at
            // least 230 steps must leave 150 postings.
            assert.ok(journal.length >= 150, `${journal.length} postings`);
            const { pages, lines } = await allPages(svc, member, tokens[1]!);
            assert.ok(pages.every((p) => p.length <= PASSBOOK_PAGE));
            // The journal is oldest first and the passbook newest first. Comparing the whole lists
            // of ids finds a posting lost or repeated at a page's edge as well as one out of
            // order.
            assert.deepEqual(
              lines.map((l) => l.id),
              journal.map((j) => j.id).reverse(),
              'each posting once, newest first',
            );
            const byId = new Map(journal.map((j) => [j.id, j]));
            for (const line of lines) {
              // Amounts are compared in the journal's own units, and the balance with the running
              // sum of that line's wallet.
              const posted = byId.get(line.id!)!;
              assert.equal(line.wallet, posted.wallet);
              assert.equal(
                unitsOf(line.amount, line.currency!),
                posted.amount,
                `amount of ${line.id}`,
              );
              assert.equal(
                unitsOf(line.balance, line.currency!),
                posted.after,
                `balance after ${line.id}`,
              );
            }

            for (const filters of [
              { wallet: 'utility' },
              { kind: 'refund' },
              { kind: 'direct_income' },
              { wallet: 'main', kind: 'staking_reward' },
            ]) {
              const filtered = await allPages(svc, member, tokens[1]!, filters);
              // The unfiltered lines were checked against the journal above, so they can serve as
              // the expected result. Whole lines are compared, balances included.
              const expected = lines.filter(
                (l) =>
                  (!filters.wallet || l.wallet === filters.wallet) &&
                  (!filters.kind || l.kind === filters.kind),
              );
              assert.deepEqual(filtered.lines, expected, JSON.stringify(filters));
            }
          } finally {
            await svc.close();
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
}

function filteredPagesTest(backend: Backend) {
  test('a kind read over several pages keeps the balance of the other postings between', async (t) => {
    const svc = await backend.start(t, { env: ENV });
    const members = (await addChain(svc, 3)) as World['members'];
    const tokens = await Promise.all(members.map((m) => svc.signIn(m.memberId, PASSWORD)));
    const world: World = { svc, members, tokens };
    // Deposits with transfers between them, more of both than a page holds.
    for (let i = 0; i < PASSBOOK_PAGE + 5; i++) {
      // The transfers make the filtered balances differ from a plain sum. If nothing else is
      // booked, two rounds leave 3, 2, 5 and 4: the second deposit must show 5, while adding up
      // deposits alone would give 6.
      await deposit(svc, members[1], $(3));
      await call(
        world,
        1,
        operations.withdrawalfundtransferData,
        {
          memberid: members[0].memberId,
          loginmemberid: members[1].memberId,
          amount: '1',
          otp: '7070707',
        },
        key(),
      );
    }
    const all = await allPages(svc, members[1], tokens[1]!);
    for (const kind of ['deposit', 'transfer_out']) {
      const filtered = await allPages(svc, members[1], tokens[1]!, { kind });
      // Each kind has five lines more than a page holds, so the cursor is used exactly once.
      assert.equal(filtered.pages.length, 2, kind);
      assert.deepEqual(
        filtered.lines,
        all.lines.filter((l) => l.kind === kind),
        kind,
      );
    }
  });
}

forEachBackend((backend) => {
  test('a wallet, kind or cursor outside the lists is refused, whatever its name', async (t) => {
    const svc = await backend.start(t, { env: ENV });
    const [member] = (await addChain(svc, 1)) as [Member];
    await deposit(svc, member, $(5));
    const token = await svc.signIn(member.memberId, PASSWORD);
    // toString, constructor, hasOwnProperty and __proto__ can be reached on any plain object, so a
    // bare property lookup would take them for known names. 'Main' shows that case matters.
    const cases: [Record<string, string>, string][] = [
      [{ wallet: 'toString' }, 'Choose the main or the utility wallet'],
      [{ wallet: '__proto__' }, 'Choose the main or the utility wallet'],
      [{ wallet: 'constructor' }, 'Choose the main or the utility wallet'],
      [{ wallet: 'Main' }, 'Choose the main or the utility wallet'],
      [{ kind: 'hasOwnProperty' }, 'Choose a kind of entry from the list'],
      [{ kind: '__proto__' }, 'Choose a kind of entry from the list'],
      [{ cursor: '0' }, 'This page is not available. Open the passbook again.'],
    ];
    for (const [query, msg] of cases) {
      // The query is spread last and replaces one of the blank fields, so each case differs in a
      // single value.
      const res = await svc.call(
        operations.passbookData,
        { msrno: String(member.msrno), wallet: '', kind: '', cursor: '', ...query },
        { token },
      );
      assert.deepEqual(
        { status: res.json().status, msg: res.json().msg },
        { status: '0', msg },
        JSON.stringify(query),
      );
    }
  });
});

forEachBackend(modelTest);
forEachBackend(filteredPagesTest);
