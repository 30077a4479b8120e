/**
 * Another process (an admin or payout command) holding SQLite's write lock beside the service:
 * reads keep answering, a write waits without stalling the service and is refused as busy when
 * the lock stays taken, and the same request sent again once the lock is free applies once. A
 * recharge the provider already has is never refused as busy: it is being processed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import {
  Dashboard_Model,
  decodeAnswer,
  FundtransferModel,
  MobileRechargeModel,
  operations,
} from '@members/protocol';
import { SQLITE_FILE } from '../src/db/database';
import { auditLedger } from '../src/domain/ledger';
import { settlePending } from '../src/domain/recharges/settling';
import { BUSY } from '../src/http/errors';
import { startFakeAggregator } from './fakes/fake_aggregator';
import { fundUtility, rupees } from './outside/helpers';
import { onSqlite } from './support/backends';
import { listen, send } from './support/loopback';
import { $, addChain, balances, deposit, PASSWORD, type Member } from './support/network';

/**
 * Resolved here to an absolute path, so the inline script in the child process can load the driver
 * without a module lookup of its own.
 */
const sqliteModule = createRequire(import.meta.url).resolve('better-sqlite3');

/** A separate process that takes the write lock of `file` and keeps it until released. */
async function holdWriteLock(file: string): Promise<{ release(): Promise<void> }> {
  // "begin immediate" takes the write lock at once, whereas a plain begin would wait for the first
  // write. The child prints "locked" only after that succeeds, then sits idle until anything
  // arrives on its stdin, when it rolls back, closes and exits.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require(${JSON.stringify(sqliteModule)}))(${JSON.stringify(file)});
       db.exec('begin immediate');
       process.stdout.write('locked\\n');
       process.stdin.once('data', () => { db.exec('rollback'); db.close(); process.exit(0); });`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Waiting for the child's line guarantees the lock is held before the caller goes on; starting
  // the process alone would prove nothing.
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  assert.equal(line.toString().trim(), 'locked');
  return {
    async release() {
      child.stdin.write('release\n');
      // An exit event that has already fired would not come again, so it is awaited only while the
      // child has no exit code. Returning after the exit means the lock is really free.
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

onSqlite((backend) => {
  test('a write waiting on another process lets reads answer, is refused as busy, then applies once', async (t) => {
    // The two-second wait leaves ample room for the 300 ms pause and the read below to finish
    // while the write is still queued.
    const svc = await backend.start(t, { env: { SQLITE_WRITE_WAIT_MS: '2000' } });
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    await deposit(svc, a, $(100));
    const token = await svc.signIn(a.memberId, PASSWORD);
    const base = await listen(svc);
    // Every call carries the same body and the same idempotency key, so each one is a resend of
    // one request and not a new transfer.
    const transfer = () =>
      send(
        base,
        operations.withdrawalfundtransferData,
        { memberid: b.memberId, loginmemberid: a.memberId, amount: '25', otp: '7070707' },
        { token, headers: { 'idempotency-key': 'transfer-while-locked' } },
      );

    // The lock comes after the deposit, which has to write to the same database.
    const lock = await holdWriteLock(path.join(svc.config.dataDir, SQLITE_FILE));
    let releasedEarly = false;
    // If an assertion fails midway the child would otherwise keep the lock and keep running; the
    // flag stops a second release after the normal one.
    t.after(() => (releasedEarly ? undefined : lock.release()));
    let writeAnswered = false;
    // Deliberately not awaited: the request stays open while the read is made. The finally handler
    // passes the answer through unchanged and only records that it arrived.
    const write = transfer().finally(() => void (writeAnswered = true));
    // This timer only fires when the service's event loop is free while the write waits.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const read = await send(base, operations.dashboarddata, { msrno: String(a.msrno) }, { token });
    assert.equal(read.status, 200);
    assert.equal(decodeAnswer(Dashboard_Model, read.body).status, 1);
    assert.equal(writeAnswered, false, 'the read answered while the write was still waiting');

    // The lock is still held here, so this answer comes from the write wait running out. It is a
    // 503 with a retry hint, and the balance check shows the $25 stayed put.
    const refused = await write;
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '1');
    assert.equal(refused.headers.get('cache-control'), 'no-store');
    assert.deepEqual(JSON.parse(refused.body), { status: '0', msg: BUSY });
    assert.deepEqual(await balances(svc, a), { main: $(100), utility: 0 }, 'nothing moved');

    releasedEarly = true;
    await lock.release();
    // The key was already used by the refused attempt, yet the transfer now goes through: a busy
    // refusal is not kept as the key's answer.
    const applied = await transfer();
    assert.equal(applied.status, 200);
    assert.equal(decodeAnswer(FundtransferModel, applied.body).status, 1);
    // A third send returns the same body byte for byte, and the balance after it is 100 - 25 = 75,
    // where a second transfer would have left 50.
    assert.equal((await transfer()).body, applied.body, 'the retry answers the first answer');
    assert.deepEqual(await balances(svc, a), { main: $(75), utility: 0 });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('a recharge sent to the provider while the lock is taken elsewhere is answered as being processed, not as busy', async (t) => {
    const fake = await startFakeAggregator({ apiKey: 'lock-test-key', callbackSecret: 'secret' });
    t.after(() => fake.close());
    // The provider call may take 1500 ms, which gives the loop below time to see the request
    // arrive and take the lock before the call gives up. The 300 ms lock wait then runs out
    // quickly while the other process still holds on.
    const svc = await backend.start(t, {
      env: {
        DATABASE_LOCK_WAIT_MS: '300',
        RECHARGE_PROVIDER: 'http',
        RECHARGE_API_URL: fake.url,
        RECHARGE_API_KEY: 'lock-test-key',
        RECHARGE_API_TIMEOUT_MS: '1500',
      },
    });
    const [a] = (await addChain(svc, 1)) as [Member];
    await fundUtility(svc, a, rupees(500));
    const token = await svc.signIn(a.memberId, PASSWORD);
    const base = await listen(svc);
    // The provider records the recharge but its answer never comes back in time.
    fake.script('9123456780', { reply: 'timeout', records: 'SUCCESS' });
    // The fixed key makes the later repeat the same recharge, so it must not reach the provider a
    // second time.
    const recharge = () =>
      send(
        base,
        operations.mobilerechargeData,
        { msrno: String(a.msrno), amount: '199', mobile: '9123456780', operatorvalue: 'AT' },
        { token, headers: { 'idempotency-key': 'recharge-while-locked' } },
      );

    // Left pending so that the lock can be taken in the middle of the request.
    const answer = recharge();
    // Once the amount is held and the provider has the request, another process takes the lock.
    let reference: string | undefined;
    // Both conditions matter. The row supplies the reference, and the request count shows that the
    // provider has it. Locking any earlier could stop the service from holding the amount, which
    // is a different case from the one tested here.
    while (reference === undefined || fake.requestsFor(reference) === 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const row = await svc.ctx.db
        .selectFrom('recharges')
        .select('reference_id')
        .executeTakeFirst();
      reference = row?.reference_id;
    }
    const lock = await holdWriteLock(path.join(svc.config.dataDir, SQLITE_FILE));
    let released = false;
    t.after(() => (released ? undefined : lock.release()));

    // The service answers while the lock is still held, so it cannot have recorded an outcome
    // first. Status "2" tells the member the recharge is being processed.
    const first = await answer;
    assert.equal(first.status, 200, first.body);
    assert.equal(decodeAnswer(MobileRechargeModel, first.body).status, '2');
    released = true;
    await lock.release();

    // With the lock free the same key still reports "2", because nothing has settled the recharge
    // yet.
    const repeated = await recharge();
    assert.equal(repeated.status, 200);
    assert.equal(decodeAnswer(MobileRechargeModel, repeated.body).status, '2');
    // Settling finds the one open recharge and closes it from the success the provider recorded,
    // without sending it again, as the request count below confirms.
    assert.deepEqual(await settlePending(svc.ctx), { checked: 1, settled: 1 });
    assert.equal(fake.requestsFor(reference), 1, 'sent to the provider once');
    // The amount was taken once: 500 - 199 leaves 301 rupees, with no refund for the timed-out
    // call.
    assert.deepEqual(await balances(svc, a), { main: 0, utility: rupees(500 - 199) });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
