/**
 * What a passbook income line names: the member who caused an income paid by a posting of its
 * own, the one member behind a posting that carries several of their incomes, or how many
 * incomes a posting carries when several members caused them (a day's payout to an upline).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { operations } from '@members/protocol';
import { runPayout } from '../src/domain/payout';
import { forEachBackend } from './support/backends';
import { $, addMember, deposit, PASSWORD, type Member } from './support/network';
import { allPages } from './support/passbook';

const ENV = { ARGON2_MEMORY_KIB: '64', ARGON2_TIME_COST: '1', SESSION_LIFETIME_HOURS: '8760' };
const DAY_MS = 86_400_000;

forEachBackend((backend) => {
  test('income lines name their member, or how many incomes one posting carries', async (t) => {
    const svc = await backend.start(t, { env: ENV });
    const root = await addMember(svc, 'Root', null);
    const upline = await addMember(svc, 'Upline', root);
    const twice = await addMember(svc, 'Twice', upline);
    const once = await addMember(svc, 'Once', upline);
    const tokens = new Map<Member, string>();
    for (const m of [root, upline, twice, once]) {
      tokens.set(m, await svc.signIn(m.memberId, PASSWORD));
      await deposit(svc, m, $(2000));
    }
    // Uplines active first, so that their incomes are paid.
    for (const [m, dollars] of [
      [root, 100],
      [upline, 100],
      [twice, 100],
      [twice, 150],
      [once, 200],
    ] as const) {
      const staked = await svc.call(
        operations.activationwalletData,
        { memberid: m.memberId, loginmemberid: m.memberId, investamount: String(dollars) },
        { token: tokens.get(m)! },
      );
      assert.equal(staked.statusCode, 200);
    }
    svc.advance(DAY_MS);
    await runPayout(svc.ctx, svc.ctx.clock.day());

    const named = (m: Member) => `${m.memberId} ${m.name}`;
    const lines = async (m: Member, kind: string) =>
      (await allPages(svc, m, tokens.get(m)!, { wallet: 'main' })).lines
        .filter((l) => l.kind === kind)
        .map((l) => [l.counterparty, l.incomeid !== undefined]);

    // Two directs' three rewards, in one posting of the day's bonuses; the count comes apart
    // from the English text too, for the app to write in the member's language.
    assert.deepEqual(await lines(upline, 'leadership_bonus'), [['3 incomes', false]]);
    const [bonus] = (
      await allPages(svc, upline, tokens.get(upline)!, { wallet: 'main' })
    ).lines.filter((l) => l.kind === 'leadership_bonus');
    assert.equal(bonus?.incomecount, 3);
    // Each stake of a direct pays its own income, paired with its posting.
    assert.deepEqual(
      (await lines(upline, 'direct_income')).sort(),
      [
        [named(once), true],
        [named(twice), true],
        [named(twice), true],
      ].sort(),
    );
    assert.deepEqual(await lines(upline, 'staking_reward'), [[named(upline), true]]);
    // Both rewards of one member's two stakes, in one posting.
    assert.deepEqual(await lines(twice, 'staking_reward'), [[named(twice), false]]);
    assert.deepEqual(await lines(root, 'leadership_bonus'), [[named(upline), true]]);
  });
});
