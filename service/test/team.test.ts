/*
 * Builds one small sponsor tree in a running service, stakes from the root's deposit, then reads
 * that tree back through three lookups: a member's name by ID, the root's direct members, and its
 * team by level and activity. The stakes decide which members count as active, so they have to be
 * in place before the lists are read. A second test turns to access, asking for the same kinds of
 * list with the caller's own msrno, with its sponsor's, and without a token. Both tests run once
 * for each backend that forEachBackend supplies.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  ActivationwalletModel,
  DirectListModel,
  operations,
  SponsorModel,
  TeamLevelModel,
} from '@members/protocol';
import { forEachBackend, type TestService } from './support/backends';
import { $, addMember, callDecoded, deposit, PASSWORD, type Member } from './support/network';

/**
 * The stake belongs to `m` while `payer` is named as the logged-in member. A refusal stops the
 * test here with the service's own message, so later list checks never run on a half-built tree.
 */
async function stakeFor(svc: TestService, payer: Member, token: string, m: Member, amount: string) {
  const answer = await callDecoded(
    svc,
    operations.activationwalletData,
    ActivationwalletModel,
    { memberid: m.memberId, loginmemberid: payer.memberId, investamount: amount },
    { token },
  );
  assert.equal(answer.status, 1, answer.Msg);
}

forEachBackend((backend) => {
  test('sponsor lookup, direct list and level team answer from the tree', async (t) => {
    const svc = await backend.start(t);
    const root = await addMember(svc, 'Root Sharma', null);
    // Level 1 is a and b, level 2 is a1, a2 and b1. Only a, a2 and b1 get stakes, so both levels
    // hold active and inactive members.
    const a = await addMember(svc, 'Asha Rao', root);
    const b = await addMember(svc, 'Bala Iyer', root);
    const a1 = await addMember(svc, 'Anil Jain', a);
    const a2 = await addMember(svc, 'Amit Shah', a);
    const b1 = await addMember(svc, 'Bina Das', b);
    const token = await svc.signIn(root.memberId, PASSWORD);
    await deposit(svc, root, $(100));
    await stakeFor(svc, root, token, a, '30');
    await stakeFor(svc, root, token, a2, '20');
    await stakeFor(svc, root, token, b1, '10');
    const today = svc.ctx.clock.day();

    const sponsor = (memberid: string) =>
      callDecoded(svc, operations.sponsorData, SponsorModel, { memberid }, { token });
    // The ID is sent in lower case and must still find the member.
    assert.deepEqual(await sponsor(a1.memberId.toLowerCase()), {
      status: 1,
      sponsorname: 'Anil Jain',
    });
    // The strict comparison also proves that an unknown ID brings no sponsorname key at all.
    assert.deepEqual(await sponsor('MB0'), { status: 0 });
    assert.equal(
      (await svc.call(operations.sponsorData, { memberid: a.memberId })).statusCode,
      401,
    );

    const directs = await callDecoded(
      svc,
      operations.directlistData,
      DirectListModel,
      { msrno: String(root.msrno) },
      { token },
    );
    assert.equal(directs.status, '1');
    // a shows 30.00, its own stake, without the 20 staked for a2 below it. An unstaked member has
    // an empty activation date.
    assert.deepEqual(
      directs.data!.map((d) => [d.MemberID, d.firstname, d.userStatus, d.investAmount, d.doa]),
      [
        [a.memberId, 'Asha Rao', 'Active', '30.00', today],
        [b.memberId, 'Bala Iyer', 'Inactive', '0.00', ''],
      ],
    );

    const team = (status: string, levelno: string) =>
      callDecoded(
        svc,
        operations.teamlevelData,
        TeamLevelModel,
        { msrno: String(root.msrno), status, levelno },
        { token },
      );
    const ids = (answer: TeamLevelModel) => answer.data?.map((m) => m.memberid);
    // Three level 2 members split by status into two and one; the spaces in ' 2 ' are tolerated.
    assert.deepEqual(ids(await team('1', '2')), [a2.memberId, b1.memberId]);
    assert.deepEqual(ids(await team('0', ' 2 ')), [a1.memberId]);
    assert.deepEqual(ids(await team('0', '1')), [b.memberId]);
    // A level with nobody on it gives an empty list, whereas a refusal would give undefined here.
    assert.deepEqual(ids(await team('1', '3')), []);
    const [first] = (await team('1', '2')).data!;
    assert.deepEqual(
      [first!.PackageName, first!.Level, first!.memberStatus, first!.filterStatus, first!.doj],
      [20, 2, 'Active', 'Active', today],
    );
    for (const [status, levelno] of [
      ['1', ''],
      ['1', 'two'],
      ['1', '0'],
      ['2', '1'],
      ['', '1'],
    ] as const) {
      const refused = await team(status, levelno);
      assert.equal(refused.status, '0', `${status} ${levelno}`);
      assert.equal(refused.data, undefined);
    }
  });

  test('every member list refuses another member’s msrno', async (t) => {
    const svc = await backend.start(t);
    const root = await addMember(svc, 'Root', null);
    const other = await addMember(svc, 'Other', root);
    const token = await svc.signIn(other.memberId, PASSWORD);
    const lists = [
      [operations.directincomeData, {}],
      [operations.levelincomeData, { levelno: '1' }],
      [operations.levelroiincomeData, { levelno: '1' }],
      [operations.dailycashbackData, {}],
      [operations.directlistData, {}],
      [operations.investhistoryData, {}],
      [operations.teamlevelData, { status: '1', levelno: '1' }],
    ] as const;
    // The same extra values succeed with the caller's own msrno, so the 403 can only come from
    // asking for the sponsor's.
    for (const [op, values] of lists) {
      const query = { ...values, msrno: String(root.msrno) };
      assert.equal((await svc.call(op, query, { token })).statusCode, 403, op.name);
      assert.equal((await svc.call(op, query)).statusCode, 401, op.name);
      const own = await svc.call(op, { ...values, msrno: String(other.msrno) }, { token });
      assert.equal(own.statusCode, 200, op.name);
    }
  });
});
