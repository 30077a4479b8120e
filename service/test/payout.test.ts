/*
 * Checks the daily payout on each database backend: which stakes earn on a day, how leadership
 * bonuses climb the sponsor tree, and that no day pays twice. The tests about amounts build a
 * four-member tree with network(), run the payout for days counted from the staking day, then look
 * at summaries, income rows, balances or the ledger audit. The command test drives the same payout
 * from a child process on the same database, and the last test asks which days are due. Finished
 * days are remembered in payout_runs, which the repeat, command and scheduler checks rely on.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  ActivationwalletModel,
  DailyCashbackModel,
  Dashboard_Model,
  LevelROIModel,
  operations,
} from '@members/protocol';
import { addDays } from '../src/domain/business_days';
import { createClock } from '../src/domain/clock';
import { auditLedger } from '../src/domain/ledger';
import { runPayout } from '../src/domain/payout';
import { dueDays } from '../src/domain/payout_schedule';
import { forEachBackend, type TestService } from './support/backends';
import {
  $,
  addMember,
  balances,
  callDecoded,
  deposit,
  journalCount,
  PASSWORD,
  type Member,
} from './support/network';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DAY_MS = 86_400_000;

/** root <- a <- b, and c under root; each stakes for itself on the service's today. */
async function network(svc: TestService, env: { stakes?: Record<string, string> } = {}) {
  const root = await addMember(svc, 'Root', null);
  const a = await addMember(svc, 'A', root);
  const b = await addMember(svc, 'B', a);
  const c = await addMember(svc, 'C', root);
  // A test may override single stakes: passing 10 for root, a and b leaves c at its default 10, so
  // all four stake the same.
  const stakes = { root: '100', a: '100', b: '1000', c: '10', ...env.stakes };
  const members: Record<string, Member> = { root, a, b, c };
  for (const [key, amount] of Object.entries(stakes)) {
    const m = members[key]!;
    // The deposit equals the stake, which uses it up, so what a main wallet holds afterwards comes
    // from incomes.
    await deposit(svc, m, $(Number(amount)));
    const token = await svc.signIn(m.memberId, PASSWORD);
    const answer = await callDecoded(
      svc,
      operations.activationwalletData,
      ActivationwalletModel,
      { memberid: m.memberId, loginmemberid: m.memberId, investamount: amount },
      { token },
    );
    assert.equal(answer.status, 1, answer.Msg);
  }
  return { root, a, b, c, stakedOn: svc.ctx.clock.day() };
}

/** Main wallet income of each member apart from the incomes paid at staking time. */
async function incomeOf(svc: TestService, m: Member, kind: string): Promise<number> {
  const rows = await svc.ctx.db
    .selectFrom('income_entries')
    .select('amount')
    .where('msrno', '=', m.msrno)
    .where('kind', '=', kind)
    .execute();
  // Summing from 0 makes a member without income of that kind give 0, as b does for leadership
  // bonuses.
  return rows.reduce((sum, r) => sum + Number(r.amount), 0);
}

