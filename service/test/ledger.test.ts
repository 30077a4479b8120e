/*
 * Tests the ledger against each backend with seeded members: which entries it takes, how it guards
 * balances, and how a keyed request is applied once. The helpers post through postEntry inside the
 * caller's transaction, so a refusal there undoes whatever the same transaction posted earlier.
 * Tests note balances or the number of entries first, act, then compare, and finish with
 * auditLedger, which must return an empty list. Each test starts its own service, so the order of
 * the tests does not matter, while the steps within one build on the balances left by those
 * before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Kysely } from 'kysely';
import { FundtransferModel } from '@members/protocol';
import type { DB } from '../src/db/schema';
import type { ServiceContext } from '../src/domain/context';
import { applyOnce, IdempotencyConflictError, Refusal } from '../src/domain/idempotency';
import {
  auditLedger,
  conversionPostings,
  EntryKind,
  InsufficientFundsError,
  memberAccount,
  memberBalances,
  postEntry,
  systemAccount,
  UnbalancedEntryError,
  UnknownAccountError,
  type Posting,
} from '../src/domain/ledger';
import { asMicroUsd, asPaise, major } from '../src/money';

/**
 * Replaces the typed amount with a plain number, so the cases can hold values that Posting would
 * not compile with; they are cast back where they are posted.
 */
type Unchecked<P> = Omit<P, 'amount'> & { amount: number };
import { forEachBackend } from './support/backends';

// Seeded members used here: 2 (the demo member) and 3 (another member under the root).
const DEMO = 2;
const OTHER = 3;

/**
 * Compared before and after a refusal to show that no entry stayed in the journal.
 */
async function entryCount(ctx: ServiceContext): Promise<number> {
  return (await ctx.db.selectFrom('journal_entries').select('id').execute()).length;
}

/**
 * The system account goes down by what the wallet goes up, so the entry sums to zero. It posts in
 * the transaction it is given and commits nothing itself.
 */
function deposit(trx: Kysely<DB>, ctx: ServiceContext, msrno: number, dollars: number) {
  return postEntry(trx, {
    kind: EntryKind.deposit,
    ...ctx.clock.stamp(),
    postings: [
      { account: systemAccount('deposits'), amount: major(-dollars) },
      { account: memberAccount(msrno, 'main'), amount: major(dollars) },
    ],
  });
}

/** Moves `micros` micro-dollars between two members' main wallets. */
function transfer(trx: Kysely<DB>, ctx: ServiceContext, from: number, to: number, micros: number) {
  // Negating a typed amount gives a plain number, which is why the debit below goes through
  // asMicroUsd again.
  const amount = asMicroUsd(micros);
  return postEntry(trx, {
    kind: EntryKind.fundTransfer,
    msrno: from,
    ...ctx.clock.stamp(),
    postings: [
      { account: memberAccount(from, 'main'), amount: asMicroUsd(-amount) },
      { account: memberAccount(to, 'main'), amount },
    ],
  });
}

