/*
 * Runs the deposit watcher against a local chain and a real service, once per backend, and checks
 * what members are credited and shown. The helpers start a service pointed at the chain and a
 * watcher without timers, so a scan happens when a test calls runOnce. A test then sends
 * transfers, mines blocks to move confirmations along, runs a round and compares balances, the
 * deposit history and the stored cursor. Further tests cover restarts, reorganisations, a failing
 * node, credits made by hand and two instances sharing one database.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test, type TestContext } from 'node:test';
import { HDNodeWallet, Mnemonic, parseUnits, Wallet } from 'ethers';
import { DepositReqHistoryModel, operations } from '@members/protocol';
import { buildApp } from '../src/app';
import {
  retryDelayMs,
  startChainWatcher,
  type ChainWatcher,
  type WatcherLog,
} from '../src/chain/watcher';
import type { ServiceContext } from '../src/domain/context';
import { chainKeyOf } from '../src/domain/chain_deposits';
import { creditDeposit, depositAddressOf } from '../src/domain/deposits';
import { auditLedger } from '../src/domain/ledger';
import { forEachBackend, type Backend, type TestService } from './support/backends';
import {
  freePort,
  LOCAL_CHAIN_ID,
  startLocalChain,
  startRpcProxy,
  type LocalChain,
  type Token,
} from './support/local_chain';
import { $, addChain, balances, callDecoded, PASSWORD, type Member } from './support/network';

const mnemonic = Mnemonic.fromPhrase('test test test test test test test test test test test junk');
/**
 * The service is configured with the public key alone; the phrase stays in the test.
 */
const XPUB = HDNodeWallet.fromMnemonic(mnemonic, "m/44'/60'/0'/0").neuter().extendedKey;
/**
 * The block that holds a transfer counts as its first confirmation, so a transfer just mined needs
 * two more blocks to reach 3.
 */
const CONFIRMATIONS = 3;
/**
 * Converts to the token's smallest units as a bigint: '25.5' becomes 25.5 times 10 to the power
 * 18, without rounding.
 */
const usdt = (amount: string) => parseUnits(amount, 18);
const quiet: WatcherLog = { info: () => {}, error: () => {} };

interface Watched {
  readonly svc: TestService;
  readonly watcher: ChainWatcher;
}

/**
 * Starts a service that watches the given token, with its watcher. env is spread last, so a test
 * can replace a default. The watcher is stopped when the test ends.
 */
async function watchedService(
  t: TestContext,
  backend: Backend,
  rpcUrl: string,
  token: Token,
  env: Record<string, string> = {},
): Promise<Watched> {
  const svc = await backend.start(t, {
    env: {
      DEPOSIT_XPUB: XPUB,
      CHAIN_RPC_URL: rpcUrl,
      CHAIN_ID: String(LOCAL_CHAIN_ID),
      CHAIN_TOKEN_CONTRACT: token.address,
      CHAIN_TOKEN_DECIMALS: '18',
      CHAIN_CONFIRMATIONS: String(CONFIRMATIONS),
      CHAIN_START_BLOCK: '0',
      CHAIN_POLL_MS: '1000',
      ...env,
    },
  });
  const watcher = watcherOf(svc.ctx);
  t.after(() => watcher.stop());
  return { svc, watcher };
}

function watcherOf(ctx: ServiceContext): ChainWatcher {
  // Without timers no round starts by itself, so a test decides what the chain looks like at each
  // scan. The ! relies on the service having been configured with a chain.
  return startChainWatcher(ctx, ctx.outside.chain!, quiet, { timers: false });
}

/**
 * Both lists are in the same order: addresses[i] is the deposit address of members[i].
 */
async function withAddress(svc: TestService, count: number) {
  const members = await addChain(svc, count);
  const addresses: string[] = [];
  for (const member of members) addresses.push((await depositAddressOf(svc.ctx, member.msrno))!);
  return { members, addresses };
}

/**
 * Runs one round that must succeed. A failed or standby round throws with its cause, so a test
 * stops there and not later at a puzzling balance.
 */
async function scanned(watcher: ChainWatcher) {
  const outcome = await watcher.runOnce();
  if (outcome.kind !== 'scanned') {
    throw new Error(
      `The round did not scan: ${outcome.kind} ${outcome.kind === 'failed' ? String(outcome.error) : ''}`,
    );
  }
  return outcome.report;
}

/**
 * Reads the deposits as the member sees them, through a sign-in and the public operation, and
 * reduces each to status, amount, paid flag and transaction hash. The newest deposit comes first.
 */