forEachBackend((backend) => {
  test('a day pays each staking reward and the unlocked leadership bonus, once', async (t) => {
    const svc = await backend.start(t);
    const { root, a, b, c, stakedOn } = await network(svc);
    const day1 = addDays(stakedOn, 1);

    assert.equal((await runPayout(svc.ctx, stakedOn)).rewards, 0, 'no reward on the staking day');
    const summary = await runPayout(svc.ctx, day1);
    // Each reward is 0.5% of the stake: 100, 100, 1000 and 10 dollars earn 0.50, 0.50, 5.00 and
    // 0.05, together 6.05. The four bonuses are b's reward paid on to a, and those of a, b and c
    // paid on to root.
    assert.deepEqual(
      { rewards: summary.rewards, total: summary.rewardTotal, bonuses: summary.bonuses },
      { rewards: 4, total: $(0.5 + 0.5 + 5 + 0.05), bonuses: 4 },
    );
    // a has one active direct (b): level 1 of b's reward. root has two (a, c): levels 1 and 2.
    assert.equal(await incomeOf(svc, a, 'leadership_bonus'), $(0.5));
    // Level 1 passes on 10% and level 2 passes on 5%: 0.05 from a's 0.50, 0.25 from b's 5.00 and
    // 0.005 from c's 0.05, together 0.305. Amounts must therefore be kept finer than a cent.
    assert.equal(await incomeOf(svc, root, 'leadership_bonus'), $(0.05 + 0.25 + 0.005));
    assert.equal(await incomeOf(svc, b, 'leadership_bonus'), 0);
    assert.equal(await incomeOf(svc, c, 'staking_reward'), $(0.05));
    assert.deepEqual(await auditLedger(svc.ctx.db), []);

    const afterFirst = await journalCount(svc);
    const again = await runPayout(svc.ctx, day1);
    assert.equal(again.alreadyFinished, true);
    // Even with its finished mark gone (a run that died before the end), nothing pays twice.
    await svc.ctx.db.deleteFrom('payout_runs').execute();
    // The early exit is gone here, so protection against double payment must not hang on
    // payout_runs alone.
    assert.equal((await runPayout(svc.ctx, day1)).rewards, 0);
    assert.deepEqual(await journalCount(svc), afterFirst);

    // The member's own lists and figures.
    svc.advance(DAY_MS);
    // The clock now stands on day1, so the dashboard counts these incomes as today's: 0.50 reward
    // plus 0.305 bonus is 0.805.
    const token = await svc.signIn(root.memberId, PASSWORD);
    const rewards = await callDecoded(
      svc,
      operations.dailycashbackData,
      DailyCashbackModel,
      { msrno: String(root.msrno) },
      { token },
    );
    assert.equal(rewards.status, '1');
    assert.deepEqual(
      rewards.data!.map((r) => [r.Amount, r.IncomeDate, r.IsPaid, r.package, r.DueToMsrno1]),
      [['0.50', day1, true, 'Stake of $100.00', undefined]],
    );
    // Asking for level 2 leaves out root's level 1 bonuses from a and c, so a single row remains.
    const leadership = await callDecoded(
      svc,
      operations.levelroiincomeData,
      LevelROIModel,
      { msrno: String(root.msrno), levelno: '2' },
      { token },
    );
    assert.deepEqual(
      leadership.levelincome!.map((l) => [l.Amount, l.LevelNo, l.DueToid]),
      [['0.25', 2, b.memberId]],
    );
    const dashboard = await callDecoded(
      svc,
      operations.dashboarddata,
      Dashboard_Model,
      { msrno: String(root.msrno) },
      { token },
    );
    const figures = dashboard.dashboard![0]!;
    assert.equal(figures.roiincome, 0.5);
    assert.equal(figures.levelRoiincome, 0.305);
    assert.equal(figures.todayIncome, 0.805);
  });

  test('an investment earns on each of its 400 days and not after', async (t) => {
    const svc = await backend.start(t);
    const { c, stakedOn } = await network(svc, { stakes: { root: '10', a: '10', b: '10' } });
    const paid = async (day: number) => (await runPayout(svc.ctx, addDays(stakedOn, day))).rewards;
    assert.equal(await paid(400), 4);
    assert.equal(await paid(401), 0);
    // Day 250 is run after days 400 and 401 and still pays, so a later finished day does not block
    // an earlier one.
    assert.equal(await paid(250), 4);
    // c was paid for days 400 and 250: twice 0.5% of 10 dollars is 0.10.
    assert.equal(await incomeOf(svc, c, 'staking_reward'), $(0.1));
  });

  test('small batches pay the same as one', async (t) => {
    // With one item to a batch the four stakes cannot share one, so totals must add up across
    // batches with nothing skipped or repeated at the boundaries.
    const svc = await backend.start(t, { env: { PAYOUT_BATCH_SIZE: '1' } });
    const { root, stakedOn } = await network(svc);
    const summary = await runPayout(svc.ctx, addDays(stakedOn, 1));
    assert.equal(summary.rewardTotal, $(6.05));
    assert.equal(summary.bonusTotal, $(0.805));
    assert.equal(await incomeOf(svc, root, 'leadership_bonus'), $(0.305));
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('`npm run payout -- --date` pays a day that is due, once, and never ahead', async (t) => {
    const svc = await backend.start(t);
    // Staked two days ago, so the day after is due.
    svc.advance(-2 * 86_400_000);
    const { b, stakedOn } = await network(svc);
    const day1 = addDays(stakedOn, 1);
    const before = (await balances(svc, b)).main;
    // The child gets the database through its environment but not the clock shift of svc, so it
    // judges by real time: day1 is yesterday and stakedOn plus 3 is tomorrow. A non-zero exit
    // rejects the promise with stderr in the message, which the patterns below match.
    const run = (date: string) =>
      promisify(execFile)('node', ['--import', 'tsx', 'src/cli/payout.ts', '--date', date], {
        cwd: serviceDir,
        env: { ...process.env, DATA_DIR: svc.config.dataDir, DATABASE_URL: svc.config.databaseUrl },
      });
    const first = await run(day1);
    assert.match(first.stdout, /Staking rewards: 4, total \$6\.05/);
    assert.match(first.stdout, /Leadership bonuses: 4, total \$0\.805/);
    assert.match((await run(day1)).stdout, /already paid/);
    assert.equal((await balances(svc, b)).main, before + $(5));
    await assert.rejects(run('2026-02-30'), /Not a date/);
    // A day ahead would be marked paid before the stakes made until then.
    await assert.rejects(run(addDays(stakedOn, 3)), /not due yet/);
    const paidDays = await svc.ctx.db.selectFrom('payout_runs').select('day').execute();
    assert.deepEqual(
      paidDays.map((r) => r.day),
      [day1],
    );
  });

  test('the scheduler pays today from the payout hour and catches up missed days', async (t) => {
    const svc = await backend.start(t, { env: { PAYOUT_HOUR: '1', PAYOUT_CATCH_UP_DAYS: '7' } });
    // Swaps just the clock in a copy of the context, so each check picks its own moment while
    // reading the same payout_runs table.
    const at = (iso: string) => ({
      ...svc.ctx,
      clock: createClock(svc.config.businessTimeZone, () => Date.parse(iso)),
    });
    const finished = (day: string) =>
      svc.ctx.db.insertInto('payout_runs').values({ day, started_at: 0, finished_at: 1 }).execute();

    // Before the payout hour the newest due day is still yesterday; at exactly 01:00 it becomes
    // today. With no finished run at all, one day is due and not the whole catch-up span.
    assert.deepEqual(await dueDays(at('2026-03-10T00:30:00+05:30')), ['2026-03-09']);
    assert.deepEqual(await dueDays(at('2026-03-10T01:00:00+05:30')), ['2026-03-10']);
    await finished('2026-03-07');
    assert.deepEqual(await dueDays(at('2026-03-09T23:59:00+05:30')), ['2026-03-08', '2026-03-09']);
    await finished('2026-03-10');
    // The 8th and 9th have no mark, yet nothing is due: catching up starts after the latest
    // finished day, here the 10th.
    assert.deepEqual(await dueDays(at('2026-03-10T20:00:00+05:30')), []);
    // The limit of 7 catch-up days gives the 30th and the seven days before it; the 11th to the
    // 22nd are left out.
    assert.deepEqual(await dueDays(at('2026-03-30T02:00:00+05:30')), [
      '2026-03-23',
      '2026-03-24',
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
    ]);
  });
});