forEachBackend((backend) => {
  test('only balanced entries of known accounts are posted', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const { ctx } = svc;
    const before = await entryCount(ctx);
    const main = memberAccount(DEMO, 'main');
    // A rupee account, counted in paise, while main is counted in micro-dollars: the cases below
    // that mix the two rest on this.
    const utility = memberAccount(DEMO, 'utility');
    // Amounts as they might arrive from beyond the type checker.
    const cases: [string, Unchecked<Posting>[], new (...args: never[]) => Error][] = [
      [
        'postings that do not sum to zero',
        [
          { account: systemAccount('deposits'), amount: -100 },
          { account: main, amount: 99 },
        ],
        UnbalancedEntryError,
      ],
      ['a single posting', [{ account: main, amount: 0 }], UnbalancedEntryError],
      [
        'a zero posting',
        [
          { account: systemAccount('deposits'), amount: 0 },
          { account: main, amount: 0 },
        ],
        UnbalancedEntryError,
      ],
      [
        'a fraction of a micro-dollar',
        [
          { account: systemAccount('deposits'), amount: -0.5 },
          { account: main, amount: 0.5 },
        ],
        UnbalancedEntryError,
      ],
      [
        'an unknown member wallet',
        [
          { account: systemAccount('deposits'), amount: -100 },
          { account: memberAccount(9999, 'main'), amount: 100 },
        ],
        UnknownAccountError,
      ],
      [
        'dollars out and as many paise in',
        [
          { account: main, amount: -100 },
          { account: utility, amount: 100 },
        ],
        UnbalancedEntryError,
      ],
      [
        'a conversion that records no rate',
        conversionPostings(main, asMicroUsd(1_000_000), utility, asPaise(8_500)),
        UnbalancedEntryError,
      ],
      [
        'paise on a dollar account',
        [
          { account: { code: main.code, currency: 'inr' }, amount: -100 },
          { account: utility, amount: 100 },
        ],
        UnknownAccountError,
      ],
    ];
    // Each case has a transaction of its own, so one refusal cannot hide the next, and the error
    // class must match: unbalanced amounts and unknown accounts are told apart.
    for (const [name, postings, error] of cases) {
      await assert.rejects(
        ctx.db.transaction().execute((trx) =>
          postEntry(trx, {
            kind: EntryKind.deposit,
            ...ctx.clock.stamp(),
            postings: postings as Posting[],
          }),
        ),
        error,
        name,
      );
    }
    // Counted once after all the cases, so a single entry left by any of them would show.
    assert.equal(await entryCount(ctx), before);
    assert.deepEqual(await auditLedger(ctx.db), []);

    // A posting takes its account's units alone: these do not compile.
    const crossed: Posting[] = [
      // @ts-expect-error paise on a dollar account
      { account: main, amount: asPaise(100) },
      // @ts-expect-error micro-dollars on a rupee account
      { account: utility, amount: asMicroUsd(-100) },
    ];
    // The amounts, +100 and -100, cancel as bare numbers, and the unit types do not exist at run
    // time. The refusal therefore has to come from balancing each currency by itself.
    await assert.rejects(
      ctx.db
        .transaction()
        .execute((trx) =>
          postEntry(trx, { kind: EntryKind.deposit, ...ctx.clock.stamp(), postings: crossed }),
        ),
      UnbalancedEntryError,
    );

    // Through the conversion pair, with its rate, both currencies balance.
    await ctx.db.transaction().execute(async (trx) => {
      // The deposit comes first so that the wallet surely holds the dollar the conversion takes
      // out.
      await deposit(trx, ctx, DEMO, 1);
      // One dollar is 1,000,000 micro-dollars and 85 rupees are 8,500 paise, which is what the
      // rate of 8,500 paise per dollar gives. The case above converts the same amounts without a
      // rate and is refused.
      await postEntry(trx, {
        kind: EntryKind.utilityTransfer,
        rate: { paisePerDollar: 8_500 },
        ...ctx.clock.stamp(),
        postings: conversionPostings(main, major(1), utility, major(85, 'inr')),
      });
    });
    assert.deepEqual(await auditLedger(ctx.db), []);
  });

  test('a member wallet never goes negative and a refused entry leaves nothing behind', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const { ctx } = svc;
    const before = await memberBalances(ctx.db, DEMO);
    const entries = await entryCount(ctx);

    await assert.rejects(
      ctx.db.transaction().execute(async (trx) => {
        // The deposit is valid and raises the balance the transfer sees by $10, so the transfer
        // asks for one micro-dollar more than there is. Its failure must take the deposit back
        // too, which the unchanged balance and entry count show.
        await deposit(trx, ctx, DEMO, 10);
        await transfer(trx, ctx, DEMO, OTHER, before.main + major(10) + 1);
      }),
      InsufficientFundsError,
    );
    assert.deepEqual(await memberBalances(ctx.db, DEMO), before);
    assert.equal(await entryCount(ctx), entries);

    // Exactly the whole balance may go; system accounts may be negative (money that came in).
    await ctx.db.transaction().execute((trx) => transfer(trx, ctx, DEMO, OTHER, before.main));
    // A balance of exactly zero is allowed; the limit lies below it.
    assert.equal((await memberBalances(ctx.db, DEMO)).main, 0);
    assert.deepEqual(await auditLedger(ctx.db), []);
  });

  test('concurrent debits never overdraw a wallet', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const { ctx } = svc;
    const { main } = await memberBalances(ctx.db, DEMO);
    // Leave exactly $100 in the wallet, then try 25 transfers of $10 at once.
    await ctx.db.transaction().execute((trx) => transfer(trx, ctx, DEMO, OTHER, main - major(100)));
    // Together they ask for $250 of the $100 there is, so ten can succeed and fifteen must fail.
    // allSettled waits for all of them, where Promise.all would reject at the first refusal.
    const results = await Promise.allSettled(
      Array.from({ length: 25 }, () =>
        ctx.db.transaction().execute((trx) => transfer(trx, ctx, DEMO, OTHER, major(10))),
      ),
    );
    const failures = results.filter((r) => r.status === 'rejected');
    assert.equal(results.length - failures.length, 10);
    // The losers must fail for lack of funds: a lock or serialization error reaching the caller
    // would fail the test.
    for (const failure of failures) {
      assert.ok((failure as PromiseRejectedResult).reason instanceof InsufficientFundsError);
    }
    assert.equal((await memberBalances(ctx.db, DEMO)).main, 0);
    assert.deepEqual(await auditLedger(ctx.db), []);
  });

  test('an Idempotency-Key applies a money request once and answers the first answer', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const { ctx } = svc;
    // Only the member, the key and the amount vary, so sending another amount under a used key
    // makes it a different request with the same key.
    const request = (key: string, amount: string, msrno = DEMO) => ({
      msrno,
      key,
      operation: 'withdrawalfundtransferData',
      query: { memberid: 'MB100002', loginmemberid: 'MB100001', amount, otp: '7070707' },
    });
    // Counts how often the work itself runs. The count is also part of the answer's text, so a
    // stored answer can be told from one made by running again.
    let runs = 0;
    const send = (key: string, amount: string, msrno = DEMO) =>
      applyOnce(ctx, request(key, amount, msrno), FundtransferModel, async (trx) => {
        runs++;
        try {
          await transfer(trx, ctx, msrno, OTHER, major(Number(amount)));
        } catch (error) {
          // A lack of funds becomes a Refusal, which carries the answer to give and to keep under
          // the key. Other errors pass through unchanged, so that a failure is not recorded as an
          // answer.
          if (error instanceof InsufficientFundsError) {
            throw new Refusal({ status: 0, Msg: 'Insufficient balance' });
          }
          throw error;
        }
        return {
          status: 1,
          Msg: `Sent at run ${runs}`,
          MemberID: 'MB100002',
          WithdraAmount: amount,
        };
      });

    const start = await memberBalances(ctx.db, DEMO);
    const first = await send('key-1', '5');
    const again = await send('key-1', '5');
    // Both must read "Sent at run 1"; a second run would have answered "Sent at run 2".
    assert.deepEqual(again, first);
    assert.equal(runs, 1);
    assert.equal((await memberBalances(ctx.db, DEMO)).main, start.main - major(5));

    // The key was used with the amount 5, so 6 is neither applied nor answered with the earlier
    // result.
    await assert.rejects(send('key-1', '6'), IdempotencyConflictError);
    // The same key of another member is that member's own.
    assert.equal((await send('key-1', '1', OTHER)).status, 1);

    // A refusal is the first answer too: the same key keeps answering it.
    const refused = await send('key-2', '1000000');
    // The call resolves with the refusal's answer instead of throwing.
    assert.deepEqual(refused, { status: 0, Msg: 'Insufficient balance' });
    const ledgerAfterRefusal = await entryCount(ctx);
    assert.deepEqual(await send('key-2', '1000000'), refused);
    assert.equal(await entryCount(ctx), ledgerAfterRefusal);

    // Requests racing with one key post once.
    const racing = await Promise.all(Array.from({ length: 6 }, () => send('key-3', '2')));
    // Each run of the work has its own number in the text, so equal answers mean that all six got
    // the result of the same run.
    for (const answer of racing) assert.deepEqual(answer, racing[0]);
    const keyed = await ctx.db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('msrno', '=', DEMO)
      .execute();
    // One row for each key, the refused key-2 included. The other member's key-1 is left out by
    // the filter on msrno.
    assert.deepEqual(keyed.map((k) => k.key).sort(), ['key-1', 'key-2', 'key-3']);
    // Of all the requests of this member only the first key-1 and one key-3 moved money: 5 + 2 = 7
    // dollars.
    assert.equal((await memberBalances(ctx.db, DEMO)).main, start.main - major(5) - major(2));
    assert.deepEqual(await auditLedger(ctx.db), []);
  });
});
