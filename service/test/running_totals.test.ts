/**
 * The running totals each account keeps beside its balance: moved by every posting (the
 * payout's batches included), read by the dashboard, and held to the postings by the audit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Dashboard_Model, operations } from '@members/protocol';
import { addDays } from '../src/domain/business_days';
import { auditLedger, EntryKind, INCOME_KINDS, memberTotals } from '../src/domain/ledger';
import { runPayout } from '../src/domain/payout';
import { forEachBackend } from './support/backends';
import { $, addMember, callDecoded, deposit, PASSWORD } from './support/network';

forEachBackend((backend) => {
  test('the dashboard reads running totals that match the postings, days out of order too', async (t) => {
    const svc = await backend.start(t);
    const root = await addMember(svc, 'Root', null);
    const staker = await addMember(svc, 'Staker', root);
    await deposit(svc, root, $(100));
    await deposit(svc, staker, $(1000));
    // Root stakes before the staker does, so it is already active when the staker's $1000 stake
    // arrives. Both stake everything they deposited, so what main holds afterwards is income.
    for (const m of [root, staker]) {
      const token = await svc.signIn(m.memberId, PASSWORD);
      const res = await svc.call(
        operations.activationwalletData,
        {
          memberid: m.memberId,
          loginmemberid: m.memberId,
          investamount: m === root ? '100' : '1000',
        },
        { token },
      );
      assert.match(res.body, /"status":1/);
    }
    const today = svc.ctx.clock.day();
    // The later day first, then the earlier one: the latest day's incomes stay the later day's.
    await runPayout(svc.ctx, addDays(today, 2));
    await runPayout(svc.ctx, addDays(today, 1));
    // An empty list means the audit found no disagreement. It runs before the dashboard is
    // compared, so out-of-order days are checked against the stored totals as well as the
    // displayed figures.
    assert.deepEqual(await auditLedger(svc.ctx.db), []);

    // Two days forward makes the clock's day the later payout day, so the dashboard's "today" and
    // the day filter below mean the same day.
    svc.advance(2 * 86_400_000);
    const token = await svc.signIn(root.memberId, PASSWORD);
    const figures = (
      await callDecoded(
        svc,
        operations.dashboarddata,
        Dashboard_Model,
        { msrno: String(root.msrno) },
        { token },
      )
    ).dashboard![0]!;
    // Sums taken from the postings themselves, one per income kind, serve as the reference for the
    // dashboard's running figures.
    const posted = await memberTotals(svc.ctx.db, root.msrno, INCOME_KINDS, { wallet: 'main' });
    const onDay2 = await memberTotals(svc.ctx.db, root.msrno, INCOME_KINDS, {
      wallet: 'main',
      day: addDays(today, 2),
    });
    // The dashboard answers in dollars and the ledger counts millionths: 2.5 becomes 2500000.
    // Rounding removes floating-point residue before the strict comparison, and an absent figure
    // counts as 0.
    const micros = (dollars: number | undefined) => Math.round((dollars ?? 0) * 1_000_000);
    const sum = (totals: Map<EntryKind, number>) => [...totals.values()].reduce((a, b) => a + b, 0);
    // A kind without postings would give undefined here, which is not strictly equal to 0, so
    // these three comparisons also require that each kind was really paid.
    assert.equal(micros(figures.directincome), posted.get(EntryKind.directIncome));
    assert.equal(micros(figures.roiincome), posted.get(EntryKind.stakingReward));
    assert.equal(micros(figures.levelRoiincome), posted.get(EntryKind.leadershipBonus));
    assert.equal(micros(figures.totalamount), sum(posted));
    assert.equal(micros(figures.todayIncome), sum(onDay2));
    // Without this the day comparison could pass as 0 against 0.
    assert.ok(sum(onDay2) > 0);
  });

  test('the audit finds a running total that parted from the postings', async (t) => {
    const svc = await backend.start(t);
    const root = await addMember(svc, 'Root', null);
    const staker = await addMember(svc, 'Staker', root);
    await deposit(svc, staker, $(100));
    const token = await svc.signIn(staker.memberId, PASSWORD);
    await svc.call(
      operations.activationwalletData,
      { memberid: staker.memberId, loginmemberid: staker.memberId, investamount: '100' },
      { token },
    );
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
    const code = `member:${root.msrno}:main`;
    // Each change alters a single stored column and leaves the postings alone: the lifetime total,
    // the day's total, then the day that total belongs to.
    for (const change of [
      { total_direct_income: 1 },
      { income_day_total: 1 },
      { income_day: '2000-01-01' },
    ]) {
      const before = await svc.ctx.db
        .selectFrom('accounts')
        .selectAll()
        .where('code', '=', code)
        .executeTakeFirstOrThrow();
      await svc.ctx.db.updateTable('accounts').set(change).where('code', '=', code).execute();
      const problems = await auditLedger(svc.ctx.db);
      // One altered column must give exactly one problem, and the pattern below ties it to root's
      // main account rather than the staker's.
      assert.equal(problems.length, 1, JSON.stringify(change));
      assert.match(problems[0]!, new RegExp(`^${code} keeps`));
      // Putting the three columns back keeps the next change isolated; otherwise its audit would
      // still report the previous one.
      await svc.ctx.db
        .updateTable('accounts')
        .set({
          total_direct_income: before.total_direct_income,
          income_day: before.income_day,
          income_day_total: before.income_day_total,
        })
        .where('code', '=', code)
        .execute();
    }
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
