/*
 * Checks the income rules of the member network and the settings that feed them. Amounts are whole
 * micro-dollars and rates are basis points, so shares are computed in integers and rounded down.
 * The rule tests take their rates from a configuration loaded with an empty environment, which
 * means a changed default shows up here as a failure. The last group loads configurations of its
 * own to check how settings are read and when they are refused.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  dailyReward,
  directIncome,
  leadershipIncomes,
  levelIncomes,
  rankFor,
  ranksReached,
  shareOf,
  stakeAmountProblem,
} from '../src/domain/network_rules';
import { loadConfig } from '../src/config';

/**
 * Rules built from the defaults alone; the percentages, limits and ranks expected below are those
 * defaults.
 */
const { rules } = loadConfig({}).network;

/**
 * Dollars to micro-dollars. Rounding is needed because a decimal such as 6.15 has no exact binary
 * form, and the product could miss the integer slightly.
 */
const $ = (dollars: number) => Math.round(dollars * 1_000_000);

describe('shares round down to the micro-dollar', () => {
  // A basis point is one ten-thousandth: 10 dollars at 50 bps is 10,000,000 × 50 / 10,000 = 50,000
  // units. The last row is the largest safe integer, whose product with 10,000 no longer fits a
  // number exactly, yet the full amount must come back.
  const cases: [number, number, number][] = [
    [$(100), 500, $(5)],
    [$(10), 50, $(0.05)],
    [333_333, 300, 9_999], // 9999.99 → 9999, the remainder stays with the company
    [1, 9_999, 0],
    [9_007_199_254_740_991, 10_000, 9_007_199_254_740_991], // no float overflow
  ];
  for (const [amount, bps, share] of cases) {
    it(`${bps} bps of ${amount} = ${share}`, () => assert.equal(shareOf(amount, bps), share));
  }
  it('refuses fractional or negative inputs', () => {
    assert.throws(() => shareOf(1.5, 100), RangeError);
    assert.throws(() => shareOf(-1, 100), RangeError);
  });
});

describe('stake amount', () => {
  // A null problem means the stake is allowed. 9.99 breaks both the minimum and the step, and the
  // minimum is the one reported. 1,000,010 is a multiple of 10, so the maximum alone refuses it.
  const cases: [number, RegExp | null][] = [
    [$(10), null],
    [$(20), null],
    [$(1_000_000), null],
    [$(9.99), /minimum stake is \$10/],
    [$(15), /multiple of \$10/],
    [$(10.5), /multiple of \$10/],
    [$(1_000_010), /maximum stake/],
  ];
  for (const [amount, problem] of cases) {
    it(`${amount / 1e6} dollars`, () => {
      const found = stakeAmountProblem(amount, rules);
      if (problem === null) assert.equal(found, null);
      else assert.match(found ?? '', problem);
    });
  }
});

describe('incomes of one investment', () => {
  it('pays the sponsor 5 % at once', () => {
    assert.equal(directIncome($(100), rules), $(5));
    assert.equal(directIncome($(10), rules), $(0.5));
  });

  it('pays active uplines the level table and leaves the rest with the company', () => {
    // Twelve uplines, of which index 2, that is level 3, is inactive. Its share is not passed on:
    // level 4 still gets its own 1 %, or 10 dollars of 1,000.
    const uplines = Array.from({ length: 12 }, (_, i) => ({ level: i + 1, active: i !== 2 }));
    assert.deepEqual(levelIncomes($(1_000), uplines, rules), [
      { level: 1, amount: $(30) },
      { level: 2, amount: $(20) },
      // level 3 inactive: nothing
      { level: 4, amount: $(10) },
      { level: 5, amount: $(5) },
      { level: 6, amount: $(5) },
      { level: 7, amount: $(5) },
      { level: 8, amount: $(5) },
      { level: 9, amount: $(5) },
      { level: 10, amount: $(5) },
      // levels 11 and 12 are beyond the table
    ]);
  });

  it('earns 0.5 % a day', () => {
    assert.equal(dailyReward($(10), rules), $(0.05));
    // 1,230 dollars × 0.5 % is 6.15 dollars, the same reward the leadership test starts from.
    assert.equal(dailyReward($(1_230), rules), $(6.15));
    assert.equal(rules.stakingDays, 400);
  });

  it('unlocks leadership level k with k active directs', () => {
    const reward = $(6.15);
    const uplines = [
      { level: 1, activeDirects: 1 },
      { level: 2, activeDirects: 1 }, // needs 2
      { level: 3, activeDirects: 3 },
      { level: 4, activeDirects: 9 },
      { level: 10, activeDirects: 10 },
      { level: 11, activeDirects: 50 }, // beyond the table
    ];
    // Level 1 takes 10 % of 6,150,000 units, which is 615,000, and level 3 takes 3 %, which is
    // 184,500. Level 2 lacks a direct and is left out, but that does not block the levels above
    // it.
    assert.deepEqual(leadershipIncomes(reward, uplines, rules), [
      { level: 1, amount: 615_000 },
      { level: 3, amount: 184_500 },
      { level: 4, amount: 123_000 },
      { level: 10, amount: 61_500 },
    ]);
    assert.deepEqual(leadershipIncomes(reward, [{ level: 1, activeDirects: 0 }], rules), []);
  });
});

