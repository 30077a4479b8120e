/*
 * Runs the admin command as a real child process and judges it by its exit code and printed text.
 * The first test needs no service; the second starts one, takes a withdrawal request through the
 * member's own operations, and then lets the command work on the same database. The outcome is
 * read back both through the member's withdrawal list and from the table row.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { OTPModel, operations, WidrawModel, WithdrawModel } from '@members/protocol';
import { lastCode, registeredWallet } from './outside/helpers';
import { forEachBackend, type TestService } from './support/backends';
import { $, addChain, callDecoded, deposit, PASSWORD } from './support/network';

/**
 * Worked out from this file's folder, so the relative path to the command resolves wherever the
 * tests are started from.
 */
const SERVICE_DIR = path.resolve(import.meta.dirname, '..');
/**
 * `ab` 32 times gives the 64 hexadecimal digits that a transaction hash needs after 0x.
 */
const PAYOUT_TX = `0x${'ab'.repeat(32)}`;

/** `npm run admin -- ...` as the machine operator runs it, with the given settings. */
async function runAdmin(env: NodeJS.ProcessEnv, args: string[]) {
  // The promisified execFile rejects when the command exits with a non-zero code. The catch turns
  // that into a plain result, so callers check success and refusal the same way: `out` is stdout
  // on success and stderr on failure.
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/admin.ts', ...args],
      { cwd: SERVICE_DIR, env: { ...process.env, ...env } },
    );
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

/** The admin command on the test service's database. */
function admin(svc: TestService, ...args: string[]) {
  // Both processes must use the same database, so its settings come from the test service. They
  // are spread after process.env in runAdmin and so win over the machine's own.
  return runAdmin(
    {
      DATA_DIR: svc.config.dataDir,
      DATABASE_URL: svc.config.databaseUrl,
      SEED_ON_START: 'false',
      PAYOUT_ON_SCHEDULE: 'false',
    },
    args,
  );
}

test('the admin command lists its commands on --help, and names an option it does not know', async () => {
  // Neither opens a database: an unwritable data folder shows it.
  const env = { DATA_DIR: '/nonexistent/admin-help', DATABASE_URL: '' };
  for (const help of ['--help', '-h']) {
    const shown = await runAdmin(env, [help]);
    assert.equal(shown.code, 0, shown.out);
    assert.match(shown.out, /^Usage: npm run admin -- COMMAND/);
    assert.match(shown.out, /approve-withdrawal ID --tx HASH/);
  }
  // The option is misspelt on purpose. The refusal must name it and show the usage, without a
  // stack trace.
  const refused = await runAdmin(env, ['outbox', '--membr', 'MB100001']);
  assert.equal(refused.code, 1);
  assert.match(refused.out, /^Unknown option '--membr'\.\n\nUsage: npm run admin -- COMMAND/);
  assert.doesNotMatch(refused.out, /at .*parse_args/);
});

forEachBackend((backend) => {
  test('the admin command approves a withdrawal only with its payout transaction hash', async (t) => {
    const svc = await backend.start(t);
    const [member] = await addChain(svc, 1);
    const token = await svc.signIn(member!.memberId, PASSWORD);
    const msrno = String(member!.msrno);
    await deposit(svc, member!, $(100));
    await registeredWallet(svc, member!, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    await callDecoded(svc, operations.otpData, OTPModel, { msrno }, { token });
    // The code exists only once otpData has been called, and the withdrawal below has to carry it.
    const otp = await lastCode(svc, member!);
    const held = await callDecoded(
      svc,
      operations.withdrawalHomeData,
      WithdrawModel,
      { msrno, amount: '40', otp },
      { token },
    );
    assert.equal(held.status, 1, held.Msg);
    // Fetches the list anew on each call, so the status checked after the refusals is the current
    // one.
    const request = async () =>
      (await callDecoded(svc, operations.withdrawlistData, WidrawModel, { msrno }, { token }))
        .data?.[0];
    const id = String((await request())?.ID);

    // No hash at all, one of 4 digits, and one of 66 digits, two too many.
    for (const tx of [[], ['--tx', '0x1234'], ['--tx', `${PAYOUT_TX}00`]]) {
      const refused = await admin(svc, 'approve-withdrawal', id, ...tx);
      assert.equal(refused.code, 1, tx.join(' '));
      assert.match(refused.out, /payout transaction hash must be 0x and 64 hexadecimal digits/);
    }
    assert.equal((await request())?.Status, 'Pending');

    // toUpperCase also turns the prefix into 0X, so that is put back. The digits go in as
    // capitals, yet the row below must hold them in lower case.
    const approved = await admin(
      svc,
      'approve-withdrawal',
      id,
      '--tx',
      PAYOUT_TX.toUpperCase().replace('0X', '0x'),
    );
    assert.equal(approved.code, 0, approved.out);
    assert.match(approved.out, new RegExp(`Withdrawal request #${id} approved`));
    const row = await svc.ctx.db
      .selectFrom('withdrawals')
      .select(['state', 'payout_tx'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { state: 'approved', payout_tx: PAYOUT_TX });
  });
});
