/**
 * Two service instances on one PostgreSQL database, as behind a load balancer: requests split
 * between them race inside the database, and what must happen once (a transfer, a checked
 * password, a reset link, the day's payout) happens once across both.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { decodeAnswer, FundtransferModel, operations } from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import type { PayoutSummary } from '../src/domain/payout';
import { startPayoutSchedule } from '../src/domain/payout_schedule';
import { onPostgres, type Backend, type TestService } from './support/backends';
import { allAtOnce, listen, send, type LoopbackAnswer } from './support/loopback';
import { $, addMember, balances, deposit, PASSWORD } from './support/network';

/**
 * Milliseconds in a day, used to move both service clocks on to the next payout day.
 */
const DAY_MS = 86_400_000;

/**
 * What every instance must share besides the database: the keys of personal data and of
 * one-time codes, and the deposit wallet (none here).
 */
const SHARED = {
  PII_ENCRYPTION_KEY: '11'.repeat(32),
  OTP_HASH_KEY: '22'.repeat(32),
  DEPOSIT_XPUB: 'off',
  TRUST_PROXY: 'true',
};

/**
 * The instances start one after the other because the second needs the database address of the
 * first. DATABASE_URL is spread in last so that nothing in `env` can point the second elsewhere.
 * Tests pass extra settings through `env`, and both instances get the same ones.
 */
async function twoInstances(t: TestContext, backend: Backend, env: Record<string, string> = {}) {
  const first = await backend.start(t, { env: { ...SHARED, ...env } });
  const second = await backend.start(t, {
    env: { ...SHARED, ...env, DATABASE_URL: first.config.databaseUrl },
  });
  const bases = [await listen(first), await listen(second)] as const;
  /** The base address request `i` goes to: every other one to the second instance. */
  const split = (i: number) => bases[i % 2]!;
  return { first, second, split };
}

const statuses = (answers: LoopbackAnswer[]) => answers.map((a) => a.status);

