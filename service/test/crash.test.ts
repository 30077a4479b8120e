/**
 * The service process killed inside money operations and the daily payout (at points named by
 * the CRASH_POINT setting, honoured in test mode only), restarted, and the request retried with
 * the same Idempotency-Key: every operation ends applied exactly once, with no partial entry.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  ActivationwalletModel,
  decodeAnswer,
  FundtransferModel,
  operations,
  requestAddress,
  type Operation,
  type RecordCodec,
} from '@members/protocol';
import { addDays } from '../src/domain/business_days';
import { auditLedger } from '../src/domain/ledger';
import { forEachBackend, type TestService } from './support/backends';
import { $, addMember, balances, deposit, journalCount, PASSWORD } from './support/network';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Child {
  readonly process: ChildProcess;
  readonly exited: Promise<NodeJS.Signals | number | null>;
}

function run(
  svc: TestService,
  script: string,
  args: string[],
  env: Record<string, string>,
  stdout: 'ignore' | 'pipe' = 'ignore',
): Child {
  const child = spawn('node', ['--import', 'tsx', script, ...args], {
    cwd: serviceDir,
    env: {
      ...process.env,
      DATA_DIR: svc.config.dataDir,
      DATABASE_URL: svc.config.databaseUrl,
      APP_DIST: path.join(svc.config.dataDir, 'no-web-app'),
      NODE_ENV: 'test',
      SEED_ON_START: 'false',
      PAYOUT_ON_SCHEDULE: 'false',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', stdout, 'inherit'],
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  return { process: child, exited };
}

/** The address the service's log line gives once it listens; its output is read to the end. */
function listeningAddress(child: Child): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdout = child.process.stdout!;
    stdout.setEncoding('utf8');
    let text = '';
    const read = (chunk: string) => {
      text += chunk;
      const address = /"msg":"Server listening at (http:\/\/[^"]+)"/.exec(text)?.[1];
      if (!address) return;
      stdout.off('data', read);
      stdout.resume();
      resolve(`${address}/`);
    };
    stdout.on('data', read);
    void child.exited.then((end) => reject(new Error(`the service ended (${end}) unheard`)));
  });
}

/**
 * The service in a process of its own, on a port the system gives it, once it listens. A port
 * chosen here and handed over could meanwhile be taken by any other program on the machine (the
 * services of other tests), which would then answer in the child's place.
 */
