/*
 * Follows recharges through the running service while a fake aggregator answers late, wrongly or
 * not at all, and checks that the member's money comes out right. The first test sends one
 * recharge for each script, lets the aggregator change its mind, delivers callbacks and then runs
 * settlePending, before and after the waiting time for unknown references. Final states, ledger
 * steps and balances must agree at the end. The second test shows that a service without a
 * callback secret leaves a pending recharge untouched. One fake serves both tests on each backend.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { MobileRechargeModel, operations } from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import { settlePending } from '../src/domain/recharges/settling';
import { startFakeAggregator, type FakeAggregator, type FakeScript } from './fakes/fake_aggregator';
import { entriesOfStep, fundUtility, holdsBalance, rupees } from './outside/helpers';
import { forEachBackend } from './support/backends';
import { addChain, balances, callDecoded, PASSWORD, type Member } from './support/network';

const API_KEY = 'fault-test-key';
const SECRET = 'fault-test-callback-secret';
/**
 * Matches the amount of '199' sent in the requests below, so balances can be worked out in whole
 * charges.
 */
const CHARGE = rupees(199);

let fake: FakeAggregator;
before(async () => {
  fake = await startFakeAggregator({ apiKey: API_KEY, callbackSecret: SECRET });
});
after(() => fake.close());

/**
 * The reply is what the service hears and records is what the aggregator really did. The first
 * three leave the service without a usable answer: two were carried out and one was never
 * recorded.
 */
const SCRIPTS: Record<string, FakeScript> = {
  timeoutButDone: { reply: 'timeout', records: 'SUCCESS' },
  error500ButDone: { reply: 'http500', records: 'SUCCESS' },
  error500Lost: { reply: 'http500', records: null },
  pendingThenFailed: { reply: 'answer', records: 'PENDING' },
  failed: { reply: 'answer', records: 'FAILED' },
  successThenReversed: { reply: 'answer', records: 'SUCCESS' },
  pendingThenCallback: { reply: 'answer', records: 'PENDING' },
};