onPostgres((backend) => {
  // $300 covers exactly 30 of the 50 transfers of $10. An overdraft or a lost update between the
  // instances would change that number or the final balances.
  test('a storm of 50 transfers split across both instances stays exact', async (t) => {
    const { first, second, split } = await twoInstances(t, backend);
    const a = await addMember(first, 'Sender', null);
    const b = await addMember(first, 'Recipient', a);
    await deposit(first, a, $(300));
    // The token is issued by the first instance and used on both.
    const token = await first.signIn(a.memberId, PASSWORD);
    const transfer = (i: number, key: string) =>
      send(
        split(i),
        operations.withdrawalfundtransferData,
        { memberid: b.memberId, loginmemberid: a.memberId, amount: '10', otp: '7070707' },
        { token, headers: { 'idempotency-key': key } },
      );

    // Each request has its own key, so these are 50 separate transfers and none is a replay of
    // another.
    const answers = await allAtOnce(split(0), 50, (i) => transfer(i, `storm-${i}`));
    // The 20 refusals for lack of funds are also sent with HTTP 200, so success has to be read
    // from the decoded status below.
    assert.deepEqual(
      statuses(answers),
      answers.map(() => 200),
    );
    const decoded = answers.map((res) => decodeAnswer(FundtransferModel, res.body));
    assert.equal(decoded.filter((d) => d.status === 1).length, 30);
    // A retry of each key on the other instance gets the same answer and moves nothing more.
    const retried = await Promise.all(answers.map((_, i) => transfer(i + 1, `storm-${i}`)));
    assert.deepEqual(
      retried.map((res) => res.body),
      answers.map((res) => res.body),
    );
    // Read through the second instance, although members and deposit were created through the
    // first.
    assert.deepEqual(await balances(second, a), { main: 0, utility: 0 });
    assert.deepEqual(await balances(second, b), { main: $(300), utility: 0 });
    assert.deepEqual(await auditLedger(second.ctx.db), []);
  });

  test('sign-in limits and reset-link spacing hold across both instances', async (t) => {
    const { first, split } = await twoInstances(t, backend);
    const member = await addMember(first, 'Guarded', null);
    // Every request claims a different client address, so a limit per address cannot be what stops
    // them; the limit per member must. The right password goes only with the last request, `i` =
    // 49.
    const signIns = await allAtOnce(split(0), 50, (i) =>
      send(
        split(i),
        operations.authLogin,
        { customerid: member.memberId, password: i === 49 ? PASSWORD : `wrong guess ${i}` },
        { headers: { 'x-forwarded-for': `10.2.0.${i + 1}` } },
      ),
    );
    const checked = signIns.filter((a) => a.status === 200);
    // Exactly the allowed number of passwords is checked across both instances together; separate
    // counts in each would let through up to twice as many.
    assert.equal(checked.length, first.config.login.maxFailuresPerMember);
    // None of the checked attempts signed in, so the right password is expected among those
    // answered 429: the limit holds even for it.
    assert.ok(checked.every((a) => JSON.parse(a.body).Status === '0'));
    assert.equal(signIns.filter((a) => a.status === 429).length, 50 - checked.length);

    const resets = await allAtOnce(split(0), 50, (i) =>
      send(split(i), operations.forgotpassword, { MemberId: member.memberId }),
    );
    // Every reset request gets 200, so the answer does not show which one created the link; the
    // single row below does.
    assert.ok(resets.every((a) => a.status === 200));
    const links = await first.ctx.db.selectFrom('password_reset_tokens').select('msrno').execute();
    assert.equal(links.length, 1);
  });

  test('the daily payout starts on both at the same hour and runs once', async (t) => {
    // With a batch size of 1, the two stakers cannot be paid in one batch, which gives the
    // instances room to overlap. Hour 0 makes the payout due from the start of the day.
    const env = { PAYOUT_HOUR: '0', PAYOUT_BATCH_SIZE: '1' };
    const { first, second } = await twoInstances(t, backend, env);
    const staker = await stake(first, 'Staker', null);
    await stake(first, 'Downline', staker);
    // Each instance keeps its own clock, so both have to be moved or only one would see the new
    // day.
    for (const svc of [first, second]) svc.advance(DAY_MS);

    const summaries: PayoutSummary[] = [];
    const schedules = [first, second].map((svc) =>
      startPayoutSchedule(svc.ctx, {
        // Both schedules push into the same array, so the check below sees the outcome of each
        // instance.
        info: (summary) => summaries.push(summary),
        error: (error) => assert.fail(String(error)),
      }),
    );
    // Both ticks are started before either is awaited, so they compete for the same day. The
    // schedules are stopped only once both have finished.
    await Promise.all(schedules.map((s) => s.tick()));
    await Promise.all(schedules.map((s) => s.stop()));

    // An instance that found the day taken or already finished still reports a summary, so those
    // are filtered out and one real run must remain.
    const paying = summaries.filter((s) => !s.paidElsewhere && !s.alreadyFinished);
    assert.equal(paying.length, 1, JSON.stringify(summaries));
    assert.equal(paying[0]!.rewards, 2);
    // Rows are counted in the database as well, since a reward paid twice might not show in the
    // summary of the paying run.
    const rewards = await first.ctx.db
      .selectFrom('income_entries')
      .select('id')
      .where('kind', '=', 'staking_reward')
      .execute();
    assert.equal(rewards.length, 2);
    assert.deepEqual(await auditLedger(first.ctx.db), []);
  });
});

/** A member who deposits and stakes $100 for itself. */
async function stake(svc: TestService, name: string, sponsor: Parameters<typeof addMember>[2]) {
  // The deposit comes before the stake, which uses all of its $100. The member signs in itself
  // because it is both payer and holder of the stake.
  const member = await addMember(svc, name, sponsor);
  await deposit(svc, member, $(100));
  const token = await svc.signIn(member.memberId, PASSWORD);
  const res = await svc.call(
    operations.activationwalletData,
    { memberid: member.memberId, loginmemberid: member.memberId, investamount: '100' },
    { token },
  );
  assert.match(res.body, /"status":1/);
  return member;
}