describe('ranks', () => {
  // Thresholds are inclusive: one micro-dollar short of 1,000 dollars is still Member, and exactly
  // 1,000 is Bronze.
  const cases: [number, string][] = [
    [0, 'Member'],
    [$(999.999999), 'Member'],
    [$(1_000), 'Bronze'],
    [$(4_999), 'Bronze'],
    [$(5_000), 'Silver'],
    [$(25_000), 'Gold'],
    [$(100_000), 'Platinum'],
    [$(499_999), 'Platinum'],
    [$(500_000), 'Diamond'],
    [$(50_000_000), 'Diamond'],
  ];
  for (const [business, rank] of cases) {
    it(`${business / 1e6} dollars of team business is ${rank}`, () => {
      assert.equal(rankFor(business, rules), rank);
    });
  }

  it('rewards each rank once, when first reached', () => {
    // The arguments are the team business before and after, not an increase: going from 1,000 to
    // 4,000 reaches nothing, since Silver starts at 5,000 and Bronze was already held.
    assert.deepEqual(ranksReached($(990), $(1_000), rules), [{ rank: 'Bronze', amount: $(10) }]);
    assert.deepEqual(ranksReached($(1_000), $(4_000), rules), []);
    assert.deepEqual(ranksReached($(4_000), $(30_000), rules), [
      { rank: 'Silver', amount: $(50) },
      { rank: 'Gold', amount: $(250) },
    ]);
    // A single jump past several thresholds pays every rank on the way, lowest first.
    assert.deepEqual(
      ranksReached(0, $(600_000), rules).map((r) => r.amount),
      [$(10), $(50), $(250), $(1_000), $(5_000)],
    );
  });
});

describe('network settings', () => {
  it('reads the rates, ranks and limits from the environment', () => {
    // Dollar settings arrive as text and end up in micro-dollars, so 250.50 becomes 250,500,000.
    // Level rates stay in basis points, and the rupee rate becomes paise per dollar.
    const network = loadConfig({
      LEVEL_INCOME_BPS: '400,100',
      RANKS: 'Star:50,Moon:75.5',
      STAKE_MIN_USD: '25',
      FUND_TRANSFER_MAX_USD: '250.50',
      RUPEES_PER_DOLLAR: '83.25',
    }).network;
    assert.deepEqual(network.rules.levelIncomeBps, [400, 100]);
    assert.deepEqual(network.rules.ranks, [
      { name: 'Star', threshold: $(50) },
      { name: 'Moon', threshold: $(75.5) },
    ]);
    assert.equal(network.rules.stakeMinimum, $(25));
    assert.equal(network.fundTransferLimits.max, $(250.5));
    assert.equal(network.rupeeRate.paisePerDollar, 8_325);
  });

  // Each entry must make loading fail as a whole: percent signs among the rates, rank thresholds
  // that fall, a negative step, a minimum above its maximum, and an hour of 24.
  const refused: Record<string, string>[] = [
    { LEVEL_INCOME_BPS: '3%,2%' },
    { RANKS: 'Gold:5000,Silver:1000' },
    { STAKE_STEP_USD: '-10' },
    { FUND_TRANSFER_MIN_USD: '10', FUND_TRANSFER_MAX_USD: '5' },
    { PAYOUT_HOUR: '24' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), /Setting/));
  }

  it('honours a crash point only in test mode', () => {
    assert.equal(loadConfig({ CRASH_POINT: 'stake' }).network.crashPoint, '');
    assert.equal(
      loadConfig({ CRASH_POINT: 'stake', NODE_ENV: 'test' }).network.crashPoint,
      'stake',
    );
  });
});
