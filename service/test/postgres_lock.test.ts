/**
 * Another connection holding a row lock on PostgreSQL beside the service (an admin or payout
 * command in an open transaction): a request waits for it no longer than DATABASE_LOCK_WAIT_MS,
 * is refused as busy having written nothing, so the pool's connections are not tied up and
 * reads keep answering; the same request sent again after the release applies once. The daily
 * payout, long work, waits for such a lock as long as it takes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import {
  ActivationwalletModel,
  Dashboard_Model,
  decodeAnswer,
  FundtransferModel,
  operations,
} from '@members/protocol';
import { addDays } from '../src/domain/business_days';
import { auditLedger } from '../src/domain/ledger';
import { runPayout } from '../src/domain/payout';
import { BUSY } from '../src/http/errors';
import { onPostgres, type TestService } from './support/backends';
import { listen, send } from './support/loopback';
import {
  $,
  addChain,
  balances,
  callDecoded,
  deposit,
  journalCount,
  PASSWORD,
  type Member,
} from './support/network';

const LOCK_WAIT_MS = 1000;

/** A connection of its own that locks a member's main wallet row until released. */
async function lockMainWallet(svc: TestService, member: Member) {
  const client = new pg.Client({ connectionString: svc.config.databaseUrl });
  await client.connect();
  await client.query('begin');
  const { rowCount } = await client.query(
    "select balance from accounts where msrno = $1 and wallet = 'main' for update",
    [member.msrno],
  );
  assert.equal(rowCount, 1);
  return {
    async release() {
      await client.query('rollback');
      await client.end();
    },
  };
}

/** Whether a statement of another connection of the database is waiting for a lock. */
async function someoneWaitsForALock(svc: TestService): Promise<boolean> {
  const client = new pg.Client({ connectionString: svc.config.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ waiting: number }>(
      `select count(*)::int as waiting from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock'`,
    );
    return rows[0]!.waiting > 0;
  } finally {
    await client.end();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

onPostgres((backend) => {
  // Without a bound on the wait the transfers would never answer: fail instead of hanging.
  const unanswered = { timeout: 120_000 };

  test(
    'a transfer waiting on a row lock held elsewhere is refused as busy, then applies once',
    unanswered,
    async (t) => {
      const svc = await backend.start(t, { env: { DATABASE_LOCK_WAIT_MS: String(LOCK_WAIT_MS) } });
      const [a, b] = (await addChain(svc, 2)) as [Member, Member];
      await deposit(svc, a, $(100));
      const token = await svc.signIn(a.memberId, PASSWORD);
      const base = await listen(svc);
      const transfer = (key: string) =>
        send(
          base,
          operations.withdrawalfundtransferData,
          { memberid: b.memberId, loginmemberid: a.memberId, amount: '25', otp: '7070707' },
          { token, headers: { 'idempotency-key': key } },
        );
      const before = await journalCount(svc);

      const lock = await lockMainWallet(svc, a);
      let released = false;
      t.after(() => (released ? undefined : lock.release()));
      // More blocked writes than the pool has connections: each gives its connection back when
      // its wait runs out, so the read after them still gets one.
      const refused = await Promise.all(
        Array.from({ length: 12 }, (_, i) => transfer(`held-${i}`)),
      );
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        assert.equal(answer.headers.get('retry-after'), '1');
        assert.deepEqual(JSON.parse(answer.body), { status: '0', msg: BUSY });
      }
      const read = await send(
        base,
        operations.dashboarddata,
        { msrno: String(a.msrno) },
        { token },
      );
      assert.equal(read.status, 200);
      assert.equal(decodeAnswer(Dashboard_Model, read.body).status, 1);
      assert.deepEqual(await balances(svc, a), { main: $(100), utility: 0 }, 'nothing moved');
      assert.deepEqual(await journalCount(svc), before, 'no entry was written');
      const keys = await svc.ctx.db.selectFrom('idempotency_keys').select('key').execute();
      assert.deepEqual(keys, [], 'no key was claimed');

      released = true;
      await lock.release();
      const applied = await transfer('held-0');
      assert.equal(applied.status, 200);
      assert.equal(decodeAnswer(FundtransferModel, applied.body).status, 1);
      assert.equal(
        (await transfer('held-0')).body,
        applied.body,
        'the retry answers the first answer',
      );
      assert.deepEqual(await balances(svc, a), { main: $(75), utility: 0 });
      assert.deepEqual(await balances(svc, b), { main: $(25), utility: 0 });
      assert.deepEqual(await auditLedger(svc.ctx.db), []);
    },
  );

  test('the daily payout waits for a row lock held longer than the limit, then pays', async (t) => {
    const svc = await backend.start(t, { env: { DATABASE_LOCK_WAIT_MS: String(LOCK_WAIT_MS) } });
    const [a] = (await addChain(svc, 1)) as [Member];
    await deposit(svc, a, $(100));
    const token = await svc.signIn(a.memberId, PASSWORD);
    const staked = await callDecoded(
      svc,
      operations.activationwalletData,
      ActivationwalletModel,
      { memberid: a.memberId, loginmemberid: a.memberId, investamount: '100' },
      { token },
    );
    assert.equal(staked.status, 1, staked.Msg);
    const day = addDays(svc.ctx.clock.day(), 1);

    const lock = await lockMainWallet(svc, a);
    let released = false;
    t.after(() => (released ? undefined : lock.release()));
    let finished = false;
    const payout = runPayout(svc.ctx, day).finally(() => void (finished = true));
    while (!(await someoneWaitsForALock(svc))) await pause(20);
    // Past the limit a request would have been refused at; the payout is still waiting.
    await pause(2 * LOCK_WAIT_MS);
    assert.equal(finished, false);
    assert.equal(await someoneWaitsForALock(svc), true);

    released = true;
    await lock.release();
    const summary = await payout;
    assert.equal(summary.rewards, 1);
    assert.equal(summary.rewardTotal, $(0.5));
    assert.equal((await balances(svc, a)).main, $(0.5));
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