async function startService(svc: TestService, crashPoint = ''): Promise<Child & { base: string }> {
  const env = { HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', CRASH_POINT: crashPoint };
  const child = run(svc, 'src/main.ts', [], env, 'pipe');
  return { ...child, base: await listeningAddress(child) };
}

async function stop(child: Child): Promise<void> {
  if (child.process.exitCode === null && child.process.signalCode === null) {
    child.process.kill('SIGTERM');
  }
  await child.exited;
}

interface MoneyRequest<R> {
  readonly op: Operation;
  readonly codec: RecordCodec<R>;
  readonly values: Record<string, string>;
}

function fetchMoney<R>(base: string, token: string, key: string, request: MoneyRequest<R>) {
  return fetch(base + requestAddress(request.op, request.values), {
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
  });
}

async function send<R>(base: string, token: string, key: string, request: MoneyRequest<R>) {
  const res = await fetchMoney(base, token, key, request);
  const body = await res.text();
  assert.equal(res.status, 200, body);
  return decodeAnswer(request.codec, body);
}

/**
 * Sends `request` to a service set to be killed inside it: the request must end unanswered, by
 * the process's death. An answer fails at once, saying what it was.
 */
async function sendIntoCrash<R>(
  child: Child & { base: string },
  token: string,
  key: string,
  request: MoneyRequest<R>,
) {
  const answer = await fetchMoney(child.base, token, key, request).then(
    async (res) => `${res.status} ${await res.text()}`,
    () => undefined,
  );
  if (answer !== undefined) {
    child.process.kill('SIGKILL');
    assert.fail(`${key}: answered ${answer}`);
  }
  assert.equal(await child.exited, 'SIGKILL', `${key}: killed`);
}

forEachBackend((backend) => {
  test('killed inside a transfer or a stake, then retried: applied exactly once', async (t) => {
    const svc = await backend.start(t);
    const sponsor = await addMember(svc, 'Sponsor', null);
    const a = await addMember(svc, 'Payer', sponsor);
    const b = await addMember(svc, 'Recipient', a);
    await deposit(svc, a, $(500));
    const token = await svc.signIn(a.memberId, PASSWORD);

    const transfer: MoneyRequest<FundtransferModel> = {
      op: operations.withdrawalfundtransferData,
      codec: FundtransferModel,
      values: { memberid: b.memberId, loginmemberid: a.memberId, amount: '25', otp: '7070707' },
    };
    const stake: MoneyRequest<ActivationwalletModel> = {
      op: operations.activationwalletData,
      codec: ActivationwalletModel,
      values: { memberid: b.memberId, loginmemberid: a.memberId, investamount: '100' },
    };
    const cases = [
      { point: 'transfer:posted', request: transfer, committed: false, cost: $(25) },
      { point: 'transfer:committed', request: transfer, committed: true, cost: $(25) },
      { point: 'stake:paid', request: stake, committed: false, cost: $(100) },
      { point: 'stake:incomes-paid', request: stake, committed: false, cost: $(100) },
      { point: 'stake:committed', request: stake, committed: true, cost: $(100) },
    ];
    let expectedMain = $(500);
    for (const { point, request, committed, cost } of cases) {
      const before = await journalCount(svc);
      await sendIntoCrash(await startService(svc, point), token, point, request);
      assert.deepEqual(await auditLedger(svc.ctx.db), [], `${point}: ledger after the crash`);
      const afterCrash = await journalCount(svc);
      if (!committed) assert.deepEqual(afterCrash, before, `${point}: nothing stayed written`);
      else assert.ok(afterCrash.entries > before.entries, `${point}: the work was committed`);

      const restarted = await startService(svc);
      try {
        const answer = (await send(restarted.base, token, point, request)) as { status?: number };
        assert.equal(answer.status, 1, point);
        const again = (await send(restarted.base, token, point, request)) as { status?: number };
        assert.deepEqual(again, answer, `${point}: the retry answers the first answer`);
      } finally {
        await stop(restarted);
      }
      if (committed) assert.deepEqual(await journalCount(svc), afterCrash, point);
      expectedMain -= cost;
      // A stake of a's money for b pays a, b's sponsor, its direct income (a is not active
      // itself, so no level bonus).
      if (request === stake) expectedMain += $(5);
      assert.equal((await balances(svc, a)).main, expectedMain, point);
      assert.deepEqual(await auditLedger(svc.ctx.db), []);
    }
    const investments = await svc.ctx.db.selectFrom('investments').select('id').execute();
    assert.equal(investments.length, 3);
  });

  test('killed inside the daily payout, then run again: each reward paid once', async (t) => {
    const svc = await backend.start(t);
    // Staked two days ago, so the day after is due for the payout command.
    svc.advance(-2 * 86_400_000);
    const root = await addMember(svc, 'Root', null);
    const members = [root];
    for (let i = 1; i < 5; i++) members.push(await addMember(svc, `M${i}`, members[i - 1]!));
    const token = await svc.signIn(root.memberId, PASSWORD);
    await deposit(svc, root, $(1_000));
    for (const m of members) {
      const answer = await svc.call(
        operations.activationwalletData,
        { memberid: m.memberId, loginmemberid: root.memberId, investamount: '100' },
        { token },
      );
      assert.match(answer.body, /"status":1/);
    }
    const day = addDays(svc.ctx.clock.day(), 1);
    const payout = (env: Record<string, string>) =>
      run(svc, 'src/cli/payout.ts', ['--date', day], {
        PAYOUT_BATCH_SIZE: '2',
        PAYOUT_WORKERS: '1',
        ...env,
      });
    const rewardCount = async () =>
      (
        await svc.ctx.db
          .selectFrom('income_entries')
          .select('id')
          .where('kind', '=', 'staking_reward')
          .execute()
      ).length;

    // Inside the first range's transaction: nothing of it stays.
    assert.equal(await payout({ CRASH_POINT: 'payout:rewards-posted' }).exited, 'SIGKILL');
    assert.equal(await rewardCount(), 0);
    // After the first range committed: that range stays paid, the rest is not.
    assert.equal(await payout({ CRASH_POINT: 'payout:range-committed' }).exited, 'SIGKILL');
    assert.equal(await rewardCount(), 2);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);

    assert.equal(await payout({}).exited, 0);
    assert.equal(await payout({}).exited, 0);
    assert.equal(await rewardCount(), 5);
    const total = await svc.ctx.db
      .selectFrom('income_entries')
      .select((eb) => eb.fn.sum<number>('amount').as('sum'))
      .where('kind', '=', 'staking_reward')
      .executeTakeFirstOrThrow();
    assert.equal(Number(total.sum), 5 * $(0.5));
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
