/**
 * Long lists a page at a time: each page holds LIST_LIMIT entries, says in its header when more
 * follow, and the cursor it names asks for the next one, until the last page, which names none.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DailyCashbackModel,
  DirectListModel,
  operations,
  requestAddress,
  TeamLevelModel,
} from '@members/protocol';
import { addDays } from '../src/domain/business_days';
import { runPayout } from '../src/domain/payout';
import { forEachBackend } from './support/backends';
import { $, addMember, deposit, PASSWORD, type Member } from './support/network';
import { allPages } from './support/pages';

forEachBackend((backend) => {
  test('team lists and incomes come a page at a time, each entry once', async (t) => {
    // Two entries a page, so five direct members make pages of 2, 2 and 1, and three at the second
    // level make 2 and 1.
    const svc = await backend.start(t, { env: { LIST_LIMIT: '2' } });
    const root = await addMember(svc, 'Root', null);
    const team: Member[] = [];
    for (let i = 0; i < 5; i++) team.push(await addMember(svc, `Direct ${i}`, root));
    const level2 = [];
    for (let i = 0; i < 3; i++) level2.push(await addMember(svc, `Second ${i}`, team[0]!));
    // Pays for the $10 stake below, which is what the daily rewards are earned on.
    await deposit(svc, root, $(100));
    const token = await svc.signIn(root.memberId, PASSWORD);
    const staked = await svc.call(
      operations.activationwalletData,
      { memberid: root.memberId, loginmemberid: root.memberId, investamount: '10' },
      { token },
    );
    assert.match(staked.body, /"status":1/);
    // The days are passed in and the clock stays where it is, so `today` further down is still the
    // day these are counted from.
    for (let day = 1; day <= 3; day++) await runPayout(svc.ctx, addDays(svc.ctx.clock.day(), day));

    const direct = await allPages(
      svc,
      operations.directlistData,
      DirectListModel,
      { msrno: String(root.msrno) },
      token,
      (a) => (a.data ?? []).map((d) => d.MemberID),
    );
    // Compared page by page, not as one flat list, so an entry on the wrong page fails as well as
    // one missing, repeated or out of order. Members come in the order they joined.
    assert.deepEqual(direct, [
      [team[0]!.memberId, team[1]!.memberId],
      [team[2]!.memberId, team[3]!.memberId],
      [team[4]!.memberId],
    ]);

    const levelTwo = await allPages(
      svc,
      operations.teamlevelData,
      TeamLevelModel,
      { msrno: String(root.msrno), status: '0', levelno: '2' },
      token,
      (a) => (a.data ?? []).map((d) => d.memberid),
    );
    assert.deepEqual(levelTwo, [[level2[0]!.memberId, level2[1]!.memberId], [level2[2]!.memberId]]);

    // Newest first, three days of rewards over two pages; a list that fits one page has no cursor.
    const rewards = await allPages(
      svc,
      operations.dailycashbackData,
      DailyCashbackModel,
      { msrno: String(root.msrno), packid: '1' },
      token,
      (a) => (a.data ?? []).map((d) => d.IncomeDate),
    );
    const today = svc.ctx.clock.day();
    assert.deepEqual(rewards, [[addDays(today, 3), addDays(today, 2)], [addDays(today, 1)]]);
  });

  test('a cursor that is not a page, or on a list without pages, is refused', async (t) => {
    const svc = await backend.start(t);
    const root = await addMember(svc, 'Root', null);
    const token = await svc.signIn(root.memberId, PASSWORD);
    const address = requestAddress(operations.directlistData, { msrno: String(root.msrno) });
    // Not a number, negative, not whole, and two cursors in one address. They are appended by hand
    // so that the service receives the text exactly as written, with the `&` unescaped.
    for (const cursor of ['abc', '-1', '1.5', '1&cursor=2']) {
      const res = await svc.app.inject({
        url: `/${address}&cursor=${cursor}`,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(res.statusCode, 400, cursor);
    }
    // The dashboard has no pages, so `requestAddress` throws when given a cursor, and no request
    // is ever sent.
    assert.throws(() => requestAddress(operations.dashboarddata, { msrno: '1' }, '5'));
  });
});