async function history(svc: TestService, member: Member) {
  const token = await svc.signIn(member.memberId, PASSWORD);
  const answer = await callDecoded(
    svc,
    operations.depositreqhistoryData,
    DepositReqHistoryModel,
    { msrno: String(member.msrno) },
    { token },
  );
  return (answer.data ?? []).map((d) => [d.RequestStatus, d.Amount, d.IsPaid, d.PaymentProof]);
}

/**
 * The stored state of the watcher for this chain: its position, its failures and its counts of
 * ignored transfers. Throws if no round has stored a row yet.
 */
const cursorOf = (svc: TestService) =>
  svc.ctx.db
    .selectFrom('chain_cursors')
    .selectAll()
    .where('chain_key', '=', chainKeyOf(svc.ctx))
    .executeTakeFirstOrThrow();

forEachBackend((backend) => {
  // Assigned anew at the start of the tests that use them, so no chain state passes from one test
  // to the next.
  let chain: LocalChain;
  let token: Token;

  test('a transfer is credited once after its confirmations; the rest is ignored and counted', async (t) => {
    chain = await startLocalChain(t);
    token = await chain.deployToken(18);
    // A second contract of the same kind. Transfers of it must be neither credited nor counted.
    const other = await chain.deployToken(18);
    const { svc, watcher } = await watchedService(t, backend, chain.url, token);
    const {
      members: [a, b],
      addresses: [toA, toB],
    } = await withAddress(svc, 2);

    // A mint is a transfer from the zero address, so it is counted as ignored although it reaches
    // a member's address.
    await token.mint(toA!, usdt('1000'));
    await token.transfer(Wallet.createRandom().address, usdt('7'));
    // One unit short of 10 to the power 12, which is a micro-dollar at 18 decimals. It is the
    // largest amount too small to credit.
    await token.transfer(toA!, 999_999_999_999n);
    await other.transfer(toA!, usdt('50'));
    // The 123 extra units lie below a micro-dollar: 25.5 is credited and the rest is named in the
    // remark.
    const paid = await token.transfer(toA!, usdt('25.5') + 123n);
    // One transaction with two transfers, so a credit cannot be identified by the transaction hash
    // alone.
    const batch = await token.transferEach([toA!, toB!], [usdt('1'), usdt('2')]);

    await scanned(watcher);
    assert.deepEqual(await balances(svc, a!), { main: 0, utility: 0 }, 'nothing credited yet');
    // The batch was mined one block after the single payment, so it has 1 confirmation where the
    // payment has 2. The history shows 25 for 25.5, while the balance further down holds the full
    // amount.
    assert.deepEqual(await history(svc, a!), [
      ['Seen', 1, false, batch.hash],
      ['Confirming 2/3', 25, false, paid.hash],
    ]);

    // One block brings the payment from 2 to 3 confirmations and the batch from 1 to 2, so a
    // single credit is due.
    await chain.mine(1);
    assert.equal((await scanned(watcher)).credited, 1);
    assert.deepEqual(await history(svc, a!), [
      ['Confirming 2/3', 1, false, batch.hash],
      ['Credited', 25, true, paid.hash],
    ]);
    await chain.mine(1);
    assert.equal((await scanned(watcher)).credited, 2, 'one transaction paying two members');
    // The settled transfers stay on the chain while new blocks arrive; further rounds must not
    // credit them again.
    for (let round = 0; round < 3; round++) {
      await chain.mine(1);
      assert.equal((await scanned(watcher)).credited, 0, 'no second credit');
    }

    assert.deepEqual(await balances(svc, a!), { main: $(26.5), utility: 0 });
    assert.deepEqual(await balances(svc, b!), { main: $(2), utility: 0 });
    assert.deepEqual(await history(svc, a!), [
      ['Credited', 1, true, batch.hash],
      ['Credited', 25, true, paid.hash],
    ]);
    const token25 = await svc.signIn(a!.memberId, PASSWORD);
    const full = await callDecoded(
      svc,
      operations.depositreqhistoryData,
      DepositReqHistoryModel,
      { msrno: String(a!.msrno) },
      { token: token25 },
    );
    // Index 1 is the older of the two deposits, the payment of 25.5 with the 123 units left over.
    assert.equal(
      full.data?.[1]?.Remark,
      '25.5 USDT received; 0.000000000000000123 USDT below a micro-dollar not credited',
    );
    const cursor = await cursorOf(svc);
    assert.deepEqual(
      [cursor.ignored_from_zero, cursor.ignored_unknown_address, cursor.ignored_dust].map(Number),
      [2, 1, 1],
      'the mints (deployment and one more), the unknown address, the dust',
    );
    assert.equal(Number(cursor.failures), 0);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('a restart resumes from the stored block and credits nothing twice', async (t) => {
    chain = await startLocalChain(t);
    token = await chain.deployToken(18);
    const { svc, watcher } = await watchedService(t, backend, chain.url, token);
    const {
      members: [a],
      addresses: [toA],
    } = await withAddress(svc, 1);

    await token.transfer(toA!, usdt('10'));
    // Three blocks on top of the transfer's own give four confirmations, more than enough for the
    // first credit.
    await chain.mine(CONFIRMATIONS);
    assert.equal((await scanned(watcher)).credited, 1);
    await token.transfer(toA!, usdt('4'));
    // The transfer of 4 is seen here with one confirmation, so it is still pending when the
    // watcher stops.
    await scanned(watcher);
    await watcher.stop();

    // The process died after its credits and before it stored its cursor.
    await svc.ctx.db
      .updateTable('chain_cursors')
      .set({ confirmed_block: -1 })
      .where('chain_key', '=', chainKeyOf(svc.ctx))
      .execute();
    // A second application built from the same configuration works on the same database, as a
    // restarted process would.
    const again = await buildApp(svc.config);
    t.after(() => again.close());
    const restarted = watcherOf(again.serviceContext);
    t.after(() => restarted.stop());
    // With the cursor set back to -1, the next round reads from the start again and meets the
    // transfer of 10 a second time.
    await chain.mine(CONFIRMATIONS);
    const report = await scanned(restarted);
    // The 10 is found already credited, so the one new credit is the 4, and the balance ends at
    // 14.
    assert.equal(report.credited, 1, 'only the transfer still confirming before the restart');
    assert.deepEqual(await balances(svc, a!), { main: $(14), utility: 0 });
    assert.deepEqual(
      (await history(svc, a!)).map(([status, amount]) => [status, amount]),
      [
        ['Credited', 4],
        ['Credited', 10],
      ],
    );
  });

  test('a transfer taken away by a reorganisation before its confirmations is never credited', async (t) => {
    chain = await startLocalChain(t);
    token = await chain.deployToken(18);
    const { svc, watcher } = await watchedService(t, backend, chain.url, token);
    const {
      members: [a],
      addresses: [toA],
    } = await withAddress(svc, 1);

    const before = await chain.snapshot();
    await token.transfer(toA!, usdt('30'));
    // One block, which leaves the transfer at 2 of 3 confirmations.
    await chain.mine(CONFIRMATIONS - 2);
    await scanned(watcher);
    assert.deepEqual(
      (await history(svc, a!)).map(([status]) => status),
      ['Confirming 2/3'],
    );

    await chain.revert(before);
    // The five new blocks make the chain longer than it was: the transfer and one block had added
    // two. The watcher thus passes the old height and finds the transfer gone.
    await chain.mine(CONFIRMATIONS + 2);
    const report = await scanned(watcher);
    assert.equal(report.dropped, 1);
    // More confirmations must not bring the dropped transfer back. The history is then empty, so
    // its pending entry has gone as well.
    await chain.mine(CONFIRMATIONS);
    assert.equal((await scanned(watcher)).credited, 0);
    assert.deepEqual(await balances(svc, a!), { main: 0, utility: 0 });
    assert.deepEqual(await history(svc, a!), []);
  });

  test('a node that stops mid-scan, or answers garbage, is retried and reported', async (t) => {
    chain = await startLocalChain(t);
    token = await chain.deployToken(18);
    // The proxy stands between the service and the chain, so the node can disappear for the
    // watcher while the chain keeps its blocks.
    const proxy = await startRpcProxy(t, chain.url);
    // Ranges of two blocks split the scan into several log requests, so that the node can fail
    // between them.
    const { svc, watcher } = await watchedService(t, backend, proxy.url, token, {
      CHAIN_BLOCK_RANGE: '2',
    });
    const {
      members: [a],
      addresses: [toA],
    } = await withAddress(svc, 1);
    for (const amount of ['1', '2', '3', '4', '5']) await token.transfer(toA!, usdt(amount));
    await chain.mine(CONFIRMATIONS);

    let logRequests = 0;
    // The proxy stops at the third log request, after two ranges have been answered.
    proxy.onRequest(async (method) => {
      if (method === 'eth_getLogs' && ++logRequests === 3) await proxy.stop();
    });
    const failed = await watcher.runOnce();
    assert.equal(failed.kind, 'failed');
    // The first failure waits the plain poll interval, set to 1000 ms in watchedService.
    assert.equal(failed.kind === 'failed' && failed.retryInMs, 1000);
    const reported = await cursorOf(svc);
    assert.equal(Number(reported.failures), 1);
    assert.match(reported.last_error, /eth_getLogs/);
    const partly = (await balances(svc, a!)).main;
    // The five transfers add up to 15. Part of it is credited, so a later failure does not undo
    // the ranges already settled.
    assert.ok(partly > 0 && partly < $(15), 'the blocks settled before the node went away');
    // Sent without a token, so 401 is the proper answer; it shows that the service still responds.
    const stillUp = await svc.call(operations.dashboarddata, { msrno: String(a!.msrno) });
    assert.equal(stillUp.statusCode, 401, 'the service answers meanwhile');

    proxy.onRequest(undefined);
    await proxy.start();
    await scanned(watcher);
    // The retry credits what was left and nothing twice: 15 in all, with the failure count and the
    // error text cleared.
    assert.deepEqual(await balances(svc, a!), { main: $(15), utility: 0 });
    assert.equal(Number((await cursorOf(svc)).failures), 0);
    assert.equal((await cursorOf(svc)).last_error, '');

    // Answers in two unusable ways: valid JSON with a meaningless result, and text that is not
    // JSON although the header says so.
    const garbage = http.createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        request.url === '/not-json'
          ? 'Service unavailable'
          : JSON.stringify({ jsonrpc: '2.0', id: 1, result: 'banana' }),
      );
    });
    const port = await freePort();
    await new Promise<void>((resolve) => garbage.listen(port, '127.0.0.1', resolve));
    t.after(() => new Promise<void>((resolve) => garbage.close(() => resolve())));
    for (const path of ['/', '/not-json']) {
      const { watcher: confused, svc: other } = await watchedService(
        t,
        backend,
        `http://127.0.0.1:${port}${path}`,
        token,
      );
      // Each path gets a new service, so the failures start from zero and the waits are 1000 and
      // then 2000 ms.
      const outcomes = [await confused.runOnce(), await confused.runOnce()];
      assert.deepEqual(
        outcomes.map((o) => (o.kind === 'failed' ? o.retryInMs : o.kind)),
        [1000, 2000],
        'failed rounds wait twice as long each time',
      );
      assert.equal(Number((await cursorOf(other)).failures), 2);
    }
  });

  test('manual credits are checked against the chain, and the watcher never credits them again', async (t) => {
    chain = await startLocalChain(t);
    token = await chain.deployToken(18);
    const proxy = await startRpcProxy(t, chain.url);
    const { svc, watcher } = await watchedService(t, backend, proxy.url, token);
    const {
      members: [a],
      addresses: [toA, toB],
    } = await withAddress(svc, 2);
    const sent = await token.transfer(toA!, usdt('10'));
    // The defaults describe the correct transfer, so a call names just what it changes.
    const credit = (amount: string, address = toA!, txHash = sent.hash) =>
      creditDeposit(svc.ctx, { address, amount, txHash });

    assert.deepEqual(await credit('10'), {
      ok: false,
      message: 'The transfer has 1 of 3 confirmations: it can be credited once confirmed',
    });
    await chain.mine(CONFIRMATIONS - 1);
    // The transfer now has its three confirmations, so these are refused for the amount, the
    // address and the hash alone. The last hash is well formed but belongs to no transaction.
    const refusals = [
      [await credit('11'), 'This transaction sent 10 USDT, not that amount'],
      [await credit('10', toB), 'This transaction sent no USDT to this deposit address'],
      [
        await credit('10', toA, `0x${'ab'.repeat(32)}`),
        'The chain has no mined transaction with this hash',
      ],
    ] as const;
    for (const [result, message] of refusals) assert.deepEqual(result, { ok: false, message });
    // The refused tries have left nothing behind: the right one is still a first credit, with
    // already false.
    assert.deepEqual(await credit('10'), {
      ok: true,
      memberId: a!.memberId,
      amount: '10',
      already: false,
      chainCheck: 'confirmed',
    });
    assert.equal((await scanned(watcher)).credited, 0);

    // With the node away the operator's word is taken; the watcher then finds that credit.
    const later = await token.transfer(toA!, usdt('6'));
    await chain.mine(CONFIRMATIONS);
    await proxy.stop();
    // The credit goes through without the chain, and chainCheck records that it could not be
    // confirmed.
    const unchecked = await credit('6', toA, later.hash);
    assert.equal(unchecked.ok && unchecked.chainCheck, 'unreachable');
    await proxy.start();
    // The watcher meets both transfers and matches them to the credits made by hand, so the
    // balance stays at 10 + 6.
    assert.equal((await scanned(watcher)).credited, 0);
    assert.deepEqual(await balances(svc, a!), { main: $(16), utility: 0 });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('two equal transfers of one transaction to one address are each credited by hand once', async (t) => {
    chain = await startLocalChain(t);
    token = await chain.deployToken(18);
    // The setting turns the service's own watcher off; watchedService still starts one for the
    // test, which runs when called.
    const { svc, watcher } = await watchedService(t, backend, chain.url, token, {
      CHAIN_WATCHER: 'false',
    });
    const {
      members: [a],
      addresses: [toA],
    } = await withAddress(svc, 1);
    // Two transfers alike in hash, address and amount. They can be told apart just by their place
    // within the transaction.
    const batch = await token.transferEach([toA!, toA!], [usdt('5'), usdt('5')]);
    await chain.mine(CONFIRMATIONS);
    const credit = () => creditDeposit(svc.ctx, { address: toA!, amount: '5', txHash: batch.hash });

    // Awaited one after another: the first call credits one transfer, the second the other, and
    // the third finds none left and reports already.
    const results = [await credit(), await credit(), await credit()];
    assert.deepEqual(
      results.map((r) => r.ok && r.already),
      [false, false, true],
      'the second transfer, then a repeat of the last',
    );
    assert.deepEqual(await balances(svc, a!), { main: $(10), utility: 0 });
    assert.equal((await scanned(watcher)).credited, 0, 'the watcher finds both credited');
    assert.deepEqual(await balances(svc, a!), { main: $(10), utility: 0 });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('of two service instances on one database, one runs the watcher at a time', async (t) => {
    chain = await startLocalChain(t);
    token = await chain.deployToken(18);
    const { svc, watcher: first } = await watchedService(t, backend, chain.url, token);
    // Both instances share one clock, so moving it ages the claim for both.
    const second = await buildApp(svc.config, { clock: svc.ctx.clock });
    const standby = watcherOf(second.serviceContext);
    t.after(async () => {
      await standby.stop();
      await second.close();
    });
    const {
      members: [a],
      addresses: [toA],
    } = await withAddress(svc, 1);

    assert.equal((await first.runOnce()).kind, 'scanned');
    assert.equal((await standby.runOnce()).kind, 'standby');
    await token.transfer(toA!, usdt('8'));
    await chain.mine(CONFIRMATIONS);
    // Run at the same moment, the holder of the claim scans and the other stands by, so the
    // transfer is not handled twice.
    const both = await Promise.all([first.runOnce(), standby.runOnce()]);
    assert.deepEqual(
      both.map((o) => o.kind),
      ['scanned', 'standby'],
    );

    // The first instance stops renewing its claim (it hangs or died): the other takes over.
    svc.advance(svc.config.chainWatcher.claimMs + 1);
    // Past its lifetime the claim is free, and whichever instance asks first takes it. The former
    // holder then stands by.
    assert.equal((await standby.runOnce()).kind, 'scanned');
    assert.equal((await first.runOnce()).kind, 'standby');
    // Stopping releases the claim at once, so the first instance can scan without the clock being
    // moved again.
    await standby.stop();
    assert.equal((await first.runOnce()).kind, 'scanned', 'a stopped instance gives its claim up');
    // Both instances have scanned the block with the transfer by now, yet it is credited once.
    assert.deepEqual(await balances(svc, a!), { main: $(8), utility: 0 });
  });

  test('a failed round waits the poll interval, doubled per failure, up to the limit', () => {
    // The wait is the interval times two to the power of failures minus one: the fourth failure
    // gives 10,000 times 8, or 80,000. The tenth would give 5,120,000 and is cut to 300,000; 60
    // failures show that a huge power is held to the limit too.
    assert.deepEqual(
      [1, 2, 3, 4, 10, 60].map((failures) => retryDelayMs(10_000, failures, 300_000)),
      [10_000, 20_000, 40_000, 80_000, 300_000, 300_000],
    );
  });
});
