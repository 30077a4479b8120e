/**
 * Every income a network pays (direct, level, staking reward, leadership bonus, rank reward)
 * traces to its cause: the investment and its member, the level, and a rule whose rate applied
 * to the base gives the income's amount through the network's own rules; and the income chart's
 * days add up to the member's incomes of each day.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { IncomeChartModel, IncomeTraceModel, operations } from '@members/protocol';
import { addDays } from '../src/domain/business_days';
import { runPayout } from '../src/domain/payout';
import { shareOf } from '../src/domain/network_rules';
import { forEachBackend } from './support/backends';
import { $, addChain, callDecoded, deposit, PASSWORD, type Member } from './support/network';
import { unitsOf } from './support/passbook';

/**
 * The session lifetime of 8760 hours is 365 days, so the tokens taken before the clock moves still
 * hold after the three days the test lets pass.
 */
const ENV = {
  RANKS: 'Star:300,Moon:900',
  ARGON2_MEMORY_KIB: '64',
  ARGON2_TIME_COST: '1',
  SESSION_LIFETIME_HOURS: '8760',
};
const DAY_MS = 86_400_000;

forEachBackend((backend) => {
  test('every income traces to its investment, member and rule, and the chart adds them up', async (t) => {
    const svc = await backend.start(t, { env: ENV });
    const chain = await addChain(svc, 5);
    const tokens = await Promise.all(chain.map((m) => svc.signIn(m.memberId, PASSWORD)));
    // Each member stakes for itself: the same member id is both the investor and the payer, and
    // the token is the one at the same index.
    const stake = (who: number, dollars: number) =>
      svc.call(
        operations.activationwalletData,
        {
          memberid: chain[who]!.memberId,
          loginmemberid: chain[who]!.memberId,
          investamount: String(dollars),
        },
        { token: tokens[who]! },
      );
    // The deposit must cover all of a member's stakes: the largest sum is that of index 2, 300 +
    // 150 = 450 dollars.
    for (const m of chain) await deposit(svc, m, $(2000));
    // Uplines active first, so that level incomes and leadership bonuses are paid.
    for (const [who, dollars] of [
      [0, 100],
      [1, 200],
      [2, 300],
      [3, 400],
      [4, 500],
      [2, 150],
    ] as const) {
      assert.equal((await stake(who, dollars)).statusCode, 200);
    }
    // The clock moves before each payout because an investment earns from the day after it was
    // made, so a payout on the staking day would give these stakes no reward.
    for (let day = 0; day < 3; day++) {
      svc.advance(DAY_MS);
      await runPayout(svc.ctx, svc.ctx.clock.day());
    }

    // The receiver of an income (i.msrno) and the member who invested (s) can differ, so the
    // investor is reached through the investment and not through the income row.
    const incomes = await svc.ctx.db
      .selectFrom('income_entries as i')
      .innerJoin('investments as v', 'v.id', 'i.investment_id')
      .innerJoin('members as s', 's.msrno', 'v.msrno')
      .select(['i.id', 'i.kind', 'i.msrno', 'i.amount', 'i.level', 's.member_id as investor'])
      .execute();
    // Checked before the loop, which would otherwise pass without having traced a kind that was
    // never paid.
    const kinds = new Set(incomes.map((i) => i.kind));
    assert.deepEqual([...kinds].sort(), [
      'direct_income',
      'leadership_bonus',
      'level_income',
      'rank_reward',
      'staking_reward',
    ]);
    for (const income of incomes) {
      // The receiver asks for its own income, so the token must be that of the member named by the
      // income row, not of the investor.
      const who = chain.findIndex((m) => m.msrno === Number(income.msrno));
      const traced = await callDecoded(
        svc,
        operations.incometraceData,
        IncomeTraceModel,
        { msrno: String(income.msrno), incomeid: String(income.id) },
        { token: tokens[who]! },
      );
      const trace = traced.data!;
      const what = `${income.kind} ${income.id}`;
      assert.equal(traced.status, '1', what);
      assert.equal(trace.kind, income.kind);
      assert.equal(trace.memberid, income.investor, `${what}: the investing member`);
      assert.equal(trace.level, Number(income.level));
      assert.equal(unitsOf(trace.amount, 'USD'), Number(income.amount), what);
      // The amount is computed again from the two figures the trace shows, so a base or rate that
      // does not explain the income fails here even if the amount shown is right.
      assert.equal(
        shareOf(unitsOf(trace.base, 'USD'), trace.ratebps!),
        Number(income.amount),
        `${what}: ${trace.rule} of ${trace.base}`,
      );
      assert.ok(trace.rule?.includes(trace.rate!), trace.rule);
    }

    const member = chain[1] as Member;
    const chart = await callDecoded(
      svc,
      operations.incomechartData,
      IncomeChartModel,
      { msrno: String(member.msrno) },
      { token: tokens[1]! },
    );
    const today = svc.ctx.clock.day();
    const days = chart.days!;
    assert.equal(days.length, 30);
    // Thirty days with both ends counted: today and the 29 before it.
    assert.deepEqual([days[0]?.day, days[29]?.day], [addDays(today, -29), today]);
    // The expected totals are summed from the income entries themselves, so the chart is held
    // against the incomes and not against stored day totals.
    const perDay = await svc.ctx.db
      .selectFrom('income_entries')
      .select(['day', (eb) => eb.fn.sum<number>('amount').as('total')])
      .where('msrno', '=', member.msrno)
      .groupBy('day')
      .execute();
    for (const day of days) {
      const kinds = [
        day.DirectIncome,
        day.LevelIncome,
        day.StakingReward,
        day.LeadershipBonus,
        day.RankReward,
      ];
      const sum = kinds.reduce<number>((s, v) => s + unitsOf(v, 'USD'), 0);
      assert.equal(unitsOf(day.Total, 'USD'), sum, day.day);
      // A day without incomes has no row in perDay and must show zero.
      assert.equal(sum, Number(perDay.find((p) => p.day === day.day)?.total ?? 0), day.day);
    }
    // Without this the loop would also pass for a member who earned nothing, with zero on both
    // sides of every comparison.
    assert.ok(days.some((d) => unitsOf(d.Total, 'USD') > 0));
  });
});