forEachBackend((backend) => {
  test('provider faults: never a second charge, one refund, every pending one settled', async (t) => {
    const svc = await backend.start(t, {
      env: {
        RECHARGE_PROVIDER: 'http',
        RECHARGE_API_URL: fake.url,
        RECHARGE_API_KEY: API_KEY,
        RECHARGE_CALLBACK_SECRET: SECRET,
        RECHARGE_API_TIMEOUT_MS: '300',
        RECHARGE_NOT_FOUND_MINUTES: '10',
      },
    });
    // The fake delivers its callbacks over HTTP, so the service needs a real port; port 0 lets the
    // system pick a free one.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = svc.app.server.address() as AddressInfo;
    const callbackUrl = `http://127.0.0.1:${port}/provider/callback`;

    const [member] = (await addChain(svc, 1)) as [Member];
    const token = await svc.signIn(member.memberId, PASSWORD);
    await fundUtility(svc, member, rupees(8500));

    const accounts = new Map<string, string>();
    const names = Object.keys(SCRIPTS);
    names.forEach((name, i) => {
      // The digit after 91 differs by backend because the fake outlives both runs: script 2 is
      // 9110000002 on SQLite and 9120000002 otherwise.
      const account = `91${String(backend.name === 'sqlite' ? 1 : 2)}000000${i}`;
      accounts.set(name, account);
      fake.script(account, SCRIPTS[name]!);
    });
    const states = new Map<string, string>();
    for (const name of names) {
      const answer = await callDecoded(
        svc,
        operations.mobilerechargeData,
        MobileRechargeModel,
        {
          msrno: String(member.msrno),
          amount: '199',
          mobile: accounts.get(name)!,
          operatorvalue: 'AT',
        },
        { token },
      );
      states.set(name, answer.status ?? '');
    }
    // Status '2' is pending, '1' success and '0' failure. A timeout or HTTP 500 must answer '2',
    // even for the request that was lost, since the service cannot yet tell the difference.
    assert.deepEqual(Object.fromEntries(states), {
      timeoutButDone: '2',
      error500ButDone: '2',
      error500Lost: '2',
      pendingThenFailed: '2',
      failed: '0',
      successThenReversed: '1',
      pendingThenCallback: '2',
    });
    const rows = await svc.ctx.db.selectFrom('recharges').selectAll().orderBy('id').execute();
    // The service makes the reference ids itself, so they are looked up by the account that each
    // script was given.
    const reference = (name: string) =>
      rows.find((row) => row.account === accounts.get(name))!.reference_id;

    // The aggregator moves on; its callbacks arrive, one of them twice and late.
    fake.settle(reference('pendingThenFailed'), 'FAILED');
    fake.settle(reference('successThenReversed'), 'REVERSED');
    fake.settle(reference('pendingThenCallback'), 'SUCCESS');
    // No callback is sent for pendingThenFailed, so settlePending has to find out about that one
    // by asking.
    assert.equal(await fake.callback(reference('successThenReversed'), callbackUrl), 200);
    assert.equal(await fake.callback(reference('pendingThenCallback'), callbackUrl), 200);
    assert.equal(await fake.callback(reference('pendingThenCallback'), callbackUrl, 'forged'), 401);

    // Four are still pending: the timeout, both HTTP 500 cases and pendingThenFailed. Three get a
    // final state; the lost one is unknown to the aggregator and has to wait.
    assert.deepEqual(await settlePending(svc.ctx), { checked: 4, settled: 3 });
    // Late duplicates are still answered 200, but the step counts below show that they post
    // nothing more.
    assert.equal(await fake.callback(reference('successThenReversed'), callbackUrl), 200);
    assert.equal(await fake.callback(reference('pendingThenCallback'), callbackUrl), 200);
    // The lost request stays pending until the provider has had time to record it.
    svc.advance(10 * 60_000);
    // The clock has moved by the 10 minutes of RECHARGE_NOT_FOUND_MINUTES, so the missing record
    // now counts as a failure.
    assert.deepEqual(await settlePending(svc.ctx), { checked: 1, settled: 1 });
    assert.deepEqual(await settlePending(svc.ctx), { checked: 0, settled: 0 });

    const final = await svc.ctx.db.selectFrom('recharges').selectAll().orderBy('id').execute();
    assert.deepEqual(Object.fromEntries(final.map((row) => [row.account, row.state])), {
      [accounts.get('timeoutButDone')!]: 'success',
      [accounts.get('error500ButDone')!]: 'success',
      [accounts.get('error500Lost')!]: 'failure',
      [accounts.get('pendingThenFailed')!]: 'failure',
      [accounts.get('failed')!]: 'failure',
      [accounts.get('successThenReversed')!]: 'reversed',
      [accounts.get('pendingThenCallback')!]: 'success',
    });
    for (const row of final) {
      assert.ok(fake.requestsFor(row.reference_id) <= 1, `${row.account} sent once`);
    }
    // Released are failed, pendingThenFailed and error500Lost. The other four are settled, among
    // them successThenReversed, which succeeded first and then adds the one reversal. Three and
    // four make up the seven recharges, so none was finished twice.
    assert.equal(await entriesOfStep(svc, 'release'), 3);
    assert.equal(await entriesOfStep(svc, 'reversal'), 1);
    assert.equal(await entriesOfStep(svc, 'settle'), 4);
    // Three charges remain, for the two lost replies that went through and pendingThenCallback:
    // 8500 less 3 times 199 is 7903 rupees.
    assert.deepEqual(await balances(svc, member), { main: 0, utility: rupees(8500) - 3 * CHARGE });
    // A pending amount sits in a holding account, which must be empty once each recharge is final.
    assert.equal(await holdsBalance(svc, 'inr'), 0);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('without a callback secret no callback is believed', async (t) => {
    const svc = await backend.start(t, {
      env: { RECHARGE_PROVIDER: 'http', RECHARGE_API_URL: fake.url, RECHARGE_API_KEY: API_KEY },
    });
    const [member] = (await addChain(svc, 1)) as [Member];
    const token = await svc.signIn(member.memberId, PASSWORD);
    await fundUtility(svc, member, rupees(500));
    // Digits 3 and 4 keep this account clear of the ones scripted in the first test, where 1 and 2
    // are used.
    const account = `91${backend.name === 'sqlite' ? 3 : 4}0000009`;
    fake.script(account, { reply: 'answer', records: 'PENDING' });
    const answer = await callDecoded(
      svc,
      operations.mobilerechargeData,
      MobileRechargeModel,
      { msrno: String(member.msrno), amount: '199', mobile: account, operatorvalue: 'AT' },
      { token },
    );
    assert.equal(answer.status, '2');
    const { reference_id } = await svc.ctx.db
      .selectFrom('recharges')
      .select('reference_id')
      .executeTakeFirstOrThrow();

    // Anyone can sign with an empty key: such a "failure" would hand the amount back.
    const body = JSON.stringify({ reference_id, status: 'FAILED', message: 'Transaction failed' });
    const signature = `sha256=${createHmac('sha256', '').update(body).digest('hex')}`;
    // inject hands the request to the app directly, so no listening port is needed here.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/provider/callback',
      headers: { 'content-type': 'application/json', 'x-signature': signature },
      payload: body,
    });
    assert.equal(res.statusCode, 401);
    const row = await svc.ctx.db.selectFrom('recharges').select('state').executeTakeFirstOrThrow();
    assert.equal(row.state, 'pending');
    // The charge stays taken while the recharge is pending: 500 less 199 leaves 301 rupees, and a
    // refund would show as 500.
    assert.deepEqual(await balances(svc, member), { main: 0, utility: rupees(500) - CHARGE });
  });
});
